import type { DB } from './db.ts';
import { positiveInt, type Params } from './validate.ts';

export interface PageAsked {
  page: number;
  size: number;
}

export function pageParams(p: Params): PageAsked {
  const page = positiveInt(p, 'startPage', 100_000);
  const size = positiveInt(p, 'pageSize', 50);
  return { page, size };
}

/** One page of a table's rows; state '02' says it is the last page, '01' that more follow. */
export function fetchPage<T>(
  db: DB,
  table: string,
  where: string,
  orderBy: string,
  args: unknown[],
  { page, size }: PageAsked,
): { rows: T[]; state: '01' | '02' } {
  const { n } = db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE ${where}`).get(...args) as { n: number };
  const rows = db
    .prepare(`SELECT * FROM ${table} WHERE ${where} ORDER BY ${orderBy} LIMIT ? OFFSET ?`)
    .all(...args, size, (page - 1) * size) as T[];
  return { rows, state: page * size >= n ? '02' : '01' };
}
