// Time from the tap on "Search Now" to the first result card on a fully entered results screen,
// against the sandbox on loopback, beside a bare fetch of the same two requests (token, then
// search) from the same page. Both run under Lighthouse's mobile throttling (4x slower CPU,
// 150 ms round trips, 1.6 Mbit/s down), set through the DevTools protocol, so that what the
// app adds weighs as it would on a phone. A second series with the stand-in ads on reports when
// the interstitial covers the card. Starts the sandbox and a build of the app on free ports.
import { ChildProcess, execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Browser, Page, chromium } from '@playwright/test';
import { findChromium } from '../scripts/chromium.mjs';
import { readSettings } from '../config/settings.mjs';
import type { BenchRow } from './bench-row';
import { median } from './stats';
import { waitUntilUp } from './wait-until-up';
import { throttleLikePhone } from './phone-throttling';

const RUNS = 10;
const AD_RUNS = 5;
const RATIO_GOAL = 1.5;
const ROOT = fileURLToPath(new URL('..', import.meta.url));
const PLACE = { locationString: 'Austin, TX, USA', lat: 30.25, lon: -97.75 };
const SEARCH_QUERY =
  'location=30.25%2C-97.75&type=Dog&breed=&gender=&size=&age=&sort=distance&limit=10&page=1&distance=500';

/** What one tap led to, in milliseconds after the tap. */
interface TapTimes {
  /** The first card's name reached the screen. */
  cardPainted: number;
  /** The results screen finished its entering transition. */
  entered: number;
  /** The interstitial was put over the screen; null when none came within the wait. */
  interstitial: number | null;
}

interface Probe {
  times: Promise<TapTimes>;
}

