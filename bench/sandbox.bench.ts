import autocannon, { RequestParams, Result } from 'autocannon';
import { ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { createServer } from 'node:net';
import { SandboxClient } from '../e2e/support/sandbox';
import { CITIES } from '../server/sandbox/data/cities';
import { generateDataset } from '../server/sandbox/generate-dataset';
import { Random } from '../server/sandbox/random';
import { BenchRow } from './bench-row';
import { median } from './stats';

const ANIMALS = 20_000;
const CONNECTIONS = 50;
const WARM_UP_SECONDS = 2;
const DURATION_SECONDS = 8;
/** More searches than a run can make, so that every page 1 is a search not seen before. */
const SEARCHES = 100_000;
const WORKERS = 4;
const P99_GOAL_MS = 10;
const GENERATION_GOAL_MS = 1000;

/**
 * Sandbox search latency under load. The sandbox runs as its own process(es) over the full data
 * set; autocannon (50 connections, loopback) pages through searches as the app makes them: a
 * type, a place, distance order, 10 per page, pages 1 to 5, sometimes a gender, size or age.
 * Measured after a short warm-up, with TAVENLY_SANDBOX_WORKERS=4 (the goal) and with one process.
 */
export async function run(): Promise<BenchRow[]> {
  const generationMs = timeGeneration();
  const rows: BenchRow[] = [];
  for (const workers of [WORKERS, 1]) {
    const result = await loadSandbox(workers);
    const failed = result.errors + result.timeouts + result.non2xx;
    const label = workers === 1 ? '1 process' : `${workers} processes`;
    const goal = workers === WORKERS ? `<= ${P99_GOAL_MS} ms` : 'for comparison';
    const withinGoal = (ms: number) => failed === 0 && (workers !== WORKERS || ms <= P99_GOAL_MS);
    rows.push(
      row(
        `sandbox search p50 latency (${label})`,
        result.latency.p50,
        'ms',
        goal,
        withinGoal(result.latency.p50),
      ),
      row(
        `sandbox search p99 latency (${label})`,
        result.latency.p99,
        'ms',
        goal,
        withinGoal(result.latency.p99),
      ),
      row(
        `sandbox search throughput (${label})`,
        result.requests.average,
        'req/s',
        'no failed request',
        failed === 0,
      ),
    );
  }
  rows.push(
    row(
      `sandbox data generation (${ANIMALS} animals)`,
      generationMs,
      'ms',
      `<= ${GENERATION_GOAL_MS} ms`,
      generationMs <= GENERATION_GOAL_MS,
    ),
  );
  return rows;
}

async function loadSandbox(workers: number): Promise<Result> {
  const port = await freePort();
  const sandbox = startSandbox(port, workers);
  try {
    const base = `http://127.0.0.1:${port}`;
    await waitForHealth(base);
    const token = await new SandboxClient(base).accessToken();
    const searches = searchMix(new Random(`bench-${workers}`), SEARCHES);
    let next = 0;
    // Each connection pages through searches of its own, as the app does: page 1 of a search
    // nobody made before, then pages 2 to 5 of it.
    const pageOf = (page: number) => (request: RequestParams, context: Record<string, unknown>) => {
      if (page === 1) context['search'] = searches[next++ % searches.length];
      return { ...request, path: `/v2/animals?${String(context['search'])}&page=${page}` };
    };
    const load = (duration: number) =>
      autocannon({
        url: base,
        connections: CONNECTIONS,
        duration,
        headers: { authorization: `Bearer ${token}` },
        requests: [1, 2, 3, 4, 5].map((page) => ({ setupRequest: pageOf(page) })),
      });
    await load(WARM_UP_SECONDS);
    return await load(DURATION_SECONDS);
  } finally {
    sandbox.kill('SIGTERM');
    if (sandbox.exitCode === null) await once(sandbox, 'exit');
  }
}

function row(name: string, figure: number, unit: string, goal: string, met: boolean): BenchRow {
  return { name, figure: Math.round(figure * 100) / 100, unit, goal, met };
}

/** Median of three generations, after one to warm up. */
function timeGeneration(): number {
  generateDataset('warm-up', ANIMALS, Date.now());
  const times = [1, 2, 3].map((n) => {
    const started = performance.now();
    generateDataset(`bench-${n}`, ANIMALS, Date.now());
    return performance.now() - started;
  });
  return median(times);
}

/** Search queries without the page, at places near the sandbox's cities. */
function searchMix(random: Random, count: number): string[] {
  const types = ['Dog', 'Cat', 'Rabbit', 'Bird', 'Horse'];
  const searches: string[] = [];
  while (searches.length < count) {
    const city = random.pick(CITIES);
    const lat = (city.lat + (random.next() - 0.5) * 0.4).toFixed(4);
    const lon = (city.lon + (random.next() - 0.5) * 0.4).toFixed(4);
    const maybe = (values: string[]) => (random.chance(0.3) ? random.pick(values) : '');
    // The app's own parameters, with empty filters sent as empty values.
    const query = new URLSearchParams({
      location: `${lat},${lon}`,
      type: random.weighted(types, [5, 4, 1, 1, 1]),
      breed: '',
      gender: maybe(['male', 'female']),
      size: maybe(['small', 'medium', 'large', 'xlarge']),
      age: maybe(['baby', 'young', 'adult', 'senior']),
      sort: 'distance',
      limit: '10',
    });
    searches.push(`${query}&distance=500`);
  }
  return searches;
}

function startSandbox(port: number, workers: number): ChildProcess {
  return spawn(process.execPath, ['--import', 'tsx', 'server/sandbox/server.ts'], {
    env: {
      ...process.env,
      TAVENLY_SANDBOX_PORT: String(port),
      TAVENLY_SANDBOX_ANIMALS: String(ANIMALS),
      TAVENLY_SANDBOX_WORKERS: String(workers),
      TAVENLY_SANDBOX_FAULTS: '',
      TAVENLY_SANDBOX_FAULT: '',
      TAVENLY_LOG: 'silent',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

async function waitForHealth(base: string): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    try {
      if ((await fetch(`${base}/health`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('the sandbox did not start');
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}
