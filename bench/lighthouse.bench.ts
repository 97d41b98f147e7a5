// Lighthouse (mobile, simulated throttling) on the production build: performance,
// accessibility and best-practices scores and the three loading metrics, per page.
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { findChromium } from '../scripts/chromium.mjs';
import { FIXED_SEARCH_ROUTE, firstSandboxAnimal } from '../e2e/support/sandbox';
import { startAppUnderTest } from './app-under-test';
import { startPhotoStandIn } from './photo-stand-in';
import type { BenchRow } from './bench-row';
import { median } from './stats';

const RUNS = Number(process.env['LIGHTHOUSE_RUNS'] ?? 3);
const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const;
const SCORE_GOALS: Record<(typeof CATEGORIES)[number], number> = {
  performance: 95,
  accessibility: 100,
  'best-practices': 100,
};
// The "good" thresholds of the web's loading metrics.
const METRICS = [
  { audit: 'largest-contentful-paint', label: 'LCP', unit: 'ms', goal: 2500 },
  { audit: 'total-blocking-time', label: 'TBT', unit: 'ms', goal: 200 },
  { audit: 'cumulative-layout-shift', label: 'CLS', unit: '', goal: 0.1 },
] as const;

interface PageRun {
  scores: Record<string, number>;
  metrics: Record<string, number>;
  /** The weighted audits below full marks. */
  failing: string[];
}

function chromeFlags(extra: string[]): string[] {
  const flags = [
    ...extra,
    '--headless=new',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-default-apps',
    '--no-first-run',
  ];
  // Chromium refuses to start its sandbox as root (containers, CI).
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  return flags;
}

interface LighthouseResult {
  runtimeError?: { message: string };
  categories: Record<string, { score: number | null; auditRefs: { id: string; weight: number }[] }>;
  audits: Record<string, { score: number | null; numericValue?: number }>;
}

/**
 * One Lighthouse run through its command line, in a process of its own: Lighthouse sends
 * functions to the page as source text, which must not pass through this process's TypeScript
 * loader.
 */
async function lighthouse(url: string, extraFlags: string[]): Promise<LighthouseResult> {
  const { stdout } = await promisify(execFile)(
    process.execPath,
    [
      'node_modules/lighthouse/cli/index.js',
      url,
      '--output=json',
      '--output-path=stdout',
      '--quiet',
      `--only-categories=${CATEGORIES.join(',')}`,
      `--chrome-flags=${chromeFlags(extraFlags).join(' ')}`,
    ],
    { env: { ...process.env, CHROME_PATH: findChromium() ?? '' }, maxBuffer: 256 * 1024 * 1024 },
  );
  return JSON.parse(stdout) as LighthouseResult;
}

async function audit(url: string, extraFlags: string[]): Promise<PageRun> {
  const lhr = await lighthouse(url, extraFlags);
  if (lhr.runtimeError) throw new Error(`${url}: ${lhr.runtimeError.message}`);
  const scores: Record<string, number> = {};
  const failing: string[] = [];
  for (const category of CATEGORIES) {
    scores[category] = Math.round((lhr.categories[category]?.score ?? Number.NaN) * 100);
    for (const ref of lhr.categories[category]?.auditRefs ?? []) {
      const item = lhr.audits[ref.id];
      if (ref.weight > 0 && item && item.score !== null && item.score < 1) {
        failing.push(`${category}/${ref.id}`);
      }
    }
  }
  const metrics: Record<string, number> = {};
  for (const metric of METRICS) {
    metrics[metric.label] = lhr.audits[metric.audit]?.numericValue ?? Number.NaN;
  }
  return { scores, metrics, failing };
}

export async function run(): Promise<BenchRow[]> {
  const app = await startAppUnderTest();
  const photos = await startPhotoStandIn();
  try {
    const animal = await firstSandboxAnimal(app.sandboxUrl);
    const pages = [
      { name: 'home', path: '/home' },
      { name: 'breeds list', path: '/breedslist' },
      { name: 'dog gallery', path: '/doggallery' },
      { name: 'search results', path: FIXED_SEARCH_ROUTE },
      { name: 'pet details', path: `/petdetails/${encodeURIComponent(animal.id)}` },
    ];
    const rows: BenchRow[] = [];
    for (const page of pages) {
      const runs: PageRun[] = [];
      for (let index = 0; index < RUNS; index++)
        runs.push(await audit(app.appUrl + page.path, photos.chromeFlags));
      const failing = [...new Set(runs.flatMap((each) => each.failing))];
      console.error(`lighthouse ${page.name}: below full marks: ${failing.join(', ') || 'none'}`);
      for (const category of CATEGORIES) {
        const figure = median(runs.map((each) => each.scores[category]));
        const goal = SCORE_GOALS[category];
        rows.push({
          name: `lighthouse ${page.name} ${category}`,
          figure,
          unit: 'score',
          goal: goal === 100 ? '100' : `>= ${goal}`,
          met: figure >= goal,
        });
      }
      for (const metric of METRICS) {
        const figure = median(runs.map((each) => each.metrics[metric.label]));
        rows.push({
          name: `lighthouse ${page.name} ${metric.label}`,
          figure: metric.unit === 'ms' ? Math.round(figure) : Number(figure.toFixed(3)),
          unit: metric.unit,
          goal: `<= ${metric.goal}`,
          met: figure <= metric.goal,
        });
      }
    }
    return rows;
  } finally {
    await photos.stop();
    await app.stop();
  }
}
