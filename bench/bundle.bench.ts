// Initial JavaScript of the production build: what a phone downloads and runs before the first
// screen, raw, gzip and brotli (as the app is served), and which packages it is made of (printed to stderr).
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import { FIRST_SCRIPT_GZIP_LIMIT_KIB } from '../scripts/first-script.mjs';
import { buildApp } from './app-under-test';
import type { BenchRow } from './bench-row';

const OUT = '.e2e-build/bundle';
// The build's own warning budget for initial files, and what a phone on a slow network can take
// before the first screen and still show it within two seconds.
const RAW_GOAL_KIB = 900;
const GZIP_GOAL_KIB = FIRST_SCRIPT_GZIP_LIMIT_KIB;

interface BuildOutput {
  imports: { path: string; kind: string }[];
  inputs: Record<string, { bytesInOutput: number }>;
}
interface BuildStats {
  outputs: Record<string, BuildOutput>;
}

/**
 * The initial chunks: the scripts index.html loads and everything they import statically.
 * (index.html preloads only some of them, so it cannot be read alone.)
 */
export function initialScripts(indexHtml: string, stats: BuildStats): string[] {
  const entries = [...indexHtml.matchAll(/<script\b[^>]*?src="([^"]+\.js)"/g)].map((m) => m[1]);
  const initial = new Set<string>();
  const visit = (file: string) => {
    if (initial.has(file)) return;
    initial.add(file);
    for (const imported of stats.outputs[file]?.imports ?? []) {
      if (imported.kind === 'import-statement') visit(imported.path);
    }
  };
  entries.forEach(visit);
  return [...initial];
}

/** The package (or app folder) an input of the build belongs to. */
export function contributorOf(input: string): string {
  const fromPackage = input.match(/node_modules\/((?:@[^/]+\/)?[^/]+)/);
  if (fromPackage) return fromPackage[1];
  return input.split('/').slice(0, 3).join('/');
}

export async function run(): Promise<BenchRow[]> {
  buildApp(OUT, {}, ['--stats-json']);
  const browser = join(OUT, 'browser');
  const stats = JSON.parse(readFileSync(join(OUT, 'browser-stats.json'), 'utf8')) as BuildStats;
  const scripts = initialScripts(readFileSync(join(browser, 'index.html'), 'utf8'), stats);

  let raw = 0;
  let gzip = 0;
  let brotli = 0;
  const contributors = new Map<string, number>();
  for (const script of scripts) {
    const file = join(browser, script);
    raw += statSync(file).size;
    const body = readFileSync(file);
    gzip += gzipSync(body).length;
    brotli += brotliCompressSync(body, {
      params: { [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY },
    }).length;
    for (const [input, { bytesInOutput }] of Object.entries(stats.outputs[script]?.inputs ?? {})) {
      const name = contributorOf(input);
      contributors.set(name, (contributors.get(name) ?? 0) + bytesInOutput);
    }
  }
  const top = [...contributors].sort((a, b) => b[1] - a[1]).slice(0, 15);
  console.error(`initial JS: ${scripts.length} files; largest contributors (minified bytes):`);
  for (const [name, bytes] of top) {
    console.error(`  ${(bytes / 1000).toFixed(1).padStart(7)} kB  ${name}`);
  }

  const kib = (bytes: number) => Number((bytes / 1024).toFixed(1));
  return [
    {
      name: `initial JS, raw (${scripts.length} files)`,
      figure: kib(raw),
      unit: 'KiB',
      goal: `<= ${RAW_GOAL_KIB}`,
      met: raw <= RAW_GOAL_KIB * 1024,
    },
    {
      name: 'initial JS, gzip',
      figure: kib(gzip),
      unit: 'KiB',
      goal: `<= ${GZIP_GOAL_KIB}`,
      met: gzip <= GZIP_GOAL_KIB * 1024,
    },
    {
      name: 'initial JS, brotli (as served)',
      figure: kib(brotli),
      unit: 'KiB',
      goal: `<= ${GZIP_GOAL_KIB}`,
      met: brotli <= GZIP_GOAL_KIB * 1024,
    },
  ];
}