export async function run(): Promise<BenchRow[]> {
  const [sandboxPort, locationPort, appPort] = await freePorts(3);
  const build = mkdtempSync(join(tmpdir(), 'tavenly-bench-search-'));
  const env = {
    ...process.env,
    TAVENLY_LOG: 'silent',
    TAVENLY_SANDBOX_PORT: String(sandboxPort),
    TAVENLY_PETLISTING_URL: `http://127.0.0.1:${sandboxPort}/v2`,
    // Nothing listens here: the page's two location requests are answered in the browser.
    TAVENLY_LOCATION_URL: `http://127.0.0.1:${locationPort}`,
  };
  const settings = readSettings(env);
  let sandbox: ChildProcess | undefined;
  let server: Server | undefined;
  let browser: Browser | undefined;
  try {
    sandbox = spawn(process.execPath, ['--import', 'tsx', 'server/sandbox/server.ts'], {
      cwd: ROOT,
      env,
      stdio: 'ignore',
    });
    buildApp(env, build);
    // Loaded when needed: the server script is an ES module with top-level await.
    const { serveFolder } = await import('../scripts/static-server.mjs');
    server = (await serveFolder(join(build, 'browser'), appPort)) as Server;
    const app = `http://127.0.0.1:${appPort}`;
    await waitUntilUp(`http://127.0.0.1:${sandboxPort}/health`);

    browser = await chromium.launch({ executablePath: findChromium() ?? undefined });
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await answerLocationLookups(page, settings.locationUrl);
    // This file's loader names the functions it compiles through a helper of its own; the
    // functions sent to the page need that helper there too.
    await page.addInitScript({ content: 'window.__name = (fn) => fn;' });
    await throttleLikePhone(await page.context().newCDPSession(page));

    const tapToCard: number[] = [];
    const bareFetch: number[] = [];
    // No ads in the timed series: a full-screen ad over the results is reported on its own.
    await page.goto(`${app}/home?webads=fail-load`);
    // One round unmeasured, so that both start from warm caches and connections.
    for (let round = 0; round <= RUNS; round++) {
      await page.goto(`${app}/petsearch/1/Dog`);
      await pickPlace(page);
      // Alternate the order, so that neither side always finds the other's work done.
      let bare: number;
      let tap: TapTimes;
      if (round % 2 === 0) {
        bare = await timeBareRequests(page, settings);
        tap = await timeTap(page);
      } else {
        tap = await timeTap(page);
        bare = await timeBareRequests(page, settings);
      }
      if (round > 0) {
        tapToCard.push(Math.max(tap.cardPainted, tap.entered));
        bareFetch.push(bare);
      }
    }

    // The stand-in ads as a user gets them: the interstitial loaded on the search screen is
    // shown once the first page has arrived.
    // The home screen starts the ad SDK, so each round starts there, as a launch does.
    const coveredAfterCard: number[] = [];
    for (let round = 0; round < AD_RUNS; round++) {
      await page.goto(`${app}/home?webads=`);
      await page.locator('app-home').getByRole('button', { name: 'Adopt a Dog' }).click();
      await pickPlace(page);
      const tap = await timeTap(page);
      if (tap.interstitial !== null) coveredAfterCard.push(tap.interstitial - tap.cardPainted);
      await page
        .locator('.web-ad-close')
        .click({ timeout: 5_000 })
        .catch(() => undefined);
    }

    const appMedian = median(tapToCard);
    const bareMedian = median(bareFetch);
    const ratio = appMedian / bareMedian;
    const met = ratio <= RATIO_GOAL;
    return [
      {
        name: `search: "Search Now" tap to first card on the entered results screen, throttled (median of ${RUNS})`,
        figure: Math.round(appMedian),
        unit: 'ms',
        goal: `≤ ${RATIO_GOAL} × bare fetch`,
        met,
      },
      {
        name: `search: bare fetch of token + search from the page, throttled (median of ${RUNS})`,
        figure: Math.round(bareMedian),
        unit: 'ms',
        goal: 'baseline',
        met: true,
      },
      {
        name: 'search: tap-to-card / bare fetch',
        figure: ratio,
        unit: '×',
        goal: `≤ ${RATIO_GOAL}`,
        met,
      },
      {
        name: `search: interstitial over the results, ms after the first card painted (negative: before; ${coveredAfterCard.length} of ${AD_RUNS} taps)`,
        figure: Math.round(median(coveredAfterCard)),
        unit: 'ms',
        goal: 'reported',
        met: true,
      },
    ];
  } finally {
    await browser?.close();
    await new Promise((done) => (server ? server.close(done) : done(undefined)));
    sandbox?.kill('SIGTERM');
    rmSync(build, { recursive: true, force: true });
  }
}

/** Builds the app against the sandbox's port, then puts the developer's settings back. */
function buildApp(env: NodeJS.ProcessEnv, out: string): void {
  const node = (args: string[], withEnv: NodeJS.ProcessEnv) =>
    execFileSync(process.execPath, args, { cwd: ROOT, env: withEnv, stdio: 'ignore' });
  node(['scripts/write-settings.mjs'], env);
  try {
    node(['scripts/build.mjs', `--output-path=${out}`], env);
  } finally {
    node(['scripts/write-settings.mjs'], process.env);
  }
}

async function answerLocationLookups(page: Page, locationUrl: string): Promise<void> {
  await page.route(`${locationUrl}/api/autocomplete/location?**`, (route) =>
    route.fulfill({ json: { predictions: [{ display: PLACE.locationString, value: 'austin' }] } }),
  );
  await page.route(`${locationUrl}/api/location/search/geoPlace?**`, (route) =>
    route.fulfill({ json: { result: PLACE } }),
  );
}

async function pickPlace(page: Page): Promise<void> {
  const field = page.locator('#loadingclass');
  await field.fill('Austi');
  await field.press('n');
  await page.locator('.resulltlist button').first().click();
  await page.locator('.resulltlist').waitFor({ state: 'hidden' });
}

