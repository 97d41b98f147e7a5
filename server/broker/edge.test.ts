import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { listenOnFreePort, type Listening } from '../common/listen';
import { SearchBody, TEST_KEY, TEST_SECRET, TestSandbox } from '../sandbox/test-server';
import { BrokerOptions, createBrokerApp } from './app';

// The broker and its edge in front of the sandbox, each with a clock the test moves.
const AUSTIN_SEARCH =
  '/v2/animals?location=30.2672%2C-97.7431&type=Dog&breed=&gender=&size=&age=&sort=distance&limit=10&page=1&distance=500';
let sandboxClock = Date.UTC(2026, 5, 1, 12);
let brokerClock = sandboxClock;
const sandbox = new TestSandbox({ animalCount: 2000, faultControl: true, now: () => sandboxClock });
const running: Listening[] = [];

beforeAll(() => sandbox.start());
afterAll(() => sandbox.stop());
afterEach(async () => {
  await sandbox.request('/__faults', { method: 'DELETE' });
  for (const server of running.splice(0)) await server.stop();
  sandboxClock = brokerClock = Date.UTC(2026, 5, 1, 12);
});

async function startBroker(options: Partial<BrokerOptions> = {}): Promise<string> {
  const app = createBrokerApp({
    clientId: TEST_KEY,
    clientSecret: TEST_SECRET,
    upstreamUrl: `${sandbox.base}/v2`,
    allowedOrigins: ['http://localhost:4200'],
    now: () => brokerClock,
    ...options,
  });
  const server = await listenOnFreePort(app.handle);
  running.push(server);
  return server.base;
}

/** Upstream requests to a path (and below) since the sandbox started. */
const upstreamCalls = (path: string) =>
  sandbox.logs.filter((line) => (JSON.parse(line) as { path: string }).path.startsWith(path))
    .length;
const tokenCalls = () => upstreamCalls('/v2/oauth2/token');
const searchCalls = () => upstreamCalls('/v2/animals');

const read = (base: string, target: string) =>
  fetch(`${base}${target}`, { headers: { authorization: 'Bearer from-the-app' } });
const token = (base: string) => fetch(`${base}/oauth2/token`, { method: 'POST' });
const arm = (fault: string, path = '/v2/animals') =>
  sandbox.request('/__faults', { method: 'POST', body: JSON.stringify({ fault, path }) });

describe('the shared token', () => {
  it('costs one upstream call for many app requests inside its life, concurrent ones too', async () => {
    const base = await startBroker();
    const before = tokenCalls();
    const answers = await Promise.all(Array.from({ length: 5 }, () => token(base)));
    brokerClock += 30 * 60_000;
    const later = (await (await token(base)).json()) as {
      access_token: string;
      expires_in: number;
    };
    const first = (await answers[0].json()) as { access_token: string; expires_in: number };
    expect(answers.map((answer) => answer.status)).toEqual([200, 200, 200, 200, 200]);
    expect(later.access_token).toBe(first.access_token);
    // The app is told what is left of the token's life.
    expect(first.expires_in).toBe(3600);
    expect(later.expires_in).toBe(1800);
    await expect.poll(tokenCalls).toBe(before + 1);
  });

  it('is fetched again shortly before it expires, by the margin setting', async () => {
    const base = await startBroker({ tokenMarginSeconds: 300 });
    const before = tokenCalls();
    const first = (await (await token(base)).json()) as { access_token: string };
    brokerClock += 3600_000 - 299_000;
    sandboxClock = brokerClock;
    const second = (await (await token(base)).json()) as {
      access_token: string;
      expires_in: number;
    };
    expect(second.access_token).not.toBe(first.access_token);
    expect(second.expires_in).toBe(3600);
    await expect.poll(tokenCalls).toBe(before + 2);
  });
});

