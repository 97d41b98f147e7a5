// What one client or one outage can cost the broker's edge: the upstream calls it spends while
// the service fails, the calls one address can spend, the memory after many distinct searches,
// and the bytes of a results page as sent. A scripted upstream on loopback; a simulated clock.
import { spawn } from 'node:child_process';
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { DEV_PETLISTING_KEY, DEV_PETLISTING_SECRET } from '../config/settings.mjs';
import { createBrokerApp, type BrokerOptions } from '../server/broker/app';
import { listenOnFreePort } from '../server/common/listen';
import { createSandboxApp } from '../server/sandbox/app';
import type { BenchRow } from './bench-row';

const SIGNING_KEY = 'edge-bench-signing-key-0123456789abcdef';
/** Distinct searches of the memory run; `EDGE_BENCH_SEARCHES=20000` for the long one. */
const SEARCHES = Number(process.env['EDGE_BENCH_SEARCHES'] ?? 2000);

/**
 * Simulated time in milliseconds, shared by the scenarios that go through withBroker. It moves
 * only where the code adds to it, so hours of broker time pass without waiting, and scenarios must
 * not run side by side.
 */
let clock = Date.UTC(2026, 5, 1, 12);
const now = () => clock;

/** Words of random letters: compresses about as a real description does, not like one letter. */
function words(seed: number, length: number): string {
  // The id-derived seed fixes the whole sequence, so the same seed and length give the same text
  // on each run. The modulus keeps x between 0 and 2147483647.
  let x = seed;
  const next = () => (x = (x * 1103515245 + 12345) % 2147483648);
  let text = '';
  while (text.length < length) {
    // Word lengths run from 2 to 9 letters.
    const letters = 2 + (next() % 8);
    for (let i = 0; i < letters; i++) text += String.fromCharCode(97 + (next() % 26));
    text += ' ';
  }
  // The last word can overshoot: at 1,999 of 2,000 characters the loop still adds a whole word and
  // a space, so the text is cut to the exact length.
  return text.slice(0, length);
}

const animal = (id: number) => ({
  id,
  organization_id: 'TX100',
  type: 'Dog',
  name: `Pet ${id}`,
  description: words(id, 2000),
  photos: [],
  distance: 1.5,
  _links: { self: { href: `/v2/animals/${id}` } },
});

