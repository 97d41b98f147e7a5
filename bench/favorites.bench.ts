// The favorites store on the web build: the time from a tap on the outline heart to the filled
// heart on screen, and what the SQLite layer costs the first time a device saves a pet (bytes
// fetched, time to the filled heart) on a phone's CPU and network. Builds the app and serves it
// on free loopback ports.
import { Browser, BrowserContext, Page, Request, chromium } from '@playwright/test';
import { animal } from '../e2e/support/pet-listing';
import { findChromium } from '../scripts/chromium.mjs';
import { startAppUnderTest } from './app-under-test';
import type { BenchRow } from './bench-row';
import { throttleLikePhone } from './phone-throttling';
import { median } from './stats';

const TAPS = 20;
const FIRST_USES = 5;
const TAP_GOAL_MS = 100;
const FIRST_SAVE_GOAL_MS = 300;

export async function run(): Promise<BenchRow[]> {
  const app = await startAppUnderTest();
  let browser: Browser | undefined;
  try {
    browser = await chromium.launch({ executablePath: findChromium() ?? undefined });
    const taps = await timeTaps(await newContext(browser, app.appUrl));
    const firstUses = [];
    for (let round = 0; round < FIRST_USES; round++) {
      const context = await newContext(browser, app.appUrl);
      firstUses.push(await firstUse(context));
      await context.close();
    }
    const tapMedian = median(taps.map(([, painted]) => painted));
    const firstSaveMedian = median(firstUses.map((use) => use.ms));
    return [
      {
        name: `favorites: tap on the heart to the filled heart on screen (median of ${TAPS})`,
        figure: tapMedian,
        unit: 'ms',
        goal: `≤ ${TAP_GOAL_MS}`,
        met: tapMedian <= TAP_GOAL_MS,
      },
      {
        name: `favorites: tap on the heart to the filled heart in the page (median of ${TAPS})`,
        figure: median(taps.map(([inPage]) => inPage)),
        unit: 'ms',
        goal: 'reported',
        met: true,
      },
      {
        name: `favorites: first save on a fresh device, throttled like a phone, tap to the filled heart (median of ${FIRST_USES})`,
        figure: firstSaveMedian,
        unit: 'ms',
        goal: `≤ ${FIRST_SAVE_GOAL_MS}`,
        met: firstSaveMedian <= FIRST_SAVE_GOAL_MS,
      },
      {
        name: 'favorites: first save, bytes fetched for the SQLite layer',
        figure: median(firstUses.map((use) => use.bytes)),
        unit: 'bytes',
        goal: 'reported',
        met: true,
      },
    ];
  } finally {
    await browser?.close();
    await app.stop();
  }
}

/** A fresh profile in which every pet the app asks for is made up from its id. */
async function newContext(browser: Browser, appUrl: string): Promise<BrowserContext> {
  const context = await browser.newContext({
    baseURL: appUrl,
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'block',
  });
  await context.addInitScript(() => {
    sessionStorage.setItem('tavenly.webads', 'fail-load');
    // The moment the store reports its table ensured: the first statement has answered.
    const log = console.log.bind(console);
    console.log = (...args: unknown[]) => {
      if (args[0] === 'Executed SQL')
        (window as unknown as { sqlAt: number }).sqlAt ??= performance.now();
      log(...args);
    };
  });
  await context.route('**/v2/animals/*', (route) => {
    const id = Number(new URL(route.request().url()).pathname.split('/').pop());
    const full = `${appUrl}/assets/images/nopets.png`;
    const photos = [{ small: full, medium: full, large: full, full }];
    return route.fulfill({ json: { animal: animal({ id, name: `Pet ${id}`, photos }) } });
  });
  return context;
}

/** Tap to filled heart, on a page whose favorites check has already answered. */
/** Per tap: [filled heart in the page, filled heart on screen] in ms. */
async function timeTaps(context: BrowserContext): Promise<[number, number][]> {
  const page = await context.newPage();
  const samples: [number, number][] = [];
  // One round unmeasured, so that every measured tap finds the layer loaded and warm.
  for (let round = 0; round <= TAPS; round++) {
    await page.goto(`/petdetails/${90000 + round}`);
    await page.getByRole('button', { name: 'Save as favorite' }).waitFor();
    // A device without favorites answers the check without SQLite; once the first round has
    // saved one, every check runs a statement.
    if (round > 0) {
      await page.waitForFunction(
        () => (window as unknown as { sqlAt?: number }).sqlAt !== undefined,
      );
    }
    // The list behind the table check answers a moment later: let it, so the tap waits on nothing.
    await page.waitForTimeout(300);
    const tap = await tapHeart(page);
    if (round > 0) samples.push([tap.inPage, tap.onScreen]);
  }
  await page.close();
  return samples;
}

/**
 * A device's first save, on a phone's CPU and network: a pet's screen opened in a fresh profile
 * (its favorites check needs no SQLite), looked at until the page is quiet, then a tap on the
 * heart. Counts the bytes of every response to a request made between the tap and the filled
 * heart.
 */
async function firstUse(context: BrowserContext): Promise<{ ms: number; bytes: number }> {
  const page = await context.newPage();
  await throttleLikePhone(await context.newCDPSession(page));
  await page.goto('/petdetails/95000');
  await page.getByRole('button', { name: 'Save as favorite' }).waitFor();
  await page.waitForLoadState('networkidle');
  const requests: Request[] = [];
  page.on('requestfinished', (request) => requests.push(request));
  const tap = await tapHeart(page);
  const filledAt = tap.tappedAt + tap.inPage;
  // Lets the finished requests' events reach this process.
  await page.waitForLoadState('networkidle');
  const inWindow = requests.filter((request) => {
    const started = request.timing().startTime;
    return started >= tap.tappedAt && started <= filledAt;
  });
  const sizes = await Promise.all(inWindow.map((request) => request.sizes()));
  const bytes = sizes.reduce(
    (sum, size) => sum + size.responseBodySize + size.responseHeadersSize,
    0,
  );
  await page.close();
  return { ms: tap.inPage, bytes };
}

/**
 * Taps the pet's outline heart in the page and times the filled heart: in the page (the button's
 * label changed) and on screen (the next frame). `tappedAt` is in ms since the epoch.
 */
function tapHeart(page: Page): Promise<{ tappedAt: number; inPage: number; onScreen: number }> {
  return page.evaluate(
    () =>
      new Promise<{ tappedAt: number; inPage: number; onScreen: number }>((resolve) => {
        // No named functions in here: the bench runner's compiler would wrap them in a helper
        // that the page does not have.
        const selector = 'app-petdetails footer.footer-bar .heart';
        const tappedAt = performance.now();
        new MutationObserver((_, observer) => {
          const label = document.querySelector(selector)?.getAttribute('aria-label');
          if (label !== 'Remove from favorites') return;
          observer.disconnect();
          const inPage = performance.now() - tappedAt;
          // The filled heart reaches the screen with the next frame.
          requestAnimationFrame(() =>
            resolve({
              tappedAt: performance.timeOrigin + tappedAt,
              inPage,
              onScreen: performance.now() - tappedAt,
            }),
          );
        }).observe(document.body, { subtree: true, childList: true, attributes: true });
        (document.querySelector(selector) as HTMLElement).click();
      }),
  );
}