/**
 * Clicks "Search Now" and reads, in the page, the times from that click to the paint of the
 * first card's name (Element Timing's render time, the moment the text reached the screen), to
 * the end of the results screen's entering transition, and to an interstitial over it.
 */
async function timeTap(page: Page): Promise<TapTimes> {
  await page.evaluate(() => {
    let tappedAt = 0;
    document.addEventListener(
      'click',
      () => {
        tappedAt ||= performance.now();
      },
      { capture: true },
    );
    const since = (time: number) => time - tappedAt;
    const cardPainted = new Promise<number>((resolve) => {
      new PerformanceObserver((entries) => {
        for (const entry of entries.getEntries()) {
          const paint = entry as PerformanceEntry & { identifier: string; renderTime: number };
          if (paint.identifier === 'first-card') resolve(since(paint.renderTime));
        }
      }).observe({ type: 'element', buffered: true });
    });
    // Ionic tells a screen it has fully entered with this event, on the screen's element.
    const entered = new Promise<number>((resolve) => {
      document.addEventListener(
        'ionViewDidEnter',
        (event) => {
          const target = event.target as Element;
          if (target.tagName === 'APP-SEARHRESULT') resolve(since(performance.now()));
        },
        { capture: true },
      );
    });
    let interstitialAt: number | null = null;
    // Mark the first card's name as it is inserted, before it is painted; note the ad's arrival.
    const inserted = new MutationObserver(() => {
      if (interstitialAt === null && document.querySelector('.web-ad-fullscreen')) {
        interstitialAt = since(performance.now());
      }
      const name = document.querySelector('app-searhresult .pet-card .pet-name');
      if (name && !name.hasAttribute('elementtiming'))
        name.setAttribute('elementtiming', 'first-card');
    });
    inserted.observe(document.body, { childList: true, subtree: true });
    const probe: Probe = {
      times: Promise.all([cardPainted, entered]).then(async ([painted, enteredAt]) => {
        // An interstitial comes, if at all, as the first page arrives: give it a moment.
        await new Promise((done) => setTimeout(done, 1500));
        inserted.disconnect();
        return { cardPainted: painted, entered: enteredAt, interstitial: interstitialAt };
      }),
    };
    Object.defineProperty(window, '__searchProbe', { value: probe, configurable: true });
  });
  await page.getByText('Search Now').click();
  return page.evaluate(() => (window as unknown as { __searchProbe: Probe }).__searchProbe.times);
}

/** The same two requests the results screen makes, timed in the page with nothing around them. */
function timeBareRequests(
  page: Page,
  settings: { petListingUrl: string; petListingKey: string; petListingSecret: string },
): Promise<number> {
  return page.evaluate(
    async ({ base, key, secret, query }) => {
      const started = performance.now();
      const tokenAnswer = await fetch(`${base}/oauth2/token`, {
        method: 'POST',
        body: new URLSearchParams({
          grant_type: 'client_credentials',
          client_id: key,
          client_secret: secret,
        }),
      });
      const { access_token } = (await tokenAnswer.json()) as { access_token: string };
      const search = await fetch(`${base}/animals?${query}`, {
        headers: { Authorization: `Bearer ${access_token}` },
      });
      await search.json();
      return performance.now() - started;
    },
    {
      base: settings.petListingUrl,
      key: settings.petListingKey,
      secret: settings.petListingSecret,
      query: SEARCH_QUERY,
    },
  );
}

async function freePorts(count: number): Promise<number[]> {
  const servers = await Promise.all(
    Array.from(
      { length: count },
      () =>
        new Promise<ReturnType<typeof createServer>>((resolve) => {
          const server = createServer();
          server.listen(0, '127.0.0.1', () => resolve(server));
        }),
    ),
  );
  const ports = servers.map((server) => {
    const address = server.address();
    return typeof address === 'object' && address ? address.port : 0;
  });
  await Promise.all(servers.map((server) => new Promise((resolve) => server.close(resolve))));
  return ports;
}