/** A scripted pet-listing service: 100 animals for any search (about 215 kB), or a 500. */
async function scriptedUpstream() {
  // Returned by reference: a scenario flips `failing` and reads `calls` while the server is
  // running.
  const state = { failing: false, calls: 0 };
  // Serialized once and sent for each search, so searches differ only in their address, never in
  // their size.
  const block = Buffer.from(
    JSON.stringify({
      animals: Array.from({ length: 100 }, (_, i) => animal(1000 + i)),
      pagination: { count_per_page: 100, total_count: 100, current_page: 1, total_pages: 1 },
    }),
  );
  const server: Server = createServer((req, res) => {
    req.resume();
    const json = (body: string | Buffer, status = 200): void =>
      void res.writeHead(status, { 'content-type': 'application/json' }).end(body);
    // Answered before the counter and the failure switch: tokens are not counted as calls, and
    // they are still granted during an outage.
    if (req.url === '/v2/oauth2/token') {
      return json('{"token_type":"Bearer","expires_in":3600,"access_token":"scripted"}');
    }
    // Counted before the failure check, so a call answered 500 counts as spent too.
    state.calls += 1;
    if (state.failing) return json('{"status":500,"title":"error","detail":"error"}', 500);
    // Only a bare pet address matches: `/v2/animals/7` gives "7", while a search with a query
    // string gives undefined and gets the block of 100.
    const id = /^\/v2\/animals\/(\d+)$/.exec(req.url ?? '')?.[1];
    json(id ? JSON.stringify({ animal: animal(Number(id)) }) : block);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/v2`;
  return { state, url, blockBytes: block.length, stop: () => server.close() };
}

/**
 * Starts a new broker on the simulated clock, hands `use` a reader for it, and stops its server
 * afterwards. `options` is spread last, so a scenario can override any default here, as the memory
 * run does by adding its upstream limits.
 */
async function withBroker<T>(
  options: Partial<BrokerOptions> & { upstreamUrl: string },
  use: (read: (target: string, client?: string) => Promise<Response>) => Promise<T>,
): Promise<T> {
  const broker = createBrokerApp({
    clientId: DEV_PETLISTING_KEY,
    clientSecret: DEV_PETLISTING_SECRET,
    signingKey: SIGNING_KEY,
    allowedOrigins: [],
    trustProxy: true,
    ratePerMinute: Number.MAX_SAFE_INTEGER,
    now,
    ...options,
  });
  const server = await listenOnFreePort(broker.handle);
  // As the app reads: a token first, then the read.
  const read = async (target: string, client = '10.0.0.1') => {
    // Sent with both the token request and the read, so that a scenario can pose as different
    // client addresses although each connection comes from loopback.
    const headers = { 'x-forwarded-for': client };
    const grant = await fetch(`${server.base}/oauth2/token`, { method: 'POST', headers });
    const { access_token: token } = (await grant.json()) as { access_token: string };
    const answer = await fetch(`${server.base}${target}`, {
      headers: { ...headers, authorization: `Bearer ${token}` },
    });
    // Reads the body to its end, so a read counts as finished only when fully delivered. Callers
    // can still use the status, but not the body.
    await answer.arrayBuffer();
    return answer;
  };
  try {
    // The await matters: without it the finally block would stop the server while the reads were
    // still running.
    return await use(read);
  } finally {
    await server.stop();
    // Moves a full day (86,400,000 ms) on, even after a failure, so the next scenario starts on a
    // later day than this one.
    clock += 86_400_000;
  }
}

/** Upstream calls while the service answers 500 to all, reads one second apart. */
async function outage(keys: number, rounds: number): Promise<number> {
  const upstream = await scriptedUpstream();
  try {
    return await withBroker({ upstreamUrl: upstream.url }, async (read) => {
      // One kept pet is read stale; many pets are misses.
      if (keys === 1) await read('/v2/animals/7');
      // With one key, the pet read just above is now 31 minutes old when the service starts
      // failing.
      clock += 31 * 60_000;
      upstream.state.failing = true;
      // Taken after the first read, so the result holds only the calls made during the outage.
      const before = upstream.state.calls;
      for (let round = 0; round < rounds; round++) {
        for (let key = 0; key < keys; key++) {
          // With 100 keys the ids are 5000 to 5099. Each read moves the clock one second, so a
          // given pet comes round again after 100 seconds.
          await read(`/v2/animals/${keys === 1 ? 7 : 5000 + key}`);
          clock += 1000;
        }
      }
      return upstream.state.calls - before;
    });
  } finally {
    upstream.stop();
  }
}

/** One address reading distinct pets at 120 a minute all day; then another address. */
async function oneClient(): Promise<{ spent: number; otherStatus: number }> {
  const upstream = await scriptedUpstream();
  try {
    return await withBroker({ upstreamUrl: upstream.url }, async (read) => {
      for (let i = 0; i < 1100; i++) {
        await read(`/v2/animals/${20_000 + i}`, '10.9.9.9');
        // Half a second per read makes 120 reads a minute.
        clock += 500;
      }
      // Noted before the second address reads, so that its call is not charged to the first.
      const spent = upstream.state.calls;
      return { spent, otherStatus: (await read('/v2/animals/99999', '10.8.8.8')).status };
    });
  } finally {
    upstream.stop();
  }
}

/** A results page of ten through the edge, as sent for each Accept-Encoding. */
async function pageBytes(): Promise<Record<string, number>> {
  const sandbox = createSandboxApp({
    clientId: DEV_PETLISTING_KEY,
    clientSecret: DEV_PETLISTING_SECRET,
  });
  const upstream = await listenOnFreePort(sandbox.handle);
  // No `now` is passed, so this broker does not follow the simulated clock; its upstream is the
  // sandbox app, not the scripted one.
  const broker = createBrokerApp({
    clientId: DEV_PETLISTING_KEY,
    clientSecret: DEV_PETLISTING_SECRET,
    signingKey: SIGNING_KEY,
    upstreamUrl: `${upstream.base}/v2`,
    allowedOrigins: [],
  });
  const server = await listenOnFreePort(broker.handle);
  try {
    const grant = await fetch(`${server.base}/oauth2/token`, { method: 'POST' });
    const { access_token: token } = (await grant.json()) as { access_token: string };
    const target =
      '/v2/animals?location=30.2672%2C-97.7431&type=Dog&breed=&gender=&size=&age=' +
      '&sort=distance&limit=10&page=1&distance=500';
    const bytes = (encoding: string) =>
      new Promise<number>((resolve, reject) => {
        const headers = { authorization: `Bearer ${token}`, 'accept-encoding': encoding };
        // Node's plain request leaves the body compressed, whereas fetch would decode it and the
        // sum would be the unpacked size. Headers are not counted.
        request(`${server.base}${target}`, { headers }, (res) => {
          let size = 0;
          res.on('data', (chunk: Buffer) => (size += chunk.length));
          res.on('end', () => resolve(size));
        })
          .on('error', reject)
          .end();
      });
    const sizes: Record<string, number> = {};
    for (const encoding of ['identity', 'gzip', 'br']) sizes[encoding] = await bytes(encoding);
    return sizes;
  } finally {
    await server.stop();
    await upstream.stop();
  }
}

/** Run in a process of its own, so that its RSS is the edge's. */
async function memoryRun(): Promise<void> {
  const upstream = await scriptedUpstream();
  await withBroker(
    {
      upstreamUrl: upstream.url,
      upstreamPerDay: Number.MAX_SAFE_INTEGER,
      upstreamPerSecond: Number.MAX_SAFE_INTEGER,
    },
    async (read) => {
      for (let i = 0; i < SEARCHES; i++) {
        // Four decimals keep each search distinct: i = 0 gives 30.0000, i = 1 gives 30.0001 and i
        // = 1999 gives 30.1999.
        const lat = (30 + i / 10_000).toFixed(4);
        await read(`/v2/animals?location=${lat},-97.7431&type=Dog&limit=100&page=1`);
        clock += 50;
      }
    },
  );
  upstream.stop();
  // `gc` exists only under --expose-gc, which memory() passes; otherwise this does nothing.
  // Collecting first keeps garbage from the run from weighing on the figure.
  (globalThis as { gc?: () => void }).gc?.();
  // The parent parses the child's whole standard output as one JSON value, so nothing else may be
  // printed there.
  process.stdout.write(
    JSON.stringify({ rss: process.memoryUsage().rss, block: upstream.blockBytes }),
  );
}

function memory(): Promise<{ rss: number; block: number }> {
  return new Promise((resolve, reject) => {
    // Starts this same file again with the `memory-run` argument. The child inherits the
    // environment, so EDGE_BENCH_SEARCHES applies there too, and the relative path needs the
    // project root as working directory.
    const child = spawn(
      process.execPath,
      ['--expose-gc', '--import', 'tsx', 'bench/edge.bench.ts', 'memory-run'],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.on('error', reject);
    child.on('exit', () => resolve(JSON.parse(out) as { rss: number; block: number }));
  });
}

export async function run(): Promise<BenchRow[]> {
  // The scenarios run one after another because they share the clock.
  const oneKey = await outage(1, 100);
  const manyKeys = await outage(100, 10);
  const client = await oneClient();
  const page = await pageBytes();
  const held = await memory();
  const row = (name: string, figure: number, unit: string, goal: string, met: boolean) => ({
    name: `edge: ${name}`,
    figure,
    unit,
    goal,
    met,
  });
  return [
    row(
      'upstream calls, 100 reads of a kept pet during an outage',
      oneKey,
      'calls',
      '≤ 3',
      oneKey <= 3,
    ),
    row(
      'upstream calls, 1,000 reads over 100 pets during an outage',
      manyKeys,
      'calls',
      '≤ 20',
      manyKeys <= 20,
    ),
    row(
      'upstream calls one address spends in a day at 120 reads a minute',
      client.spent,
      'calls',
      '≤ 50',
      client.spent <= 50,
    ),
    row(
      'status for another address after it',
      client.otherStatus,
      '',
      '200',
      client.otherStatus === 200,
    ),
    row('results page of 10 as sent, plain', page['identity'], 'B', '-', true),
    row('results page of 10 as sent, gzip', page['gzip'], 'B', '-', true),
    row('results page of 10 as sent, brotli', page['br'], 'B', '-', true),
    row(
      `RSS after ${SEARCHES} distinct searches of ${Math.round(held.block / 1000)} kB`,
      Math.round(held.rss / 1048576),
      'MB',
      '-',
      true,
    ),
  ];
}

// Importing this module for `run` starts nothing; only the child process started by memory() has
// this argument.
if (process.argv[2] === 'memory-run') void memoryRun().then(() => process.exit(0));
