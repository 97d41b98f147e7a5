// How the results list grows: Austin dogs, page after page, on a throttled phone (4x slower CPU,
// 150 ms round trips, 1.6 Mbit/s down). At 1, 5, 30 and 90 pages it reads the cards listed and in
// the DOM, the DOM's size, the app's main-thread time to append the next page, the longest frame
// while scrolling, and the times of a card tap to the pet's details and of back to the results.
// The pages in between are loaded unthrottled, so a run takes minutes, not a quarter of an hour.
//
// The photos come from the pet-listing service's photo host, as raster pictures, the way the
// service serves them (bench/pet-photo-host.ts); the same list with the sandbox's own SVG
// drawings is measured beside it and reported as such: Chromium's cost of keeping hundreds of SVG
// pictures grows every task of the page with the list, which no user of the service meets.
//
// RESULTS_BENCH_COMPARE=label=folder,... adds builds to measure beside this tree's, round by
// round in turns, so that load from elsewhere on the machine hits all alike. Those builds must
// reach the sandbox at RESULTS_BENCH_PORTS ("sandbox,location"; 47411,47412 by default), as this
// tree's build here does. RESULTS_BENCH_TRACE=folder writes a DevTools trace of each timed append
// there, to break its time down (open it in DevTools' Performance panel).
import { ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Browser, CDPSession, Page, chromium } from '@playwright/test';
import { findChromium } from '../scripts/chromium.mjs';
import { buildApp } from './app-under-test';
import { PET_PHOTO_ORIGIN, PhotoKind, startPetPhotoHost } from './pet-photo-host';
import type { BenchRow } from './bench-row';
import { median } from './stats';
import { waitUntilUp } from './wait-until-up';
import { throttleLikePhone } from './phone-throttling';

const ROUNDS = Number(process.env['RESULTS_BENCH_ROUNDS'] ?? 3);
const MARKS = [1, 5, 30, 90];
const [SANDBOX_PORT, LOCATION_PORT] = (process.env['RESULTS_BENCH_PORTS'] ?? '47411,47412').split(
  ',',
);
const APP_PORT = Number(SANDBOX_PORT) + 10;
const ROOT = fileURLToPath(new URL('..', import.meta.url));
const RESULTS = '/searhresult/30.25,-97.75/Dog/null/null/null/null';
const TRACES = process.env['RESULTS_BENCH_TRACE'];
/** What a trace of an append records: the main thread's work, garbage collection included. */
const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8',
  'disabled-by-default-v8.gc',
  'blink',
  'loading',
  'toplevel',
];

/** One build's figures at one length of the list. */
interface Mark {
  pages: number;
  listed: number;
  cardsInDom: number;
  domNodes: number;
  appendMs: number;
  longestFrameMs: number;
  toDetailsMs: number;
  backMs: number;
  scrollKept: boolean;
}

interface Build {
  label: string;
  folder: string;
  port: number;
}

/** The photos a series is shown, and how its tables name them. */
const PHOTO_KINDS: { kind: PhotoKind; label: string }[] = [
  { kind: 'raster', label: '' },
  { kind: 'svg', label: ', sandbox SVG photos' },
];

