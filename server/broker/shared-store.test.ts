import { Redis } from 'ioredis';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { listenOnFreePort, type Listening } from '../common/listen';
import { TEST_KEY, TEST_SECRET, TestSandbox } from '../sandbox/test-server';
import { type BrokerApp, BrokerOptions, createBrokerApp } from './app';
import { TestRedis } from './test-redis';

// Replicas of the broker on one real redis-server, in front of the sandbox, on one clock.
let clock = Date.UTC(2026, 5, 1, 12);
const sandbox = new TestSandbox({ animalCount: 2000, faultControl: true, now: () => clock });
const redis = new TestRedis();
const running: { app: BrokerApp; server: Listening }[] = [];

beforeAll(async () => {
  await sandbox.start();
  await redis.start();
});
afterAll(async () => {
  await redis.stop();
  await sandbox.stop();
});
beforeEach(async () => {
  // A test may have stopped it.
  await redis.start();
  await redis.flush();
});
afterEach(async () => {
  await sandbox.request('/__faults', { method: 'DELETE' });
  for (const { app, server } of running.splice(0)) {
    await server.stop();
    await app.close();
  }
  clock = Date.UTC(2026, 5, 1, 12);
});

interface Replica {
  base: string;
  events: Record<string, unknown>[];
}

async function startReplica(options: Partial<BrokerOptions> = {}): Promise<Replica> {
  const events: Record<string, unknown>[] = [];
  const app = createBrokerApp({
    clientId: TEST_KEY,
    clientSecret: TEST_SECRET,
    signingKey: 'store-test-signing-key-0123456789abcdef',
    upstreamUrl: `${sandbox.base}/v2`,
    allowedOrigins: ['http://localhost:4200'],
    redisUrl: redis.url,
    events: (fields) => events.push(fields),
    now: () => clock,
    ...options,
  });
  await app.storeReady();
  const server = await listenOnFreePort(app.handle);
  running.push({ app, server });
  return { base: server.base, events };
}

/** Upstream requests to a path (and below) since the sandbox started. */
const upstreamCalls = (path: string) =>
  sandbox.logs.filter((line) => (JSON.parse(line) as { path: string }).path.startsWith(path))
    .length;
const tokenCalls = () => upstreamCalls('/v2/oauth2/token');
const searchCalls = () => upstreamCalls('/v2/animals');

const token = async (replica: Replica) =>
  (await (await fetch(`${replica.base}/oauth2/token`, { method: 'POST' })).json()) as {
    access_token: string;
  };
/** A read as the app makes it: a token from the replica, then the read. */
const read = async (replica: Replica, target: string, headers: Record<string, string> = {}) =>
  fetch(`${replica.base}${target}`, {
    headers: { ...headers, authorization: `Bearer ${(await token(replica)).access_token}` },
  });
const arm = (fault: string, count = 1) =>
  sandbox.request('/__faults', {
    method: 'POST',
    body: JSON.stringify({ fault, path: '/v2/animals', count }),
  });
const awayLines = (replica: Replica) =>
  replica.events.filter((event) => String(event['msg']).startsWith('shared store away'));
const AUSTIN_SEARCH =
  '/v2/animals?location=30.2672%2C-97.7431&type=Dog&breed=&gender=&size=&age=&sort=distance&limit=10&page=1&distance=500';
/** A results page of a block of its own: each costs an upstream call. */
const block = (n: number) => AUSTIN_SEARCH.replace('page=1', `page=${10 * n + 1}`);

