/**
 * The store's own IndexedDB table, read and written without the store's library, which start-up
 * does not wait for. No framework code here: the start opens the table before the app boots.
 */
export const DB_NAME = 'velmar_parking';
/** the library's own table name, which its database keeps */
const STORE_NAME = '_ionickv';
/** the direct read could not say; the library answers instead */
export const ASK_LIBRARY = Symbol('ask the library');

/** the connection the direct calls share until the library takes over */
let connection: Promise<IDBDatabase | 'absent' | undefined> | undefined;

/** The open request the start page's script made as the page was parsed, with its aborted upgrade. */
interface PageOpen {
  request: IDBOpenDBRequest;
  absent?: boolean;
}

/** The start page's open request, taken once: a later open asks the browser anew. */
function takePageOpen(): PageOpen | undefined {
  const holder = globalThis as { startStoreOpen?: PageOpen };
  const open = holder.startStoreOpen;
  delete holder.startStoreOpen;
  return open?.request ? open : undefined;
}

/**
 * The store's IndexedDB database as it stands, opened once for the direct calls; 'absent' when it
 * or its table does not exist yet (it is not created here: that is left to the library), undefined
 * when it cannot be opened here. The connection stays open, so that a write at start-up goes out
 * in the same task as its cause, however busy the page is; it gives way to any version change.
 */
export function openTable(): Promise<IDBDatabase | 'absent' | undefined> {
  connection ??= new Promise<IDBDatabase | 'absent' | undefined>((resolve) => {
    if (typeof indexedDB === 'undefined') {
      resolve(undefined);
      return;
    }
    // the request the start page made as it was parsed, when it could
    const page = takePageOpen();
    let request: IDBOpenDBRequest;
    try {
      request = page?.request ?? indexedDB.open(DB_NAME);
    } catch {
      resolve(undefined);
      return;
    }
    let absent = !!page?.absent;
    request.onupgradeneeded = () => {
      absent = true;
      request.transaction?.abort();
    };
    const failed = () => resolve(absent ? 'absent' : undefined);
    const opened = () => {
      const db = request.result;
      if (!db.objectStoreNames.contains(STORE_NAME)) {
        db.close();
        resolve('absent');
        return;
      }
      db.onversionchange = closeDirect;
      db.onclose = () => (connection = undefined);
      resolve(db);
    };
    request.onerror = failed;
    request.onblocked = () => resolve(undefined);
    request.onsuccess = opened;
    if (request.readyState === 'done') {
      if (request.error) failed();
      else opened();
    }
  }).then((db) => {
    // only an open table is kept; the next call looks again
    if (typeof db !== 'object') connection = undefined;
    return db;
  });
  return connection;
}

export function closeDirect(): void {
  const open = connection;
  connection = undefined;
  void open?.then((db) => typeof db === 'object' && db.close());
}

/**
 * One value read straight from the database, so that start-up need not wait for the store's
 * library; a database or table that does not exist yet holds nothing.
 */
export async function readDirect(key: string): Promise<unknown> {
  const db = await openTable();
  if (db === 'absent') return null;
  if (!db) return ASK_LIBRARY;
  return new Promise((resolve) => {
    try {
      const read = db.transaction(STORE_NAME, 'readonly').objectStore(STORE_NAME).get(key);
      read.onsuccess = () => resolve(read.result ?? null);
      read.onerror = () => resolve(ASK_LIBRARY);
    } catch {
      resolve(ASK_LIBRARY);
    }
  });
}

/**
 * One value written straight into an existing table, as the library writes it; settles once the
 * write is committed. The renewed credential at start-up goes this way, so that it is kept even
 * when the app is left while the first screens are still being drawn.
 */
export async function writeDirect(key: string, value: unknown): Promise<typeof ASK_LIBRARY | undefined> {
  const db = await openTable();
  if (!db || db === 'absent') return ASK_LIBRARY;
  return new Promise((resolve) => {
    try {
      const tx = db.transaction(STORE_NAME, 'readwrite');
      // the library keeps no undefined either
      tx.objectStore(STORE_NAME).put(value === undefined ? null : value, key);
      tx.oncomplete = () => resolve(undefined);
      tx.onerror = () => resolve(ASK_LIBRARY);
      tx.onabort = () => resolve(ASK_LIBRARY);
    } catch {
      resolve(ASK_LIBRARY);
    }
  });
}
