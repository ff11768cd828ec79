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

const statements = perDatabase((db) => ({
  streets: db.prepare('SELECT * FROM streets ORDER BY id'),
  places: db.prepare('SELECT * FROM places ORDER BY id'),
}));

export const allStreets = (db: DB) => statements(db).streets.all() as StreetRow[];
export const allPlaces = (db: DB) => statements(db).places.all() as PlaceRow[];