describe('the caching edge', () => {
  it('answers a second identical search, in any order and case, with no upstream call', async () => {
    const base = await startBroker();
    const before = searchCalls();
    const first = await read(base, AUSTIN_SEARCH);
    const reordered = AUSTIN_SEARCH.replace('type=Dog&', '').replace('page=1', 'page=1&type=dog');
    const second = await read(base, reordered);
    expect(first.status).toBe(200);
    expect(first.headers.get('x-cache')).toBe('miss');
    expect(second.headers.get('x-cache')).toBe('hit');
    const body = (await second.json()) as SearchBody;
    expect(body).toEqual(await first.json());
    // A listed pet's own page comes from the search too, as the service answers it.
    const direct = await sandbox.get(`/v2/animals/${body.animals[0].id}`);
    const viaEdge = await read(base, `/v2/animals/${body.animals[0].id}`);
    expect(viaEdge.headers.get('x-cache')).toBe('hit');
    expect(await viaEdge.json()).toEqual(direct.json);
    await expect.poll(searchCalls).toBe(before + 2);
  });

  it('cuts the pages of a search from one upstream block, each as the service answers it', async () => {
    const base = await startBroker();
    const before = searchCalls();
    for (const page of [1, 2, 3, 11]) {
      const target = AUSTIN_SEARCH.replace('page=1', `page=${page}`);
      const viaEdge = (await (await read(base, target)).json()) as SearchBody;
      const direct = (await sandbox.get(target)).json as SearchBody;
      expect(viaEdge.animals.map((animal) => animal.id)).toEqual(
        direct.animals.map((animal) => animal.id),
      );
      expect(viaEdge.animals[0]).toEqual(direct.animals[0]);
      expect(viaEdge.pagination).toEqual(direct.pagination);
    }
    // Pages 1 to 10 come from the first block of 100, page 11 from the second.
    await expect.poll(searchCalls).toBe(before + 4 + 2);
  });

  it('never keeps a failure: the next identical search asks again', async () => {
    const base = await startBroker();
    const before = searchCalls();
    await arm('status=500');
    const failed = await read(base, AUSTIN_SEARCH);
    expect(failed.status).toBe(500);
    // Passed on unchanged: the generic 500 body and its plain JSON type.
    expect(failed.headers.get('content-type')).toBe('application/json');
    expect(await failed.json()).toMatchObject({ status: 500, title: 'error' });
    const again = await read(base, AUSTIN_SEARCH);
    expect(again.status).toBe(200);
    expect(again.headers.get('x-cache')).toBe('miss');
    await expect.poll(searchCalls).toBe(before + 2);
  });

  it.each([
    ['expired', () => (sandboxClock += 2 * 3600_000)],
    ['refused with 403', () => arm('status=403')],
  ])('replaces an upstream token that is %s once, and the read succeeds', async (_, spoil) => {
    const base = await startBroker();
    expect((await token(base)).status).toBe(200);
    const before = tokenCalls();
    await spoil();
    const answer = await read(base, AUSTIN_SEARCH);
    expect(answer.status).toBe(200);
    await expect.poll(tokenCalls).toBe(before + 1);
  });

  it('collapses identical misses at the same moment into one upstream call', async () => {
    const base = await startBroker();
    const before = searchCalls();
    await arm('delay=300');
    const answers = await Promise.all(Array.from({ length: 8 }, () => read(base, AUSTIN_SEARCH)));
    expect(answers.map((answer) => answer.status)).toEqual(Array(8).fill(200));
    await expect.poll(searchCalls).toBe(before + 1);
  });

  it('serves a stale answer once past its time while it fetches a fresh one', async () => {
    const base = await startBroker({ cacheMinutes: 10, staleMinutes: 10 });
    await read(base, AUSTIN_SEARCH);
    const before = searchCalls();
    brokerClock += 15 * 60_000;
    const stale = await read(base, AUSTIN_SEARCH);
    expect(stale.status).toBe(200);
    expect(stale.headers.get('x-cache')).toBe('stale');
    await expect.poll(searchCalls).toBe(before + 1);
    await expect
      .poll(async () => (await read(base, AUSTIN_SEARCH)).headers.get('x-cache'))
      .toBe('hit');
    brokerClock += 25 * 60_000;
    expect((await read(base, AUSTIN_SEARCH)).headers.get('x-cache')).toBe('miss');
  });

  it.each([
    ['the service answers 429', { upstreamPerDay: 1000 }, true],
    ["the day's calls are used up", { upstreamPerDay: 2 }, false],
  ])('answers 503 with Retry-After when %s', async (_, options, upstream429) => {
    const base = await startBroker(options);
    if (upstream429) await arm('status=429');
    else expect((await read(base, AUSTIN_SEARCH)).status).toBe(200); // the token and a search
    const answer = await read(base, AUSTIN_SEARCH.replace('type=Dog', 'type=Cat'));
    expect(answer.status).toBe(503);
    expect(answer.headers.get('content-type')).toBe('application/problem+json');
    expect(Number(answer.headers.get('retry-after'))).toBeGreaterThanOrEqual(60);
    const before = searchCalls();
    expect((await read(base, AUSTIN_SEARCH.replace('type=Dog', 'type=Rabbit'))).status).toBe(503);
    expect(searchCalls()).toBe(before);
  });

  it('answers 504 instead of hanging when the service does not answer in time', async () => {
    const base = await startBroker({ upstreamTimeoutMs: 200 });
    await arm('delay=5000');
    const answer = await read(base, AUSTIN_SEARCH);
    expect(answer.status).toBe(504);
    expect(answer.headers.get('content-type')).toBe('application/problem+json');
  });

  it.each([
    ['no bearer', {}, 401],
    ['another origin', { authorization: 'Bearer x', origin: 'https://evil.example' }, 403],
  ])('refuses a read with %s', async (_, headers, status) => {
    const base = await startBroker();
    const answer = await fetch(`${base}${AUSTIN_SEARCH}`, { headers });
    expect(answer.status).toBe(status);
  });

  it('keeps the per-client rate limit on reads', async () => {
    const base = await startBroker({ ratePerMinute: 2 });
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await read(base, AUSTIN_SEARCH)).status);
    expect(statuses).toEqual([200, 200, 429]);
  });
});

describe('the breeds list through the edge', () => {
  it('is read upstream once per type, in any case, and kept like the other reads', async () => {
    const base = await startBroker();
    const breedCalls = () => upstreamCalls('/v2/types/');
    const before = breedCalls();
    const first = await read(base, '/v2/types/dog/breeds');
    const again = await read(base, '/v2/types/Dog/breeds');
    expect(first.status).toBe(200);
    expect(again.headers.get('x-cache')).toBe('hit');
    expect(await again.json()).toEqual((await sandbox.get('/v2/types/dog/breeds')).json);
    await expect.poll(breedCalls).toBe(before + 2); // the edge's read and the test's own
  });

  it.each([
    ['parameters it does not take', '/v2/types/dog/breeds?limit=5'],
    ['a path below it', '/v2/types/dog/breeds/extra'],
    ['a type that is not a slug', '/v2/types/..%2Fanimals/breeds'],
  ])('is not served with %s', async (_, target) => {
    const base = await startBroker();
    expect((await read(base, target)).status).toBe(404);
  });
});
