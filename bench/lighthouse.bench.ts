// Lighthouse (mobile, simulated throttling) on the production build, every screen: the three
// scores, the loading metrics, layout shift, and the requests of the first load.
import type { BenchRow } from './bench-row';
import { startAppUnderTest } from './app-under-test';
import { CATEGORIES, METRICS, PageRun, audit } from './lighthouse-audit';
import { measuredPages } from './lighthouse-pages';
import { startPhotoStandIn } from './photo-stand-in';
import { median } from './stats';

const RUNS = Number(process.env['LIGHTHOUSE_RUNS'] ?? 3);
// LIGHTHOUSE_HTTPS=1 serves the app and reaches the services over HTTPS with HTTP/2, as a web host
// does; by default they are plain HTTP/1.1 on loopback, as the figures on record were measured.
const SERVED_OVER_HTTPS = process.env['LIGHTHOUSE_HTTPS'] === '1';
const PERFORMANCE_GOAL = 90;
const REQUESTS_GOAL = 40;
// The app's fixed zoom (user zoom off) is required, so the viewport audit always fails.
const ACCEPTED_ACCESSIBILITY_FAILURES = new Set(['accessibility/meta-viewport']);

function rowsFor(name: string, runs: PageRun[]): BenchRow[] {
  const rows: BenchRow[] = [];
  const failing = [...new Set(runs.flatMap((each) => each.failing))];
  console.error(`lighthouse ${name}: below full marks: ${failing.join(', ') || 'none'}`);
  const performance = median(runs.map((each) => each.scores['performance']));
  rows.push({
    name: `lighthouse ${name} performance`,
    figure: performance,
    unit: 'score',
    goal: `>= ${PERFORMANCE_GOAL}`,
    met: performance >= PERFORMANCE_GOAL,
  });
  for (const category of CATEGORIES.filter((each) => each !== 'performance')) {
    const categoryFailures = failing.filter((each) => each.startsWith(`${category}/`));
    const accepted = category === 'accessibility' ? ACCEPTED_ACCESSIBILITY_FAILURES : new Set();
    rows.push({
      name: `lighthouse ${name} ${category}`,
      figure: median(runs.map((each) => each.scores[category])),
      unit: 'score',
      goal: category === 'accessibility' ? 'only meta-viewport fails' : '100',
      met: categoryFailures.every((each) => accepted.has(each)),
    });
  }
  for (const metric of METRICS) {
    const figure = median(runs.map((each) => each.metrics[metric.label]));
    rows.push({
      name: `lighthouse ${name} ${metric.label}`,
      figure: metric.unit === 'ms' ? Math.round(figure) : Number(figure.toFixed(3)),
      unit: metric.unit,
      goal: metric.goal === 0 ? '0' : `<= ${metric.goal}`,
      met: figure <= metric.goal,
    });
  }
  if (name === 'home') {
    const requests = median(runs.map((each) => each.requests));
    rows.push({
      name: 'lighthouse home requests on first load',
      figure: requests,
      unit: 'requests',
      goal: `<= ${REQUESTS_GOAL}`,
      met: requests <= REQUESTS_GOAL,
    });
  }
  return rows;
}

export async function run(): Promise<BenchRow[]> {
  const app = await startAppUnderTest({ https: SERVED_OVER_HTTPS });
  const photos = await startPhotoStandIn();
  try {
    const rows: BenchRow[] = [];
    for (const page of await measuredPages(app.sandboxUrl)) {
      const runs: PageRun[] = [];
      for (let index = 0; index < RUNS; index++) {
        const setup = await page.prepare(app.appUrl);
        try {
          runs.push(
            await audit(
              app.appUrl + page.path,
              [...photos.chromeFlags, ...setup.chromeFlags],
              setup.lighthouseArgs,
            ),
          );
        } finally {
          setup.dispose();
        }
      }
      rows.push(...rowsFor(page.name, runs));
    }
    return rows;
  } finally {
    await photos.stop();
    await app.stop();
  }
}
