import { perDatabase, type DB } from './db.ts';

export interface StreetRow {
  id: number;
  street_no: string;
  name: string;
  address: string;
  lng: number;
  lat: number;
  allow_start: string;
  allow_end: string;
  price_id: number;
}

export interface PlaceRow {
  uid: string;
  name: string;
  address: string;
  area: string;
  tag: string;
  lng: number;
  lat: number;
}

export type StreetWithCounts = StreetRow & { total: number; free: number };

const statements = perDatabase((db) => ({
  streets: db.prepare('SELECT * FROM streets ORDER BY id'),
  // one pass over the berths for all streets, rather than one per street
  withCounts: db.prepare(
    `SELECT s.*, COUNT(b.id) AS total, COALESCE(SUM(b.status = '01'), 0) AS free
     FROM streets s LEFT JOIN berths b ON b.street_id = s.id GROUP BY s.id ORDER BY s.id`,
  ),
  places: db.prepare('SELECT * FROM places ORDER BY id'),
}));

export const allStreets = (db: DB) => statements(db).streets.all() as StreetRow[];
/** Every street with its number of berths and of free ones. */
export const streetsWithCounts = (db: DB) => statements(db).withCounts.all() as StreetWithCounts[];
export const allPlaces = (db: DB) => statements(db).places.all() as PlaceRow[];
