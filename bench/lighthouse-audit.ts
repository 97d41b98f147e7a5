// One Lighthouse run (mobile, simulated throttling) and the figures the benchmarks read from it.
import { execFile } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { findChromium } from '../scripts/chromium.mjs';

export const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const;

/** The loading metrics that make up the performance score, and layout shift. */
export const METRICS = [
  { audit: 'first-contentful-paint', label: 'FCP', unit: 'ms', goal: 1800 },
  { audit: 'largest-contentful-paint', label: 'LCP', unit: 'ms', goal: 2500 },
  { audit: 'speed-index', label: 'SI', unit: 'ms', goal: 3400 },
  { audit: 'total-blocking-time', label: 'TBT', unit: 'ms', goal: 200 },
  { audit: 'cumulative-layout-shift', label: 'CLS', unit: '', goal: 0 },
] as const;

export interface PageRun {
  scores: Record<string, number>;
  metrics: Record<string, number>;
  /** Requests the page made while Lighthouse watched it load. */
  requests: number;
  /** The weighted audits below full marks, as "category/audit". */
  failing: string[];
}

interface LighthouseResult {
  runtimeError?: { message: string };
  categories: Record<string, { score: number | null; auditRefs: { id: string; weight: number }[] }>;
  audits: Record<
    string,
    { score: number | null; numericValue?: number; details?: { items?: unknown[] } }
  >;
}

export function chromeFlags(extra: string[]): string[] {
  const flags = [
    ...extra,
    '--headless=new',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-default-apps',
    '--no-first-run',
    // The app and the photo hosts are served over HTTPS with the benchmark's own certificates.
    '--ignore-certificate-errors',
  ];
  // Chromium refuses to start its sandbox as root (containers, CI).
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  return flags;
}

/**
 * One Lighthouse run through its command line, in a process of its own: Lighthouse sends
 * functions to the page as source text, which must not pass through this process's TypeScript
 * loader.
 */
async function lighthouse(
  url: string,
  extraChromeFlags: string[],
  extraArgs: string[],
): Promise<LighthouseResult> {
  const { stdout } = await promisify(execFile)(
    process.execPath,
    [
      'node_modules/lighthouse/cli/index.js',
      url,
      '--output=json',
      '--output-path=stdout',
      '--quiet',
      `--only-categories=${CATEGORIES.join(',')}`,
      `--chrome-flags=${chromeFlags(extraChromeFlags).join(' ')}`,
      ...extraArgs,
    ],
    { env: { ...process.env, CHROME_PATH: findChromium() ?? '' }, maxBuffer: 256 * 1024 * 1024 },
  );
  return JSON.parse(stdout) as LighthouseResult;
}

/** With LIGHTHOUSE_REPORTS set to a folder, every run's whole report is kept there to study. */
function keepReport(url: string, lhr: LighthouseResult): void {
  const folder = process.env['LIGHTHOUSE_REPORTS'];
  if (!folder) return;
  mkdirSync(folder, { recursive: true });
  const { port, pathname } = new URL(url);
  const name = `${port}${pathname.replace(/[^a-z0-9]+/gi, '-')}-${Date.now()}.json`;
  writeFileSync(join(folder, name), JSON.stringify(lhr));
}

export async function audit(
  url: string,
  extraChromeFlags: string[],
  extraArgs: string[] = [],
): Promise<PageRun> {
  const lhr = await lighthouse(url, extraChromeFlags, extraArgs);
  keepReport(url, lhr);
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
  const requests = lhr.audits['network-requests']?.details?.items?.length ?? Number.NaN;
  return { scores, metrics, requests, failing };
}
