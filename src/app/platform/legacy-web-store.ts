// Earlier web builds kept each SQLite database as one file image in IndexedDB, in the store that
// jeep-sqlite opens through localforage. Reading those bytes is all a take-over needs.
const STORE_DATABASE = 'jeepSqliteStore';
const STORE_TABLE = 'databases';

/** The file image an earlier build stored for this database, or null when it stored none. */
export async function readLegacyDatabase(database: string): Promise<Uint8Array | null> {
  const store = await openExisting(STORE_DATABASE);
  if (!store) return null;
  try {
    if (!store.objectStoreNames.contains(STORE_TABLE)) return null;
    const key = `${database.replace(/\.db$/, '')}SQLite.db`;
    const value = await request(store.transaction(STORE_TABLE).objectStore(STORE_TABLE).get(key));
    if (value instanceof Uint8Array) return value;
    if (value instanceof ArrayBuffer) return new Uint8Array(value);
    return null;
  } finally {
    store.close();
  }
}

/** Whether an earlier build left its store of databases (whose contents may still be taken over). */
export async function hasLegacyStore(): Promise<boolean> {
  const store = await openExisting(STORE_DATABASE);
  store?.close();
  return store !== null;
}

/** Opens an IndexedDB database only if it exists: a missing one is not created by looking. */
function openExisting(name: string): Promise<IDBDatabase | null> {
  return new Promise((resolve, reject) => {
    const opening = indexedDB.open(name);
    opening.onupgradeneeded = () => opening.transaction?.abort();
    opening.onsuccess = () => resolve(opening.result);
    opening.onerror = () =>
      opening.error?.name === 'AbortError' ? resolve(null) : reject(opening.error);
  });
}

function request<T>(pending: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    pending.onsuccess = () => resolve(pending.result);
    pending.onerror = () => reject(pending.error);
  });
}
