// Time from the tap on "Search Now" to the first result card on a fully entered results screen,
// and from a tap on that card to pet details fully entered with the pet's name, against the
// sandbox on loopback, each beside a bare fetch of the same requests (token, then the read) from
// the page. All run under Lighthouse's mobile throttling (4x slower CPU, 150 ms round trips,
// 1.6 Mbit/s down), set through the DevTools protocol, so that what the app adds weighs as it
// would on a phone. Two definitions: warm, one page reused round after round (caches and
// connections warm), and cold, a new browser context for each round (a first search of a launch,
// the app's files and the service's connection new), the bare fetch in a new context of its own.
// A last series with the stand-in ads on reports when the interstitial covers the card. Starts
// the sandbox and a build of the app on free ports.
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
const COLD_RUNS = 5;
const AD_RUNS = 5;
const SEARCH_GOAL = 1.3;
const DETAILS_GOAL = 1.5;
const ROOT = fileURLToPath(new URL('..', import.meta.url));
const PLACE = { locationString: 'Austin, TX, USA', lat: 30.25, lon: -97.75 };
const SEARCH_PATH =
  '/animals?location=30.25%2C-97.75&type=Dog&breed=&gender=&size=&age=&sort=distance&limit=10&page=1&distance=500';

/** One definition's samples: the app's taps and the bare fetches beside them, in ms. */
interface Series {
  search: number[];
  bareSearch: number[];
  details: number[];
  bareDetails: number[];
}
const series = (): Series => ({ search: [], bareSearch: [], details: [], bareDetails: [] });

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

    const launched = await chromium.launch({ executablePath: findChromium() ?? undefined });
    browser = launched;
    const petPath = `/animals/${await firstPetId(settings)}`;
    const newPage = async (): Promise<Page> => {
      const opened = await launched.newPage({ viewport: { width: 390, height: 844 } });
      await answerLocationLookups(opened, settings.locationUrl);
      // This file's loader names the functions it compiles through a helper of its own; the
      // functions sent to the page need that helper there too.
      await opened.addInitScript({ content: 'window.__name = (fn) => fn;' });
      await throttleLikePhone(await opened.context().newCDPSession(opened));
      return opened;
    };
    /** The app's two taps, each until its screen has fully entered. */
    const appTaps = async (on: Page, into: Series) => {
      const tap = await timeTap(on);
      into.search.push(Math.max(tap.cardPainted, tap.entered));
      // The user looks at the list a moment; the screen's own work is done meanwhile.
      await on.waitForTimeout(1000);
      into.details.push(await timeCardTap(on));
    };
    const bareFetches = async (on: Page, into: Series) => {
      into.bareSearch.push(await timeBareRequests(on, settings, SEARCH_PATH));
      into.bareDetails.push(await timeBareRequests(on, settings, petPath));
    };

    const warm = series();
    const page = await newPage();
    // No ads in the timed series: a full-screen ad over the results is reported on its own.
    await page.goto(`${app}/home?webads=fail-load`);
    // One round unmeasured, so that both start from warm caches and connections.
    for (let round = 0; round <= RUNS; round++) {
      await page.goto(`${app}/petsearch/1/Dog`);
      await pickPlace(page);
      const into = round > 0 ? warm : series();
      // Alternate the order, so that neither side always finds the other's work done.
      if (round % 2 === 0) {
        await bareFetches(page, into);
        await appTaps(page, into);
      } else {
        await appTaps(page, into);
        await bareFetches(page, into);
      }
    }

    // Cold: each round a launch of its own, the app and the bare fetch in new contexts, in turns.
    const cold = series();
    for (let round = 0; round < COLD_RUNS; round++) {
      const sides = [appTaps, bareFetches];
      for (const side of round % 2 === 0 ? sides : sides.reverse()) {
        const fresh = await newPage();
        try {
          await fresh.goto(`${app}/home?webads=fail-load`);
          await fresh.locator('app-home').getByRole('button', { name: 'Adopt a Dog' }).click();
          await pickPlace(fresh);
          await side(fresh, cold);
        } finally {
          await fresh.context().close();
        }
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

    const rows: BenchRow[] = [];
    for (const [definition, samples] of [
      ['warm', warm],
      ['cold', cold],
    ] as const) {
      const runs = definition === 'warm' ? RUNS : COLD_RUNS;
      rows.push(
        ...ratioRows(
          `"Search Now" tap to first card on the entered results screen`,
          'token + search',
          samples.search,
          samples.bareSearch,
          SEARCH_GOAL,
          `${definition}, throttled (median of ${runs})`,
        ),
        ...ratioRows(
          'card tap to pet details entered with the pet',
          'token + animal',
          samples.details,
          samples.bareDetails,
          DETAILS_GOAL,
          `${definition}, throttled (median of ${runs})`,
        ),
      );
    }
    return [
      ...rows,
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

interface Credentials {
  petListingUrl: string;
  petListingKey: string;
  petListingSecret: string;
}

/** A token, then the read of `path`, as a screen makes them, timed in the page with nothing around them. */
function timeBareRequests(page: Page, settings: Credentials, path: string): Promise<number> {
  return page.evaluate(
    async ({ base, key, secret, path }) => {
      const started = performance.now();
      const tokenAnswer = await fetch(`${base}/oauth2/token`, {
        method: 'POST',
        // As the app sends it: a JSON body, which from another origin waits for a preflight.
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({
          client_id: key,
          client_secret: secret,
          grant_type: 'client_credentials',
        }),
      });
      const { access_token } = (await tokenAnswer.json()) as { access_token: string };
      const read = await fetch(`${base}${path}`, {
        headers: { Authorization: `Bearer ${access_token}` },
      });
      await read.json();
      return performance.now() - started;
    },
    {
      base: settings.petListingUrl,
      key: settings.petListingKey,
      secret: settings.petListingSecret,
      path,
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

/** The id of the first pet the search lists, asked of the sandbox from here. */
async function firstPetId(settings: Credentials): Promise<number> {
  const tokenAnswer = await fetch(`${settings.petListingUrl}/oauth2/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      client_id: settings.petListingKey,
      client_secret: settings.petListingSecret,
      grant_type: 'client_credentials',
    }),
  });
  const { access_token } = (await tokenAnswer.json()) as { access_token: string };
  const answer = await fetch(`${settings.petListingUrl}${SEARCH_PATH}`, {
    headers: { Authorization: `Bearer ${access_token}` },
  });
  const { animals } = (await answer.json()) as { animals: { id: number; photos: unknown[] }[] };
  const first = animals.find((animal) => animal.photos.length > 0);
  if (!first) throw new Error('The search lists no pet with a photo');
  return first.id;
}

/**
 * Taps the first card and reads, in the page, the time from the tap to pet details fully
 * entered (Ionic's ionViewDidEnter) with the pet's name painted (Element Timing), the later one.
 */
async function timeCardTap(page: Page): Promise<number> {
  await page.evaluate(() => {
    let tappedAt = 0;
    document.addEventListener('click', () => (tappedAt ||= performance.now()), {
      capture: true,
      once: true,
    });
    const since = (time: number) => time - tappedAt;
    const painted = new Promise<number>((resolve) => {
      new PerformanceObserver((entries) => {
        for (const entry of entries.getEntries()) {
          const paint = entry as PerformanceEntry & { identifier: string; renderTime: number };
          if (paint.identifier === 'pet-name') resolve(since(paint.renderTime));
        }
      }).observe({ type: 'element', buffered: true });
    });
    const entered = new Promise<number>((resolve) => {
      document.addEventListener(
        'ionViewDidEnter',
        (event) => {
          if ((event.target as Element).tagName === 'APP-PETDETAILS') {
            resolve(since(performance.now()));
          }
        },
        { capture: true },
      );
    });
    const inserted = new MutationObserver(() => {
      const name = document.querySelector('app-petdetails h1');
      if (name && !name.hasAttribute('elementtiming'))
        name.setAttribute('elementtiming', 'pet-name');
    });
    inserted.observe(document.body, { childList: true, subtree: true });
    const done = Promise.all([painted, entered]).then((times) => {
      inserted.disconnect();
      return Math.max(...times);
    });
    Object.defineProperty(window, '__detailsProbe', { value: done, configurable: true });
  });
  await page.locator('app-searhresult .pet-card').first().click();
  return page.evaluate(
    () => (window as unknown as { __detailsProbe: Promise<number> }).__detailsProbe,
  );
}

/** The app's median, the bare fetch's, and their ratio against the goal. */
function ratioRows(
  what: string,
  bare: string,
  app: number[],
  fetched: number[],
  goal: number,
  how: string,
): BenchRow[] {
  const ratio = median(app) / median(fetched);
  const met = ratio <= goal;
  return [
    {
      name: `search: ${what}, ${how}`,
      figure: Math.round(median(app)),
      unit: 'ms',
      goal: `≤ ${goal} × bare fetch`,
      met,
    },
    {
      name: `search: bare fetch of ${bare} from the page, ${how}`,
      figure: Math.round(median(fetched)),
      unit: 'ms',
      goal: 'baseline',
      met: true,
    },
    {
      name: `search: ${what} / bare fetch, ${how}`,
      figure: ratio,
      unit: '×',
      goal: `≤ ${goal}`,
      met,
    },
  ];
}
