import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Page } from '@playwright/test';
import { BREED_DATA_KEY } from '../../src/app/core/storage-keys';
import { storedValue } from './key-value';

const FIXTURES = join(__dirname, '..', 'fixtures');
const PHOTOS = ['dog-1.svg', 'dog-2.svg', 'dog-3.svg', 'dog-4.svg'].map((name) =>
  readFileSync(join(FIXTURES, 'photos', name)),
);

/** One breed of the data file, as the file holds it. */
export type BreedEntry = Record<string, unknown>;

/** The small breed data file of the fixtures folder: five breeds that show the edge cases. */
export function smallBreedData(): { breedsinformation: BreedEntry[] } {
  return JSON.parse(readFileSync(join(FIXTURES, 'breeds.json'), 'utf8'));
}

/** What the app reads as its breed data file: a JSON value, raw text, or a missing file. */
export type BreedDataAnswer = { json: unknown } | { text: string } | { status: number };

/** Answers the app's read of its breed data file; nothing else is changed. */
export async function serveBreedData(page: Page, answer: BreedDataAnswer): Promise<void> {
  await page.route('**/assets/d.json', (route) => {
    if ('status' in answer) return route.fulfill({ status: answer.status, body: 'Not found' });
    const body = 'json' in answer ? JSON.stringify(answer.json) : answer.text;
    return route.fulfill({ status: 200, contentType: 'application/json', body });
  });
}

/**
 * The breed photos live on two outside hosts that the test machine cannot reach: each address
 * is answered with one of four local pictures, the same picture for the same address.
 */
export async function servePhotos(page: Page): Promise<void> {
  for (const host of ['https://images.dog.ceo/**', 'https://upload.wikimedia.org/**']) {
    await page.route(host, (route) => {
      const url = route.request().url();
      let hash = 0;
      for (const char of url) hash = (hash * 31 + char.charCodeAt(0)) >>> 0;
      return route.fulfill({
        status: 200,
        contentType: 'image/svg+xml',
        body: PHOTOS[hash % PHOTOS.length],
      });
    });
  }
}

/** The small data file with some breeds changed: fields set, or removed when set to undefined. */
export function smallBreedDataWith(changes: Record<string, Record<string, unknown>>): {
  breedsinformation: BreedEntry[];
} {
  const data = smallBreedData();
  for (const entry of data.breedsinformation) {
    for (const [key, value] of Object.entries(changes[String(entry['dog_name'])] ?? {})) {
      if (value === undefined) delete entry[key];
      else entry[key] = value;
    }
  }
  return data;
}

/** The breed data file that ships with the app. */
export function shippedBreedData(): { breedsinformation: BreedEntry[] } {
  return JSON.parse(readFileSync(join(__dirname, '..', '..', 'src', 'assets', 'd.json'), 'utf8'));
}

/**
 * Waits until the app has read its breed data file and painted what it made of it: the read
 * has finished and two frames have been drawn since.
 */
export async function breedDataSettled(page: Page, read: Promise<unknown>): Promise<void> {
  await read;
  await page.evaluate(
    () =>
      new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
}

/** The read of the breed data file, to be awaited with `breedDataSettled`. */
export function breedDataRead(page: Page): Promise<unknown> {
  return page.waitForEvent('requestfinished', (request) =>
    request.url().endsWith('/assets/d.json'),
  );
}

/** The breed handed to the breed details screen, as the app's key-value store holds it. */
export function storedBreed(page: Page): Promise<unknown> {
  return storedValue(page, BREED_DATA_KEY);
}

/** The breed photo hosts answer every photo with a failure, as when they are down. */
export async function failPhotos(page: Page): Promise<void> {
  for (const host of ['https://images.dog.ceo/**', 'https://upload.wikimedia.org/**']) {
    await page.route(host, (route) => route.fulfill({ status: 404, body: 'gone' }));
  }
}