export async function run(): Promise<BenchRow[]> {
  const scratch = mkdtempSync(join(tmpdir(), 'tavenly-bench-results-'));
  const env = {
    TAVENLY_SANDBOX_PORT: SANDBOX_PORT,
    TAVENLY_LOCATION_PORT: LOCATION_PORT,
    TAVENLY_PETLISTING_URL: `http://127.0.0.1:${SANDBOX_PORT}/v2`,
    TAVENLY_LOCATION_URL: `http://127.0.0.1:${LOCATION_PORT}`,
  };
  let sandbox: ChildProcess | undefined;
  const servers: Server[] = [];
  const browsers: Browser[] = [];
  const photoHosts: { stop: () => Promise<void> }[] = [];
  try {
    sandbox = spawn(process.execPath, ['--import', 'tsx', 'server/sandbox/server.ts'], {
      cwd: ROOT,
      env: {
        ...process.env,
        ...env,
        TAVENLY_LOG: 'silent',
        TAVENLY_SANDBOX_PUBLIC_URL: PET_PHOTO_ORIGIN,
      },
      stdio: 'ignore',
    });
    buildApp(join(scratch, 'app'), env);
    const builds: Build[] = [
      { label: 'this tree', folder: join(scratch, 'app', 'browser'), port: APP_PORT },
      ...(process.env['RESULTS_BENCH_COMPARE'] ?? '')
        .split(',')
        .filter(Boolean)
        .map((entry, index) => {
          const [label, folder] = entry.split('=');
          return { label, folder: join(folder, 'browser'), port: APP_PORT + 1 + index };
        }),
    ];
    const { serveFolder } = await import('../scripts/static-server.mjs');
    for (const build of builds) {
      servers.push((await serveFolder(build.folder, build.port)) as Server);
    }
    await waitUntilUp(`http://127.0.0.1:${SANDBOX_PORT}/health`);
    // A sandbox left running on the port would answer in its stead, with its own photos.
    if (sandbox.exitCode !== null) {
      throw new Error(`The sandbox could not start: is port ${SANDBOX_PORT} taken?`);
    }

    // One browser for each kind of photo, its photo host found where that kind is served.
    const series: Series[] = [];
    for (const photos of PHOTO_KINDS) {
      const host = await startPetPhotoHost(photos.kind, `http://127.0.0.1:${SANDBOX_PORT}`);
      photoHosts.push(host);
      const browser = await chromium.launch({
        executablePath: findChromium() ?? undefined,
        args: host.chromiumArgs,
      });
      browsers.push(browser);
      for (const build of builds) {
        series.push({ ...build, label: `${build.label}${photos.label}`, browser });
      }
    }
    const marks = new Map<string, Mark[]>(series.map((one) => [one.label, []]));
    for (let round = 0; round < ROUNDS; round++) {
      // Turn about, so that no build always runs first.
      const order = round % 2 === 0 ? series : [...series].reverse();
      for (const one of order) {
        marks.get(one.label)?.push(...(await growList(one, round)));
      }
    }

    const rows: BenchRow[] = [];
    for (const build of series) {
      const table = MARKS.map((pages) => medianMark(marks.get(build.label) ?? [], pages));
      printTable(build.label, table);
      const at = (pages: number) => table.find((mark) => mark.pages === pages);
      for (const mark of table) {
        const name = (what: string) =>
          `results (${build.label}) at ${mark.pages} pages: ${what} (median of ${ROUNDS})`;
        rows.push(
          row(name('cards listed'), mark.listed, 'cards', 'reported'),
          row(name('cards in the DOM'), mark.cardsInDom, 'cards', 'bounded'),
          row(name('DOM elements'), mark.domNodes, 'elements', 'bounded'),
          row(name('app time to append the next page'), mark.appendMs, 'ms', 'reported'),
          row(name('longest frame while scrolling'), mark.longestFrameMs, 'ms', '≤ 50'),
          row(name('card tap to pet details entered'), mark.toDetailsMs, 'ms', 'reported'),
          row(name('back to the results entered'), mark.backMs, 'ms', 'reported'),
          row(name('scroll position kept on back'), mark.scrollKept ? 1 : 0, 'yes=1', '1'),
        );
      }
      const first = at(5);
      const last = at(90);
      const one = at(1);
      if (first && last && one) {
        rows.push(
          ratio(`results (${build.label}): append at 90 / at 5 pages`, last.appendMs, first, 1.5),
          ratio(
            `results (${build.label}): card to details at 90 / at 1 page`,
            last.toDetailsMs,
            { appendMs: one.toDetailsMs },
            1.3,
          ),
          ratio(
            `results (${build.label}): back to results at 90 / at 1 page`,
            last.backMs,
            { appendMs: one.backMs },
            1.3,
          ),
        );
      }
    }
    return rows;
  } finally {
    await Promise.all(browsers.map((browser) => browser.close()));
    await Promise.all(photoHosts.map((host) => host.stop()));
    await Promise.all(servers.map((server) => new Promise((done) => server.close(done))));
    sandbox?.kill('SIGTERM');
    rmSync(scratch, { recursive: true, force: true });
  }
}

function row(name: string, figure: number, unit: string, goal: string): BenchRow {
  const met =
    goal === '≤ 50' ? figure <= 50 : goal === '1' ? figure === 1 : Number.isFinite(figure);
  return { name, figure: Math.round(figure), unit, goal, met };
}

function ratio(name: string, figure: number, base: { appendMs: number }, goal: number): BenchRow {
  const value = figure / base.appendMs;
  return { name, figure: value, unit: '×', goal: `≤ ${goal}`, met: value <= goal };
}

function medianMark(samples: Mark[], pages: number): Mark {
  const at = samples.filter((mark) => mark.pages === pages);
  const of = (pick: (mark: Mark) => number) => median(at.map(pick));
  return {
    pages,
    listed: of((mark) => mark.listed),
    cardsInDom: of((mark) => mark.cardsInDom),
    domNodes: of((mark) => mark.domNodes),
    appendMs: of((mark) => mark.appendMs),
    longestFrameMs: of((mark) => mark.longestFrameMs),
    toDetailsMs: of((mark) => mark.toDetailsMs),
    backMs: of((mark) => mark.backMs),
    scrollKept: at.every((mark) => mark.scrollKept),
  };
}

