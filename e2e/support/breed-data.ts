import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Page } from '@playwright/test';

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
