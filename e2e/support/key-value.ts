import { Page } from '@playwright/test';

/** A value of the app's persistent key-value store, as the browser holds it; null when absent. */
export function storedValue(page: Page, key: string): Promise<unknown> {
  return page.evaluate(
    (key) =>
      new Promise((done, fail) => {
        const open = indexedDB.open('tavenly');
        open.onerror = () => fail(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('_ionickv')) {
            db.close();
            done(null);
            return;
          }
          const read = db.transaction('_ionickv').objectStore('_ionickv').get(key);
          read.onsuccess = () => {
            db.close();
            done(read.result ?? null);
          };
          read.onerror = () => fail(read.error);
        };
      }),
    key,
  );
}
