// Location service: index build, in-process query latency and HTTP throughput on loopback.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { createRequire } from 'node:module';
import { createServer } from 'node:net';
import { availableParallelism } from 'node:os';
import { fileURLToPath } from 'node:url';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { DEFAULT_MOST_LOCATION_WORKERS } from '../server/location/app';
import { Gazetteer, readGazetteerData } from '../server/location/gazetteer';
import type { Place } from '../server/location/place.model';
import type { BenchRow } from './bench-row';
import { percentile } from './stats';

interface Histogram {
  average: number;
  p50: number;
  p99: number;
}

interface AutocannonResult {
  requests: Histogram;
  latency: Histogram;
  errors: number;
  timeouts: number;
  non2xx: number;
}

type Autocannon = (options: {
  url: string;
  workers: number;
  connections: number;
  duration: number;
  requests: { method: 'GET'; path: string }[];
}) => Promise<AutocannonResult>;

const autocannon = createRequire(import.meta.url)('autocannon') as Autocannon;

const QUERIES = 10_000;
const CONNECTIONS = 50;
const SECONDS = 10;
/** Measured over HTTP: one process, and the default of `npm run location` (one per core). */
const WORKER_COUNTS: (number | 'default')[] = [1, 'default'];
/** One load thread tops out near the rate of one server process; more keep the client out of the figure. */
const CLIENT_THREADS = 4;
const REPOSITORY = fileURLToPath(new URL('..', import.meta.url));

export async function run(): Promise<BenchRow[]> {
  const rows: BenchRow[] = [];
  const gc = exposeGc();

  // Reading the cached extract and indexing it is what the service does at start.
  const places = readGazetteerData();
  gc();
  const heapBefore = heapInUse();
  const started = performance.now();
  const gazetteer = new Gazetteer(readGazetteerData());
  const buildMs = performance.now() - started;
  gc();
  const heapMb = (heapInUse() - heapBefore) / 2 ** 20;
  rows.push(row('location: read extract + build index', buildMs, 'ms', '≤ 1000', buildMs <= 1000));
  rows.push(row('location: heap growth of the gazetteer', heapMb, 'MB', '≤ 100', heapMb <= 100));

  const inputs = typedPrefixes(places, QUERIES, 20261222);
  for (const input of inputs.slice(0, 1_000)) gazetteer.autocomplete(input);
  const micros = inputs.map((input) => {
    const start = performance.now();
    gazetteer.autocomplete(input);
    return (performance.now() - start) * 1000;
  });
  const p50 = percentile(micros, 0.5);
  const p99 = percentile(micros, 0.99);
  rows.push(row('location: autocomplete in-process p50', p50, 'µs', '≤ 100', p50 <= 100));
  rows.push(row('location: autocomplete in-process p99', p99, 'µs', '≤ 1000', p99 <= 1000));

  const paths = inputs.slice(0, 1_000).map((input) => ({
    method: 'GET' as const,
    path: `/api/autocomplete/location?input=${encodeURIComponent(input)}`,
  }));
  for (const workers of WORKER_COUNTS) {
    const service = await startService(workers);
    try {
      const label =
        workers === 'default'
          ? `location: HTTP autocomplete as deployed (${Math.min(availableParallelism(), DEFAULT_MOST_LOCATION_WORKERS)} processes), log on`
          : `location: HTTP autocomplete, ${workers} process, log on`;
      rows.push(row(`${label}, start`, service.startMs, 'ms', '≤ 1000', service.startMs <= 1000));
      const result = await autocannon({
        url: service.url,
        workers: CLIENT_THREADS,
        connections: CONNECTIONS,
        duration: SECONDS,
        requests: paths,
      });
      const clean = result.errors === 0 && result.timeouts === 0 && result.non2xx === 0;
      const perSecond = result.requests.average;
      // The goal is for the service as deployed; one process is shown for comparison.
      const judged = workers === 'default';
      rows.push(
        row(
          `${label}, throughput`,
          perSecond,
          'req/s',
          judged ? '≥ 20000' : '-',
          clean && (!judged || perSecond >= 20_000),
        ),
      );
      rows.push(
        row(
          `${label}, p99`,
          result.latency.p99,
          'ms',
          judged ? '≤ 5' : '-',
          clean && (!judged || result.latency.p99 <= 5),
        ),
      );
    } finally {
      await service.stop();
    }
  }
  return rows;
}

function row(name: string, figure: number, unit: string, goal: string, met: boolean): BenchRow {
  return { name, figure: Math.round(figure * 10) / 10, unit, goal, met };
}

/** Heap figures mean little without a collection first; `npm run bench` does not pass --expose-gc. */
function exposeGc(): () => void {
  setFlagsFromString('--expose-gc');
  return runInNewContext('gc') as () => void;
}

/** The index's typed arrays live outside the JavaScript heap proper. */
function heapInUse(): number {
  const { heapUsed, arrayBuffers } = process.memoryUsage();
  return heapUsed + arrayBuffers;
}

/**
 * 2–6 characters as people type them: 60% starts of place names, 20% starts of ZIP codes and
 * FSAs, 20% random letters. Seeded, so that every run asks the same.
 */
function typedPrefixes(places: Place[], count: number, seed: number): string[] {
  const random = mulberry32(seed);
  const pick = <T>(list: T[]) => list[Math.floor(random() * list.length)];
  const named = places.filter((place) => !place.postalCode);
  const postal = places.filter((place) => place.postalCode);
  return Array.from({ length: count }, () => {
    const length = 2 + Math.floor(random() * 5);
    const kind = random();
    if (kind < 0.6) {
      const name = pick(named).name.slice(0, length);
      return random() < 0.5 ? name.toLowerCase() : name;
    }
    if (kind < 0.8) return (pick(postal).postalCode ?? '').slice(0, length);
    return Array.from({ length }, () => String.fromCharCode(97 + Math.floor(random() * 26))).join(
      '',
    );
  });
}

function mulberry32(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
}

/**
 * The service as `npm run location` starts it, on a free port, with its request log on: the
 * lines go to a pipe that is read and dropped, as a log collector would.
 */
async function startService(
  workers: number | 'default',
): Promise<{ url: string; startMs: number; stop: () => Promise<void> }> {
  const port = await freePort();
  const started = performance.now();
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/location/server.ts'], {
    cwd: REPOSITORY,
    env: {
      ...process.env,
      TAVENLY_LOCATION_PORT: String(port),
      TAVENLY_LOCATION_WORKERS: workers === 'default' ? '' : String(workers),
      TAVENLY_LOG: 'requests',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  child.stdout?.resume();
  const url = `http://127.0.0.1:${port}`;
  const stop = async () => {
    if (child.exitCode === null) {
      child.kill('SIGTERM');
      await once(child, 'exit');
    }
  };
  for (;;) {
    if (child.exitCode !== null)
      throw new Error(`the location service stopped (${child.exitCode})`);
    if (await healthy(url)) return { url, startMs: performance.now() - started, stop };
    if (performance.now() - started > 30_000) {
      await stop();
      throw new Error('the location service did not start within 30 s');
    }
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

async function healthy(url: string): Promise<boolean> {
  try {
    return (await fetch(`${url}/health`)).ok;
  } catch {
    return false;
  }
}

async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
  const address = server.address();
  await new Promise((closed) => server.close(closed));
  if (typeof address !== 'object' || !address) throw new Error('no free port');
  return address.port;
}
