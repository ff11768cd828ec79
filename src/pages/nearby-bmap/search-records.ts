import { SEARCH_RECORDS } from '../../providers/constants/map-constants';
import type { StorageProvider } from '../../providers/storage/storage';
import type { BaiduPlace } from '../../shared/models';

/** A chosen place as the search delivered it, with the distance text shown when it was chosen. */
export interface SearchRecord extends BaiduPlace {
  distance: string;
}

export const MAX_SEARCH_RECORDS = 10;

/** Places without a uid are never taken for one another. */
const samePlace = (a: BaiduPlace, b: BaiduPlace) => typeof a.uid === 'string' && a.uid !== '' && a.uid === b.uid;

/** The stored history; a value that is not a list of places reads as an empty history. */
export function parseSearchRecords(stored: unknown): SearchRecord[] {
  let value: unknown = stored;
  if (typeof stored === 'string') {
    try {
      value = JSON.parse(stored);
    } catch {
      return [];
    }
  }
  if (!Array.isArray(value)) return [];
  return value.filter((item): item is SearchRecord => item !== null && typeof item === 'object');
}

/** The chosen place first; an entry of the same place leaves its spot, and the oldest go past ten. */
export function addSearchRecord(records: SearchRecord[], chosen: SearchRecord): SearchRecord[] {
  return [chosen, ...records.filter((record) => !samePlace(record, chosen))].slice(0, MAX_SEARCH_RECORDS);
}

/**
 * Puts a chosen place into the stored history. It runs after the search screen has closed and
 * depends on nothing of that screen.
 */
export async function saveSearchRecord(storage: StorageProvider, chosen: SearchRecord): Promise<void> {
  const stored = await storage.get(SEARCH_RECORDS);
  await storage.set(SEARCH_RECORDS, JSON.stringify(addSearchRecord(parseSearchRecords(stored), chosen)));
}
