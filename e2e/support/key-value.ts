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
  return page.evaluate(({ key, value }) => localStorage.setItem(key, JSON.stringify(value)), {
    key,
    value,
  });
}
