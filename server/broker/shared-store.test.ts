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
  await redis.start();
  const { Redis } = await import('ioredis');
  const admin = new Redis(redis.url);
  await admin.flushall();
  admin.disconnect();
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

const token = async (replica: Replica) =>
  (await (await fetch(`${replica.base}/oauth2/token`, { method: 'POST' })).json()) as {
    access_token: string;
  };
/** A read as the app makes it: a token from the replica, then the read. */
const read = async (replica: Replica, target: string) =>
  fetch(`${replica.base}${target}`, {
    headers: { authorization: `Bearer ${(await token(replica)).access_token}` },
  });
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
      const values = await Promise.all(keys.map((key) => admin.getBuffer(key)));
      const text = values.map((value) => value?.toString('latin1') ?? '').join('\n');
      // Whatever in the store looks like a token, the service refuses it.
      const candidates = text.match(/[\w-]+\.[\w-]+\.[\w-]+/g) ?? [];
      expect(candidates.length).toBeGreaterThan(0);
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
});