describe('replicas sharing one store', () => {
  it('fetch one upstream token for all, and one replica refreshes it for the others', async () => {
    const [a, b] = [await startReplica(), await startReplica()];
    const before = tokenCalls();
    const first = await Promise.all([a, b, a, b].map((replica, i) => read(replica, block(i))));
    expect(first.map((answer) => answer.status)).toEqual([200, 200, 200, 200]);
    await expect.poll(tokenCalls).toBe(before + 1);

    // Inside the margin before it expires: one of them fetches the next, for both.
    clock += 3600_000 - 200_000;
    const renewed = await Promise.all(
      [a, b, b, a].map((replica, i) => read(replica, block(i + 4))),
    );
    expect(renewed.map((answer) => answer.status)).toEqual([200, 200, 200, 200]);
    await expect.poll(tokenCalls).toBe(before + 2);
  });

  it('keep the upstream token sealed in the store', async () => {
    const a = await startReplica();
    expect((await read(a, AUSTIN_SEARCH)).status).toBe(200);
    const admin = new Redis(redis.url);
    try {
      const keys = await admin.keys('*');
      expect(keys.some((key) => key.endsWith('upstream-token'))).toBe(true);
      const strings = [];
      for (const key of keys) if ((await admin.type(key)) === 'string') strings.push(key);
      const values = await Promise.all(strings.map((key) => admin.getBuffer(key)));
      const text = values.map((value) => value?.toString('latin1') ?? '').join('\n');
      // Whatever in the store looks like a token, the service refuses it.
      const candidates = new Set(text.match(/[\w-]+\.[\w-]+\.[\w-]+/g));
      expect(candidates.size).toBeGreaterThan(0);
      for (const candidate of candidates) {
        const answer = await sandbox.request(AUSTIN_SEARCH, {
          headers: { authorization: `Bearer ${candidate}` },
        });
        expect(answer.status).toBe(401);
      }
    } finally {
      admin.disconnect();
    }
  });

  it('make one upstream call for a search, asked of either, at the same moment too', async () => {
    const [a, b] = [await startReplica(), await startReplica()];
    await token(a);
    const before = searchCalls();
    const first = await read(a, AUSTIN_SEARCH);
    const second = await read(b, AUSTIN_SEARCH);
    expect([first.headers.get('x-cache'), second.headers.get('x-cache')]).toEqual(['miss', 'hit']);
    const body: unknown = await first.json();
    expect(await second.json()).toEqual(body);
    // Kept in the store compressed only: a client that takes neither coding gets it unpacked.
    const plain = await read(b, AUSTIN_SEARCH, { 'accept-encoding': 'identity' });
    expect(plain.headers.get('content-encoding')).toBeNull();
    expect(await plain.json()).toEqual(body);
    // The next page and a listed pet come from the same block, whichever replica is asked.
    const page2 = await read(b, AUSTIN_SEARCH.replace('page=1', 'page=2'));
    expect(page2.headers.get('x-cache')).toBe('hit');
    expect(searchCalls()).toBe(before + 1);

    // A slow service: both replicas miss a new block at once and wait for one call.
    await arm('delay=300');
    const together = await Promise.all([a, b, a, b].map((replica) => read(replica, block(3))));
    expect(together.map((answer) => answer.status)).toEqual([200, 200, 200, 200]);
    expect(new Set(await Promise.all(together.map((answer) => answer.text()))).size).toBe(1);
    await expect.poll(searchCalls).toBe(before + 2);
  });

  it("stop together at the shared day's limit, and count each call once", async () => {
    const limit = 6;
    const options = { upstreamPerDay: limit, trustProxy: true };
    const [a, b] = [await startReplica(options), await startReplica(options)];
    const before = tokenCalls() + searchCalls();
    const statuses: number[] = [];
    for (let n = 0; n < 10; n++) {
      // Each from an address of its own: no client's share runs out first.
      const as = { 'x-forwarded-for': `10.0.1.${n}` };
      statuses.push((await read(n % 2 ? b : a, block(n), as)).status);
    }
    // The token is one of the day's calls; each replica alone would have allowed 6 of its own.
    expect(statuses).toEqual([200, 200, 200, 200, 200, 503, 503, 503, 503, 503]);
    expect(tokenCalls() + searchCalls() - before).toBe(limit);
    // What is kept still answers, from either.
    expect((await read(b, block(0))).status).toBe(200);
  });

  it("keep the day's count through a store that restarts empty", async () => {
    const limit = 8;
    const options = { upstreamPerDay: limit, trustProxy: true };
    const [a, b] = [await startReplica(options), await startReplica(options)];
    const before = tokenCalls() + searchCalls();
    let n = 0;
    const next = async (replica: Replica) =>
      (await read(replica, block(n), { 'x-forwarded-for': `10.0.2.${n++}` })).status;
    expect([await next(a), await next(b)]).toEqual([200, 200]);
    await redis.stop();
    expect(await next(a)).toBe(200);
    // Nothing saved: the store comes back empty, and learns the count from the replicas.
    await redis.start();
    await Promise.all(running.map(({ app }) => app.storeReady()));
    await expect.poll(() => next(b)).toBe(200);
    const statuses = [];
    for (let i = 0; i < 6; i++) statuses.push(await next(i % 2 ? b : a));
    expect(statuses.filter((status) => status === 503).length).toBeGreaterThan(0);
    expect(tokenCalls() + searchCalls() - before).toBe(limit);
  });

  it("share each client's part of the day between them", async () => {
    // 10% of 30 calls: three misses an address, wherever they land.
    const options = { upstreamPerDay: 30, clientSharePercent: 10, trustProxy: true };
    const [a, b] = [await startReplica(options), await startReplica(options)];
    const as = (client: string) => ({ 'x-forwarded-for': client });
    const statuses = [];
    for (let n = 0; n < 4; n++)
      statuses.push((await read(n % 2 ? b : a, block(n), as('10.0.0.1'))).status);
    expect(statuses).toEqual([200, 200, 200, 429]);
    expect((await read(a, block(3), as('10.0.0.2'))).status).toBe(200);
  });

  it('hold back together while the service fails, and one probe reopens it for both', async () => {
    const [a, b] = [await startReplica(), await startReplica()];
    await token(a);
    await arm('status=500', 1000);
    const before = searchCalls();
    const statuses = new Set<number>();
    for (let n = 0; n < 40; n++) {
      statuses.add((await read(n % 2 ? b : a, block(n))).status);
      clock += 1000;
    }
    expect([...statuses].sort()).toEqual([500, 503]);
    // Five failures open the breaker of both, and after 30 s one probe of the two finds it
    // failing still: each replica alone would have spent six.
    expect(searchCalls() - before).toBe(6);
    await sandbox.request('/__faults', { method: 'DELETE' });
    clock += 10 * 60_000;
    expect((await read(b, block(50))).status).toBe(200);
    expect((await read(a, block(51))).status).toBe(200);
  });

  it('answer as before while the store is stopped, log it once, and share again once it is back', async () => {
    const [a, b] = [await startReplica(), await startReplica()];
    const statusesOf = async (targets: [Replica, string][]) => {
      const statuses = [];
      for (const [replica, target] of targets) statuses.push((await read(replica, target)).status);
      return statuses;
    };
    const blocks = [0, 1, 2, 3, 4, 5].map(block);
    const before = await statusesOf(blocks.map((target, n) => [n % 2 ? b : a, target]));
    await redis.stop();
    // Each replica goes on alone: what the other kept in the store it now fetches itself.
    const during = await statusesOf([
      ...blocks.map((target, n): [Replica, string] => [n % 2 ? a : b, target]),
      [a, block(6)],
      [b, block(7)],
    ]);
    expect([...before, ...during]).toEqual(Array(14).fill(200));
    for (const replica of [a, b]) expect(awayLines(replica)).toHaveLength(1);

    await redis.start();
    await Promise.all(running.map(({ app }) => app.storeReady()));
    const calls = searchCalls();
    await expect
      .poll(async () => {
        await read(a, block(20));
        return (await read(b, block(20))).headers.get('x-cache');
      })
      .toBe('hit');
    expect(searchCalls() - calls).toBe(1);
    for (const replica of [a, b]) {
      expect(replica.events.map((event) => event['msg'])).toContain('shared store back');
    }
  });

  it('answer as before while the store hangs', async () => {
    const [a, b] = [
      await startReplica({ redisTimeoutMs: 100 }),
      await startReplica({ redisTimeoutMs: 100 }),
    ];
    expect((await read(a, AUSTIN_SEARCH)).status).toBe(200);
    redis.pause();
    try {
      const answers = [
        await read(b, AUSTIN_SEARCH),
        await read(a, block(1)),
        await read(b, block(1)),
      ];
      expect(answers.map((answer) => answer.status)).toEqual([200, 200, 200]);
      expect(awayLines(b)).toEqual([
        { msg: 'shared store away: answering from memory', error: 'StoreTimeout' },
      ]);
    } finally {
      redis.resume();
    }
  });
});
