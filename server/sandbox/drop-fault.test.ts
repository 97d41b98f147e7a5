import { chromium, type Browser, type Page } from '@playwright/test';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findChromium } from '../../scripts/chromium.mjs';
import { TestSandbox } from './test-server';

// The drop fault is meant for browser tests of the app; Chromium sends a request again when a
// reused connection closes before any answer, which would swallow a single drop.
describe('the drop fault in a browser', () => {
  const sandbox = new TestSandbox({ animalCount: 300, faultControl: true });
  let browser: Browser;
  let page: Page;
  let token = '';
  /** What the page's fetch of a path ends in: the status, or "failed". */
  const fetchInPage = (path: string) =>
    page.evaluate(
      async ([url, token]) => {
        try {
          const response = await fetch(url, { headers: { authorization: `Bearer ${token}` } });
          await response.text();
          return String(response.status);
        } catch {
          return 'failed';
        }
      },
      [`${sandbox.base}${path}`, token] as const,
    );

  beforeAll(async () => {
    await sandbox.start();
    token = await sandbox.token();
    browser = await chromium.launch({ executablePath: findChromium() ?? undefined });
    page = await browser.newPage();
    await page.goto(`${sandbox.base}/health`);
  });
  afterAll(async () => {
    await browser?.close();
    await sandbox.stop();
  });

  it.each([
    ['a search', '/v2/animals?limit=1'],
    ['an animal', '/v2/animals/70400001'],
  ])('fails %s once with count 1, on a reused connection, then answers again', async (_, path) => {
    // Two answered requests first, so the next one goes out on a kept-alive connection.
    expect(await fetchInPage('/v2/animals?limit=2')).toBe('200');
    expect(await fetchInPage('/v2/animals?limit=3')).toBe('200');
    await sandbox.request('/__faults', {
      method: 'POST',
      body: JSON.stringify({ fault: 'drop', path: '/v2/animals', count: 1 }),
    });
    expect(await fetchInPage(path)).toBe('failed');
    expect(await fetchInPage(path)).not.toBe('failed');
  });
});