function printTable(label: string, marks: Mark[]): void {
  const lines = [
    `growth of the results list, ${label} (throttled phone, median of ${ROUNDS}):`,
    '| pages | cards listed | cards in DOM | DOM elements | append next page | longest scroll frame | card → details | back → results | scroll kept |',
    '|--:|--:|--:|--:|--:|--:|--:|--:|:-:|',
    ...marks.map(
      (mark) =>
        `| ${mark.pages} | ${mark.listed} | ${mark.cardsInDom} | ${mark.domNodes} | ${Math.round(mark.appendMs)} ms | ${Math.round(mark.longestFrameMs)} ms | ${Math.round(mark.toDetailsMs)} ms | ${Math.round(mark.backMs)} ms | ${mark.scrollKept ? 'yes' : 'no'} |`,
    ),
  ];
  console.error(lines.join('\n'));
}

/** One build in a browser whose photos are of one kind. */
interface Series extends Build {
  browser: Browser;
}

/** One fresh browser context: the list grown to each mark, measured there. */
async function growList(build: Series, round: number): Promise<Mark[]> {
  const browser = build.browser;
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'block',
    // The photo host's certificate is the benchmark's own.
    ignoreHTTPSErrors: true,
  });
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: 'window.__name = (fn) => fn;' });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Performance.enable');
    let listed = 0;
    page.on('response', (response) => {
      const url = new URL(response.url());
      if (url.pathname !== '/v2/animals' || !response.ok()) return;
      void response.json().then(
        (answer: { animals?: { photos: unknown[] }[] }) => {
          listed += (answer.animals ?? []).filter((animal) => animal.photos.length > 0).length;
        },
        () => undefined,
      );
    });
    await page.goto(`http://127.0.0.1:${build.port}${RESULTS}?webads=fail-load`);
    await page.locator('app-searhresult .pet-card').first().waitFor();
    await settled(page);
    // Once there and back unmeasured, so that pet details' first visit is not counted at 1 page.
    await visitAPet(page);
    const marks: Mark[] = [];
    let pages = 1;
    for (const mark of MARKS) {
      while (pages < mark - 1) {
        await loadNextPage(page, ++pages);
      }
      let appendMs = Number.NaN;
      await throttleLikePhone(cdp);
      if (mark > 1) {
        // From just above the load-more control, as a user scrolling down reaches it: the time
        // is the page's, not the jump's to the end of a long list.
        await scrollTo(page, 'near the end');
        if (TRACES) await browser.startTracing(page, { categories: TRACE_CATEGORIES });
        appendMs = await mainThreadTime(cdp, () => loadNextPage(page, ++pages));
        if (TRACES) {
          const file = `append-${build.label.replace(/\W+/g, '-')}-${mark}-pages-${round + 1}.json`;
          writeFileSync(join(TRACES, file), await browser.stopTracing());
        }
      }
      const cardsInDom = await page.locator('app-searhresult .pet-card').count();
      const domNodes = await page.evaluate(() => document.getElementsByTagName('*').length);
      const longestFrameMs = await longestFrameWhileScrolling(page);
      const { toDetailsMs, backMs, scrollKept } = await visitAPet(page);
      await throttleLikePhone(cdp, false);
      marks.push({
        pages,
        listed,
        cardsInDom,
        domNodes,
        appendMs,
        longestFrameMs,
        toDetailsMs,
        backMs,
        scrollKept,
      });
    }
    return marks;
  } finally {
    await context.close();
  }
}

/** The main thread's busy time while `work` runs, in milliseconds. */
async function mainThreadTime(cdp: CDPSession, work: () => Promise<void>): Promise<number> {
  const busy = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return (metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0) * 1000;
  };
  const before = await busy();
  await work();
  return (await busy()) - before;
}

/** The results screen's scrolling element, whichever the build scrolls. */
const SCROLLER = `(async () => {
  const screen = document.querySelector('app-searhresult');
  const host = screen.querySelector('.ion-content-scroll-host');
  return host ?? (await screen.querySelector('ion-content').getScrollElement());
})()`;

/** Scrolls to the end, then waits for page `number` to be asked for, answered and shown. */
async function loadNextPage(page: Page, number: number): Promise<void> {
  const answered = page.waitForResponse(
    (response) =>
      new URL(response.url()).pathname === '/v2/animals' &&
      new URL(response.url()).searchParams.get('page') === String(number),
    { timeout: 60_000 },
  );
  await scrollTo(page, 'the end');
  await answered;
  await settled(page);
}

