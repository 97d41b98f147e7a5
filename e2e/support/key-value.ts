import { Page } from '@playwright/test';

/** A value of the app's persistent key-value store, as the browser holds it; null when absent. */
export function storedValue(page: Page, key: string): Promise<unknown> {
  return page.evaluate((key) => {
    const text = localStorage.getItem(key);
    return text === null ? null : (JSON.parse(text) as unknown);
  }, key);
}

/** Writes a value into the app's persistent key-value store, as the app itself would. */
export function storeValue(page: Page, key: string, value: unknown): Promise<void> {
  return page.evaluate(
    ({ key, value }) =>
      new Promise<void>((done, fail) => {
        const open = indexedDB.open('tavenly');
        open.onerror = () => fail(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const write = db.transaction('_ionickv', 'readwrite').objectStore('_ionickv');
          write.put(value, key).onerror = () => fail(write.transaction.error);
          write.transaction.oncomplete = () => {
            db.close();
            done();
          };
        };
      }),
    { key, value },
  );
}
