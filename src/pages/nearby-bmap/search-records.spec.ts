import { MemoryStorage } from '../../testing/test-bed';
import type { StorageProvider } from '../../providers/storage/storage';
import { SearchRecord, addSearchRecord, parseSearchRecords, saveSearchRecord } from './search-records';

const place = (uid: string | undefined, distance = uid + 'm'): SearchRecord => ({
  uid,
  name: 'place ' + uid,
  address: 'street ' + uid,
  location: { lng: 121.4, lat: 31.2 },
  distance,
});
const uids = (records: SearchRecord[]) => records.map((r) => r.uid);
const ten = () => ['j', 'i', 'h', 'g', 'f', 'e', 'd', 'c', 'b', 'a'].map((uid) => place(uid));

describe('search history update', () => {
  it.each<[string, SearchRecord[], SearchRecord, (string | undefined)[]]>([
    ['the first choice starts the history', [], place('a'), ['a']],
    ['a new place goes first', [place('b'), place('a')], place('c'), ['c', 'b', 'a']],
    ['a place already kept moves to the top', [place('c'), place('b'), place('a')], place('a'), ['a', 'c', 'b']],
    ['the top place chosen again stays alone at the top', [place('a'), place('b')], place('a'), ['a', 'b']],
    ['an eleventh place drops the oldest', ten(), place('k'), ['k', 'j', 'i', 'h', 'g', 'f', 'e', 'd', 'c', 'b']],
    ['a kept place chosen from ten keeps ten', ten(), place('a'), ['a', 'j', 'i', 'h', 'g', 'f', 'e', 'd', 'c', 'b']],
    [
      'places without a uid are never taken for one another',
      [place(undefined), place('a')],
      place(undefined),
      [undefined, undefined, 'a'],
    ],
    ['an empty uid is no identity either', [place('')], place(''), ['', '']],
  ])('%s', (_, records, chosen, expected) => {
    expect(uids(addSearchRecord(records, chosen))).toEqual(expected);
  });

  it('keeps the distance shown when the place was chosen, and every member of the place', () => {
    const chosen = { ...place('a', '1.2km'), detail_info: { tag: '购物' } };
    const [first] = addSearchRecord([place('a', '300m')], chosen);
    expect(first).toEqual(chosen);
  });

  it.each<[string, unknown, (string | undefined)[]]>([
    ['a stored list', JSON.stringify([place('b'), place('a')]), ['b', 'a']],
    ['text that is no JSON', '[{', []],
    ['JSON that is no list', '{"uid":"a"}', []],
    ['a list with things that are no places', JSON.stringify([null, 3, place('a')]), ['a']],
    ['nothing', null, []],
  ])('reading %s', (_, stored, expected) => {
    expect(uids(parseSearchRecords(stored))).toEqual(expected);
  });

  it('writes the history as JSON text, newest first, over an unreadable value', async () => {
    const storage = new MemoryStorage();
    storage.data.set('searchRecords', 'not json');
    await saveSearchRecord(storage as unknown as StorageProvider, place('a'));
    await saveSearchRecord(storage as unknown as StorageProvider, place('b', ''));
    expect(JSON.parse(storage.data.get('searchRecords') as string)).toEqual([place('b', ''), place('a')]);
  });
});
