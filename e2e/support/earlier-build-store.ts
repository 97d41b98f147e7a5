import { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';

/**
 * Earlier web builds kept the database as one SQLite file image in IndexedDB, through localforage:
 * database "jeepSqliteStore" (version 2), object store "databases", key "<name>SQLite.db". The
 * fixture is such an image, saved by that build: pet 100 without a name and pet 300 "Biscuit".
 */
export async function seedEarlierBuildStore(
  page: Page,
  image = [...readFileSync('e2e/fixtures/favorites-saved-by-idb-build.sqlite')],
): Promise<void> {
  await page.evaluate(
    (bytes) =>
      new Promise<void>((resolve, reject) => {
        const opening = indexedDB.open('jeepSqliteStore', 2);
        opening.onupgradeneeded = () => {
          opening.result.createObjectStore('databases');
          opening.result.createObjectStore('local-forage-detect-blob-support');
        };
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const db = opening.result;
          const writing = db.transaction('databases', 'readwrite');
          writing.objectStore('databases').put(new Uint8Array(bytes), 'dogfavaritesSQLite.db');
          writing.oncomplete = () => {
            db.close();
            resolve();
          };
          writing.onerror = () => reject(writing.error);
        };
      }),
    image,
  );
}