/** Scrolls the results, then waits for the frame that shows them there. */
async function scrollTo(page: Page, where: 'the end' | 'near the end'): Promise<void> {
  await page.evaluate(
    async ({ scroller, nearEnd }) => {
      const element = (await (0, eval)(scroller)) as HTMLElement;
      const end = element.scrollHeight - element.clientHeight;
      element.scrollTop = nearEnd ? end - 400 : element.scrollHeight;
      await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    },
    { scroller: SCROLLER, nearEnd: where === 'near the end' },
  );
}

/** The load-more control has been released and the screen has drawn what it holds. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    () => !document.querySelector('app-searhresult ion-infinite-scroll.infinite-scroll-loading'),
    undefined,
    { timeout: 60_000 },
  );
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
}

/** Wheels up through the list from its end, then reads the longest animation frame meanwhile. */
async function longestFrameWhileScrolling(page: Page): Promise<number> {
  await page.evaluate(() => {
    const frames: number[] = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) frames.push(entry.duration);
    }).observe({ type: 'long-animation-frame' });
    Object.defineProperty(window, '__frames', { value: frames, configurable: true });
  });
  await page.mouse.move(195, 500);
  for (let step = 0; step < 12; step++) {
    await page.mouse.wheel(0, -300);
    await page.waitForTimeout(60);
  }
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
  return page.evaluate(() => {
    const frames = (window as unknown as { __frames: number[] }).__frames;
    return frames.length === 0 ? 0 : Math.max(...frames);
  });
}

/**
 * Taps the card in the middle of the screen, waits for pet details to have fully entered,
 * then goes back and waits for the results to have; the times run from each tap.
 */
async function visitAPet(
  page: Page,
): Promise<{ toDetailsMs: number; backMs: number; scrollKept: boolean }> {
  // Wheel scrolling glides on for a while: wait for the list to come to rest.
  const before = await page.evaluate(async (scroller) => {
    const element = (await (0, eval)(scroller)) as HTMLElement;
    const frame = () => new Promise((done) => requestAnimationFrame(done));
    for (let still = 0, last = -1; still < 10; await frame()) {
      still = element.scrollTop === last ? still + 1 : 0;
      last = element.scrollTop;
    }
    return element.scrollTop;
  }, SCROLLER);
  // A tap on the first card wholly in view: a locator's click could first scroll a card there.
  const { x, y } = await page.evaluate(() => {
    const inView = Array.from(document.querySelectorAll('app-searhresult .pet-card'), (card) =>
      card.getBoundingClientRect(),
    ).find((box) => box.top >= 120 && box.bottom <= innerHeight);
    return { x: (inView?.left ?? 0) + 40, y: (inView?.top ?? 0) + 40 };
  });
  const toDetailsMs = await timeToEnter(page, 'APP-PETDETAILS', () => page.mouse.click(x, y));
  await page.locator('app-petdetails .pet-name, app-petdetails h1').first().waitFor();
  const backMs = await timeToEnter(page, 'APP-SEARHRESULT', () =>
    page.locator('app-petdetails ion-back-button').click(),
  );
  const after = await page.evaluate(async (scroller) => {
    const element = (await (0, eval)(scroller)) as HTMLElement;
    return element.scrollTop;
  }, SCROLLER);
  return { toDetailsMs, backMs, scrollKept: Math.abs(after - before) < 2 };
}

/** From `tap` to the screen `tag`'s end of entering (Ionic's ionViewDidEnter) and its next frame. */
async function timeToEnter(page: Page, tag: string, tap: () => Promise<void>): Promise<number> {
  await page.evaluate((screenTag) => {
    let tappedAt = 0;
    const started = () => {
      tappedAt ||= performance.now();
    };
    document.addEventListener('click', started, { capture: true, once: true });
    const entered = new Promise<number>((resolve) => {
      const onEnter = (event: Event) => {
        if ((event.target as Element).tagName !== screenTag) return;
        document.removeEventListener('ionViewDidEnter', onEnter, { capture: true });
        requestAnimationFrame(() => resolve(performance.now() - tappedAt));
      };
      document.addEventListener('ionViewDidEnter', onEnter, { capture: true });
    });
    Object.defineProperty(window, '__entered', { value: entered, configurable: true });
  }, tag);
  await tap();
  return page.evaluate(() => (window as unknown as { __entered: Promise<number> }).__entered);
}
