// Time from navigation to all 125 breeds painted, on the breeds list and on the dog gallery,
// against a production build served as a phone's web view serves it.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser } from '@playwright/test';
import type { BenchRow } from './bench-row';
import { median } from './stats';
import { findChromium } from '../scripts/chromium.mjs';

const RUNS = 10;
const BREEDS = 125;
const GOAL_MS = 1000;
const PHOTO = readFileSync(join(process.cwd(), 'e2e', 'fixtures', 'photos', 'dog-1.svg'));

const screens = [
  {
    name: 'breeds list: navigation to 125 rows painted',
    path: '/breedslist',
    rows: 'app-breedslist .breed',
  },
  {
    name: 'dog gallery: navigation to 125 tiles painted',
    path: '/doggallery',
    rows: 'app-doggallery .tile',
  },
];

/** Milliseconds from the start of navigation to the first frame painted with every row. */
async function timeToRows(browser: Browser, url: string, rows: string): Promise<number> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  // The photo hosts are out of reach here: a local picture stands in for every photo.
  for (const host of ['https://images.dog.ceo/**', 'https://upload.wikimedia.org/**']) {
    await context.route(host, (route) =>
      route.fulfill({ contentType: 'image/svg+xml', body: PHOTO }),
    );
  }
  const page = await context.newPage();
  // Given as text: the TypeScript runner would wrap a function's inner names in helpers that
  // do not exist in the page.
  await page.addInitScript(`
    window.__rowsPainted = new Promise((resolve) => {
      const check = () => {
        if (document.querySelectorAll(${JSON.stringify(rows)}).length >= ${BREEDS}) {
          // The frame after the one that laid the rows out is the one that shows them.
          requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now())));
        } else {
          requestAnimationFrame(check);
        }
      };
      requestAnimationFrame(check);
    });
  `);
  await page.goto(url);
  const painted = await page.evaluate(
    () => (window as unknown as { __rowsPainted: Promise<number> }).__rowsPainted,
  );
  await context.close();
  return painted;
}

export async function run(): Promise<BenchRow[]> {
  const out = mkdtempSync(join(tmpdir(), 'tavenly-bench-'));
  let server: Server | undefined;
  let browser: Browser | undefined;
  try {
    execFileSync(process.execPath, ['scripts/write-settings.mjs'], { stdio: 'ignore' });
    execFileSync(process.execPath, ['scripts/build.mjs', `--output-path=${out}`], {
      stdio: 'ignore',
    });
    // Loaded when needed: the server script is an ES module with top-level await.
    const { serveFolder } = await import('../scripts/static-server.mjs');
    server = (await serveFolder(join(out, 'browser'), 0)) as Server;
    const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    browser = await chromium.launch({ executablePath: findChromium() ?? undefined });

    const results: BenchRow[] = [];
    for (const screen of screens) {
      // One unmeasured visit warms the browser's own start-up.
      await timeToRows(browser, base + screen.path, screen.rows);
      const samples: number[] = [];
      for (let i = 0; i < RUNS; i += 1)
        samples.push(await timeToRows(browser, base + screen.path, screen.rows));
      const figure = median(samples);
      results.push({
        name: `${screen.name} (median of ${RUNS})`,
        figure,
        unit: 'ms',
        goal: `< ${GOAL_MS} ms`,
        met: figure < GOAL_MS,
      });
    }
    return results;
  } finally {
    await browser?.close();
    await new Promise((done) => (server ? server.close(done) : done(undefined)));
    rmSync(out, { recursive: true, force: true });
  }
}
