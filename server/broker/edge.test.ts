/*
 * Drives a broker made by `createBrokerApp` over real HTTP and judges it by the status, the
 * `x-cache` header, the body and, above all, how many requests reached the service behind it. That
 * service is one sandbox shared by the whole run, or a small scripted server where a test needs
 * answers the sandbox would not give. A read first takes a token from the broker, then sends it
 * with the request. The sandbox's log keeps growing from test to test, so a test notes a count
 * first and compares differences. Time moves when a test adds to a clock; after a test the faults,
 * servers and clocks are reset.
 */
import { request } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { listenOnFreePort, type Listening } from '../common/listen';
import { SearchBody, TEST_KEY, TEST_SECRET, TestSandbox } from '../sandbox/test-server';
import { BrokerOptions, createBrokerApp } from './app';

// The broker and its edge in front of the sandbox, each with a clock the test moves.
const AUSTIN_SEARCH =
  '/v2/animals?location=30.2672%2C-97.7431&type=Dog&breed=&gender=&size=&age=&sort=distance&limit=10&page=1&distance=500';
/**
 * Two clocks, so that one side can age alone: moving only this one expires a token the broker
 * still takes for good. Months count from 0, so this is noon UTC on 1 June, twelve hours before a
 * count kept per UTC day, as in MemoryClientShares, starts over.
 */
let sandboxClock = Date.UTC(2026, 5, 1, 12);
let brokerClock = sandboxClock;
/**
 * The clock is handed over as a function, so a later assignment to `sandboxClock` is seen by the
 * sandbox that is already running.
 */
const sandbox = new TestSandbox({ animalCount: 2000, faultControl: true, now: () => sandboxClock });
/**
 * Brokers and scripted services alike: whatever is pushed here is stopped after the test.
 */
const running: Listening[] = [];

beforeAll(() => sandbox.start());
afterAll(() => sandbox.stop());
// Runs after failed tests too, so an armed fault or a moved clock does not reach the next one.
// `splice(0)` empties the list as it hands the servers out, so none is stopped twice.
afterEach(async () => {
  await sandbox.request('/__faults', { method: 'DELETE' });
  for (const server of running.splice(0)) await server.stop();
  sandboxClock = brokerClock = Date.UTC(2026, 5, 1, 12);
});

/**
 * Tests count on a new broker holding neither answers nor an upstream token, so one that expects a
 * first read to miss starts its own. The options are spread last and so replace any default here,
 * the upstream address included.
 */
async function startBroker(options: Partial<BrokerOptions> = {}): Promise<string> {
  const app = createBrokerApp({
    clientId: TEST_KEY,
    clientSecret: TEST_SECRET,
    signingKey: 'edge-test-signing-key-0123456789abcdef',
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
/**
 * Matches by prefix, so reads of single pets count along with searches, and so do the reads a test
 * sends straight to the sandbox. Expected numbers must include those when they fall after
 * `before`.
 */
const searchCalls = () => upstreamCalls('/v2/animals');

const token = (base: string, headers: Record<string, string> = {}) =>
  fetch(`${base}/oauth2/token`, { method: 'POST', headers });
/** A read as the app makes it: a token from the broker, then the read. */
const read = (base: string, target: string, headers: Record<string, string> = {}) =>
  readAs(base, target, headers);
/**
 * The same headers go with both requests, so a forwarded address names one client for the token
 * and the read. Each call asks for a new broker token, which costs a request of its own against
 * the per-client rate limit. `authorization` comes last and wins over one passed in.
 */
async function readAs(base: string, target: string, headers: Record<string, string> = {}) {
  const { access_token: bearer } = (await (await token(base, headers)).json()) as {
    access_token: string;
  };
  return fetch(`${base}${target}`, { headers: { ...headers, authorization: `Bearer ${bearer}` } });
}
/**
 * Sent without a count, the fault is used up by one request: the test of a failed search gets its
 * 200 on the second try without clearing anything.
 */
const arm = (fault: string, path = '/v2/animals') =>
  sandbox.request('/__faults', { method: 'POST', body: JSON.stringify({ fault, path }) });

describe('the shared upstream token', () => {
  it('costs one upstream call for many reads inside its life, concurrent ones too', async () => {
    const base = await startBroker();
    const ids = await someAnimalIds(6);
    // Noted after the ids were asked for, so any token that direct request took stays out of the
    // difference.
    const before = tokenCalls();
    const answers = await Promise.all(ids.slice(0, 5).map((id) => read(base, `/v2/animals/${id}`)));
    // Half an hour is well inside the token's hour, so the sixth pet, which the broker has not
    // seen, must be fetched with the token it already has.
    brokerClock += 30 * 60_000;
    const later = await read(base, `/v2/animals/${ids[5]}`);
    expect([...answers, later].map((answer) => answer.status)).toEqual(Array(6).fill(200));
    await expect.poll(tokenCalls).toBe(before + 1);
  });

  it('is fetched again shortly before it expires, by the margin setting', async () => {
    const base = await startBroker({ tokenMarginSeconds: 300 });
    const [first, second] = await someAnimalIds(2);
    const before = tokenCalls();
    expect((await read(base, `/v2/animals/${first}`)).status).toBe(200);
    // 3,600 less 299 leaves 299 seconds of life, one second inside the margin of 300, so the
    // second read must fetch a new token although the old one still works. Both clocks move
    // together, so the sandbox agrees on the time.
    brokerClock += 3600_000 - 299_000;
    sandboxClock = brokerClock;
    expect((await read(base, `/v2/animals/${second}`)).status).toBe(200);
    await expect.poll(tokenCalls).toBe(before + 2);
  });
});

/** Ids of animals the sandbox holds, asked of it directly (not through an edge). */
async function someAnimalIds(count: number): Promise<number[]> {
  // Going around the broker leaves these pets out of its cache, so the first read of one through
  // it is a miss. The request itself is logged as a search call, so callers take their count
  // afterwards. `count` is used as a page size and so must stay within 100.
  const body = (await sandbox.get(`/v2/animals?limit=${count}&sort=recent`)).json as SearchBody;
  return body.animals.map((animal) => animal.id);
}

describe('the caching edge', () => {
  it('answers a second identical search, in any order and case, with no upstream call', async () => {
    const base = await startBroker();
    const before = searchCalls();
    const first = await read(base, AUSTIN_SEARCH);
    // Moves the type from the front to behind the page and writes it in lower case. `searchKey`
    // sorts the names and lowers the enumerations, so both forms give one key.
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
    // One call is the search's block, the other the test's own direct read of the pet. The second
    // search and the pet read through the edge add none.
    await expect.poll(searchCalls).toBe(before + 2);
  });

  it('cuts the pages of a search from one upstream block, each as the service answers it', async () => {
    const base = await startBroker();
    const before = searchCalls();
    // With a limit of 10 a block holds 10 pages: page 3 falls in block ceil(3 / 10) = 1, page 11
    // in block ceil(11 / 10) = 2, whose first page is 11. The four direct reads are logged too,
    // hence the 4 in the sum below.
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

  it("keeps a shelter's own pets for the shelter's time, the pets near a place for less", async () => {
    // No stale time, so an answer past its 30 minutes shows as a miss and not as a stale one.
    const base = await startBroker({ cacheMinutes: 30, staleMinutes: 0, shelterCacheMinutes: 720 });
    const shelterPets = '/v2/animals?organization=TX101&sort=recent&limit=1&page=1';
    await read(base, shelterPets);
    await read(base, AUSTIN_SEARCH);
    const before = searchCalls();
    // Two hours lie between the 30 minutes of a search near a place and the 720 of a shelter's own
    // pets, so just one of the two searches goes upstream again.
    brokerClock += 2 * 3_600_000;
    expect((await read(base, shelterPets)).headers.get('x-cache')).toBe('hit');
    expect((await read(base, AUSTIN_SEARCH)).headers.get('x-cache')).toBe('miss');
    expect(searchCalls() - before).toBe(1);
  });

  it('counts the pets new since any time from one newest-first block, as the service would', async () => {
    const base = await startBroker();
    const countSince = (type: string, hoursAgo: number) => {
      // Cutting at 19 characters drops the milliseconds and the Z, and the offset is added below.
      // It has to be encoded: `searchPairs` reads a bare plus as a space, and `serviceTime` would
      // then no longer take the text for a time.
      const after = new Date(sandboxClock - hoursAgo * 3_600_000).toISOString().slice(0, 19);
      return (
        `/v2/animals?location=30.2672%2C-97.7431&type=${type}&breed=&gender=&size=&age=` +
        `&sort=recent&limit=1&page=1&distance=500&after=${encodeURIComponent(`${after}+00:00`)}`
      );
    };
    const direct = async (target: string) =>
      ((await sandbox.get(target)).json as SearchBody).pagination.total_count;
    const throughEdge = async (target: string) => {
      const body = (await (await read(base, target)).json()) as SearchBody;
      // The limit is 1, so the page holds one pet when any are new and none otherwise, also when
      // the answer is worked out from a block of 100.
      expect(body.animals.length).toBe(Math.min(1, body.pagination.total_count));
      return body.pagination.total_count;
    };
    const calls = searchCalls();
    // The times go back and forth on purpose of the check: `newSinceRead` leaves `after` out of
    // the block's key, so 72, 6 and 720 hours are all counted from the block that the first read
    // fetched.
    for (const hoursAgo of [24, 72, 6, 24 * 30]) {
      const target = countSince('Dog', hoursAgo);
      expect(await throughEdge(target)).toBe(await direct(target));
    }
    // Four counts from different times, one upstream call: the search's block (the direct
    // reads of the test itself went past the edge).
    expect(searchCalls() - calls - 4).toBe(1);

    // More new pets than a block holds: the block cannot say, the count goes upstream as asked.
    const many = countSince('', 24 * 119);
    const manyDirect = await direct(many);
    expect(manyDirect).toBeGreaterThan(100);
    const before = searchCalls();
    expect(await throughEdge(many)).toBe(manyDirect);
    // The newest-first block is one call; the search with its `after`, sent on because the block
    // did not reach far enough back, is the other. The direct count was made before `before` was
    // noted.
    expect(searchCalls() - before).toBe(2);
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
    // The failed search waits a while before it is asked again.
    brokerClock += 10_000;
    const again = await read(base, AUSTIN_SEARCH);
    expect(again.status).toBe(200);
    expect(again.headers.get('x-cache')).toBe('miss');
    // The 500 cost one call and the later search one: a read that fails this way is not tried
    // again within itself.
    await expect.poll(searchCalls).toBe(before + 2);
  });

  // In the first case only the sandbox's clock moves, so the broker's own reckoning still finds
  // the token good and it learns otherwise from the refused read. In the second the armed 403 hits
  // one request, so the repeat with a new token gets through.
  it.each([
    ['expired', () => (sandboxClock += 2 * 3600_000)],
    ['refused with 403', () => arm('status=403')],
  ])('replaces an upstream token that is %s once, and the read succeeds', async (_, spoil) => {
    const base = await startBroker();
    // The broker's upstream token is had with its first read.
    expect((await read(base, AUSTIN_SEARCH.replace('type=Dog', 'type=Cat'))).status).toBe(200);
    // Counted after the first read, so the one call expected below is the replacement alone. The
    // dog search differs from the cat search already kept and so has to go upstream.
    const before = tokenCalls();
    await spoil();
    const answer = await read(base, AUSTIN_SEARCH);
    expect(answer.status).toBe(200);
    await expect.poll(tokenCalls).toBe(before + 1);
  });

  it('collapses identical misses at the same moment into one upstream call', async () => {
    const base = await startBroker();
    const before = searchCalls();
    // Holds the first upstream answer back while the other reads arrive. Without the delay a late
    // read could find the answer already cached, and the test would pass without showing that
    // misses are joined.
    await arm('delay=300');
    const answers = await Promise.all(Array.from({ length: 8 }, () => read(base, AUSTIN_SEARCH)));
    expect(answers.map((answer) => answer.status)).toEqual(Array(8).fill(200));
    await expect.poll(searchCalls).toBe(before + 1);
  });

  it('serves a stale answer once past its time while it fetches a fresh one', async () => {
    // Fresh for 10 minutes, then stale for 10 more: 15 minutes falls in the stale stretch, and 25
    // minutes after the refresh is past both, which makes the last read a miss.
    const base = await startBroker({ cacheMinutes: 10, staleMinutes: 10 });
    await read(base, AUSTIN_SEARCH);
    const before = searchCalls();
    brokerClock += 15 * 60_000;
    const stale = await read(base, AUSTIN_SEARCH);
    expect(stale.status).toBe(200);
    expect(stale.headers.get('x-cache')).toBe('stale');
    await expect.poll(searchCalls).toBe(before + 1);
    // The refresh goes on after the stale answer was sent, so reads in between may still say
    // stale; polling waits for the new entry.
    await expect
      .poll(async () => (await read(base, AUSTIN_SEARCH)).headers.get('x-cache'))
      .toBe('hit');
    brokerClock += 25 * 60_000;
    expect((await read(base, AUSTIN_SEARCH)).headers.get('x-cache')).toBe('miss');
  });

  // The first row allows 1,000 calls, so it is the service's refusal that counts; the second
  // allows 2, which the upstream token and one search use up.
  it.each([
    ['the service answers 429', { upstreamPerDay: 1000 }, true],
    ["the day's calls are used up", { upstreamPerDay: 2 }, false],
  ])('answers 503 with Retry-After when %s', async (_, options, upstream429) => {
    // Every read from an address of its own: no one client's share runs out first.
    let client = 0;
    const base = await startBroker({ ...options, trustProxy: true });
    // Hides the outer `read` within this test. The address is made once per call, so the token
    // request and its read still come from the same client.
    const read = (at: string, target: string) =>
      readAs(at, target, { 'x-forwarded-for': `10.0.0.${++client}` });
    if (upstream429) await arm('status=429');
    else expect((await read(base, AUSTIN_SEARCH)).status).toBe(200); // the token and a search
    const answer = await read(base, AUSTIN_SEARCH.replace('type=Dog', 'type=Cat'));
    expect(answer.status).toBe(503);
    expect(answer.headers.get('content-type')).toBe('application/problem+json');
    expect(Number(answer.headers.get('retry-after'))).toBeGreaterThanOrEqual(60);
    // A different search is refused as well, with no call made: the wait holds for the upstream as
    // a whole, not just for the key that failed.
    const before = searchCalls();
    expect((await read(base, AUSTIN_SEARCH.replace('type=Dog', 'type=Rabbit'))).status).toBe(503);
    expect(searchCalls()).toBe(before);
  });

  it('answers 504 instead of hanging when the service does not answer in time', async () => {
    // Measured in real time, as the broker's clock stands still during this test.
    const base = await startBroker({ upstreamTimeoutMs: 200 });
    await arm('delay=5000');
    const answer = await read(base, AUSTIN_SEARCH);
    expect(answer.status).toBe(504);
    expect(answer.headers.get('content-type')).toBe('application/problem+json');
  });

  // The last row has a bad bearer as well as a foreign origin and still gets 403, so the origin is
  // checked before the bearer.
  it.each([
    ['no bearer', {}, 401],
    ['a bearer of its own making', { authorization: 'Bearer nonsense' }, 401],
    ['another origin', { authorization: 'Bearer x', origin: 'https://evil.example' }, 403],
  ])('refuses a read with %s', async (_, headers, status) => {
    const base = await startBroker();
    const answer = await fetch(`${base}${AUSTIN_SEARCH}`, { headers });
    expect(answer.status).toBe(status);
  });

  it('keeps the per-client rate limit on reads', async () => {
    const base = await startBroker({ ratePerMinute: 3 });
    // One token is used for all the reads, since `read` would spend a request on a new one each
    // time. The token request counts too: 1 and two reads make 3, so the third read gets 429. The
    // second read can come from the cache and is counted all the same.
    const { access_token: bearer } = (await (await token(base)).json()) as {
      access_token: string;
    };
    const statuses = [];
    for (let i = 0; i < 3; i++) {
      const answer = await fetch(`${base}${AUSTIN_SEARCH}`, {
        headers: { authorization: `Bearer ${bearer}` },
      });
      statuses.push(answer.status);
    }
    expect(statuses).toEqual([200, 200, 429]);
  });
});

describe('the breeds list through the edge', () => {
  it('is read upstream once per type, in any case, and kept like the other reads', async () => {
    const base = await startBroker();
    const breedCalls = () => upstreamCalls('/v2/types/');
    const before = breedCalls();
    const first = await read(base, '/v2/types/dog/breeds');
    // `breedsRead` lowers the type for the key, so "Dog" finds what "dog" left.
    const again = await read(base, '/v2/types/Dog/breeds');
    expect(first.status).toBe(200);
    expect(again.headers.get('x-cache')).toBe('hit');
    expect(await again.json()).toEqual((await sandbox.get('/v2/types/dog/breeds')).json);
    await expect.poll(breedCalls).toBe(before + 2); // the edge's read and the test's own
  });

  // `breedsRead` turns each of these down: a query that is not empty, a rest of "breeds/extra",
  // and a type whose dots and percent sign do not fit the slug pattern. The path is matched
  // undecoded, so an escaped slash does not become a separator.
  it.each([
    ['parameters it does not take', '/v2/types/dog/breeds?limit=5'],
    ['a path below it', '/v2/types/dog/breeds/extra'],
    ['a type that is not a slug', '/v2/types/..%2Fanimals/breeds'],
  ])('is not served with %s', async (_, target) => {
    const base = await startBroker();
    expect((await read(base, target)).status).toBe(404);
  });
});

describe('while the service fails', () => {
  // A count of 1,000 is far more than the calls either test allows, so the outage lasts until the
  // test deletes the faults. Tokens and organizations lie outside the path and keep answering.
  const fail = () =>
    arm('status=500', '/v2/animals').then(() =>
      sandbox.request('/__faults', {
        method: 'POST',
        body: JSON.stringify({ fault: 'status=500', path: '/v2/animals', count: 1000 }),
      }),
    );

  it('spends at most 3 calls on 100 reads of a kept pet, answering it stale', async () => {
    const base = await startBroker({ ratePerMinute: 1_000_000 });
    const search = (await (await read(base, AUSTIN_SEARCH)).json()) as SearchBody;
    const pet = `/v2/animals/${search.animals[0].id}`;
    // Takes the pet, kept from the search that listed it, past its fresh time but leaves it within
    // its stale time for the 100 seconds the loop adds.
    brokerClock += 31 * 60_000;
    await fail();
    const before = searchCalls();
    const caches = new Set<string | null>();
    for (let i = 0; i < 100; i++) {
      const answer = await read(base, pet);
      expect(answer.status).toBe(200);
      caches.add(answer.headers.get('x-cache'));
      brokerClock += 1000;
    }
    expect([...caches]).toEqual(['stale']);
    expect(searchCalls() - before).toBeLessThanOrEqual(3);
    // Once the service is back, the pet is fetched again.
    await sandbox.request('/__faults', { method: 'DELETE' });
    brokerClock += 10 * 60_000;
    // The first read may itself be answered stale while it starts the refresh, so this polls until
    // the fresh copy is there.
    await expect.poll(async () => (await read(base, pet)).headers.get('x-cache')).toBe('hit');
  });

  it('spends at most 20 calls on 1,000 reads over 100 pets, and one probe closes it', async () => {
    const base = await startBroker({ ratePerMinute: 1_000_000 });
    // Asked of the sandbox directly, so the broker has no old copy of these pets to fall back on
    // and must answer with an error.
    const ids = await someAnimalIds(100);
    // The upstream token is had before the outage.
    expect((await read(base, '/v2/organizations/NONE1')).status).toBe(404);
    await fail();
    const before = searchCalls();
    const statuses = new Set<number>();
    for (let round = 0; round < 10; round++) {
      for (const id of ids) {
        const answer = await read(base, `/v2/animals/${id}`);
        statuses.add(answer.status);
        if (answer.status === 503)
          expect(Number(answer.headers.get('retry-after'))).toBeGreaterThan(0);
        // Adds 1,000 seconds over the loop, so waits run out and further tries are allowed; the
        // limit of 20 covers those too. With the ten minutes added later it stays within the
        // upstream token's hour.
        brokerClock += 1000;
      }
    }
    // 500 is the service's own failure passed on, 503 the broker refusing without a call. Both
    // must appear.
    expect([...statuses].sort()).toEqual([500, 503]);
    expect(searchCalls() - before).toBeLessThanOrEqual(20);
    await sandbox.request('/__faults', { method: 'DELETE' });
    brokerClock += 10 * 60_000;
    const probe = searchCalls();
    expect((await read(base, `/v2/animals/${ids[0]}`)).status).toBe(200);
    expect((await read(base, `/v2/animals/${ids[1]}`)).status).toBe(200);
    // One call for each pet: the first is the probe, and its success lets the second through at
    // once.
    expect(searchCalls() - probe).toBe(2);
  });
});

/** A scripted pet-listing service: a token for anyone, and each read as `answer` says. */
async function scriptedUpstream(
  answer: (target: string, res: import('node:http').ServerResponse) => void,
  upstreamToken = 'scripted-token',
): Promise<{ url: string; reads: () => number }> {
  let reads = 0;
  const server = await listenOnFreePort((req, res) => {
    // Discards the request body, which would otherwise sit unread on the connection.
    req.resume();
    if (req.url === '/v2/oauth2/token') {
      res
        .writeHead(200, { 'content-type': 'application/json' })
        .end(
          JSON.stringify({ token_type: 'Bearer', expires_in: 3600, access_token: upstreamToken }),
        );
      return;
    }
    // Token requests have returned by now, so only reads are counted.
    reads += 1;
    answer(req.url ?? '/', res);
  });
  running.push(server);
  // `reads` is a function so that a test sees the count at the time it asks; a plain number would
  // stay at 0.
  return { url: `${server.base}/v2`, reads: () => reads };
}

/**
 * Takes the body as text, not as a value to serialise, so that broken JSON and chosen escapes go
 * out exactly as written.
 */
const json = (res: import('node:http').ServerResponse, body: string, status = 200) =>
  res.writeHead(status, { 'content-type': 'application/json' }).end(body);

describe('answers the edge does not pass on', () => {
  // The targets are well-formed, so the request does go upstream and it is the answer that is
  // refused. The list in place of an animal needs a check of its own, because `typeof []` is
  // "object" too.
  it.each<[string, string, (res: import('node:http').ServerResponse) => void]>([
    [
      'truncated JSON',
      AUSTIN_SEARCH,
      (res) => json(res, '{"animals":[{"id":71234567,"name":"Bisc'),
    ],
    ['a search without animals', AUSTIN_SEARCH, (res) => json(res, '{"pagination":{}}')],
    [
      'a search of things that are not animals',
      AUSTIN_SEARCH,
      (res) => json(res, '{"animals":[1,2]}'),
    ],
    ['an animal that is a list', '/v2/animals/5', (res) => json(res, '{"animal":[]}')],
    [
      'a shelter without its id',
      '/v2/organizations/TX1',
      (res) => json(res, '{"organization":{}}'),
    ],
    [
      'a redirect without Location',
      '/v2/animals/5',
      (res) => res.writeHead(302, { 'content-type': 'application/json' }).end('{}'),
    ],
  ])('answers %s with a 502 problem and keeps nothing', async (_, target, answer) => {
    const upstream = await scriptedUpstream((_target, res) => answer(res));
    const base = await startBroker({ upstreamUrl: upstream.url });
    // One upstream read per attempt shows both that the bad answer was not kept and that it was
    // not asked for again within the same read.
    for (const attempt of [1, 2]) {
      const got = await read(base, target);
      expect(got.status).toBe(502);
      expect(got.headers.get('content-type')).toBe('application/problem+json');
      expect(upstream.reads()).toBe(attempt);
      // Past the failed key's wait: asked again, as nothing was kept.
      brokerClock += 60_000;
    }
  });

  it('answers 504 when the body does not come in time', async () => {
    // Sends the status, the headers and the start of a body, then leaves the response open: the
    // time limit has to cover the reading of the body, not just the wait for headers.
    const upstream = await scriptedUpstream((_target, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.write('{"animal":');
    });
    const base = await startBroker({ upstreamUrl: upstream.url, upstreamTimeoutMs: 300 });
    const answer = await read(base, '/v2/animals/5');
    expect(answer.status).toBe(504);
    expect(await answer.json()).toMatchObject({ status: 504 });
  });

  const escaped = (text: string) =>
    [...text].map((char) => `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`).join('');
  it.each([
    ['the secret, escaped in JSON', escaped(TEST_SECRET)],
    ['the key, escaped in JSON', escaped(TEST_KEY)],
    ['the upstream token, written with \\/', 'scripted\\/token\\/1'],
    ['the secret, percent-encoded in a name', `${encodeURIComponent(TEST_SECRET)}`],
  ])('refuses an answer that echoes %s', async (_, echo) => {
    // The echo stands in a value and in a property name, so looking through the values alone is
    // not enough.
    const upstream = await scriptedUpstream(
      (_target, res) => json(res, `{"animal":{"id":5,"description":"${echo}","x${echo}":1}}`),
      'scripted/token/1',
    );
    const base = await startBroker({ upstreamUrl: upstream.url });
    const answer = await read(base, '/v2/animals/5');
    expect(answer.status).toBe(502);
    expect(await answer.text()).not.toContain(echo);
  });
});

describe('what the edge takes', () => {
  it('writes numbers one way: padded, spaced and plain pages share one block', async () => {
    const base = await startBroker();
    const plain = AUSTIN_SEARCH.replace('page=1', 'page=2');
    const before = searchCalls();
    const expected = (await (await read(base, plain)).json()) as SearchBody;
    // `searchPairs` trims a number and writes it back from its value, so "010", " 10" and "10 "
    // all become 10, and 02 becomes 2. `searchKey` drops a parameter without a value, so leaving
    // `breed` out changes nothing.
    for (const target of [
      plain.replace('limit=10', 'limit=010'),
      plain.replace('page=2', 'page=02'),
      plain.replace('limit=10', 'limit=%2010'),
      plain.replace('limit=10', 'limit=10+'),
      plain.replace('&breed=', ''),
    ]) {
      const answer = await read(base, target);
      expect(answer.headers.get('x-cache')).toBe('hit');
      expect(await answer.json()).toEqual(expected);
    }
    await expect.poll(searchCalls).toBe(before + 1);
  });

  // The path names the parameter at fault, or "query" when the escape cannot be decoded: %E0 opens
  // a longer UTF-8 sequence that never follows, so `decodeURIComponent` throws.
  it.each([
    ['a repeated page', `${AUSTIN_SEARCH}&page=2`, 'page'],
    ['a repeated limit', AUSTIN_SEARCH.replace('limit=10', 'limit=20&limit=10'), 'limit'],
    ['a parameter the service does not have', `${AUSTIN_SEARCH}&x=1`, 'x'],
    ['a broken escape', `${AUSTIN_SEARCH}&name=%E0`, 'query'],
    ['a limit over 100', AUSTIN_SEARCH.replace('limit=10', 'limit=500'), 'limit'],
    ['a page that is no number', AUSTIN_SEARCH.replace('page=1', 'page=two'), 'page'],
  ])('answers a search with %s 400, without an upstream call', async (_, target, path) => {
    const base = await startBroker();
    const origin = { origin: 'http://localhost:4200' };
    const before = searchCalls();
    const answer = await read(base, target, origin);
    expect(answer.status).toBe(400);
    // Without this header on the 400 a browser would keep the reason from the page that asked.
    expect(answer.headers.get('access-control-allow-origin')).toBe(origin.origin);
    expect(await answer.json()).toMatchObject({
      status: 400,
      'invalid-params': [{ in: 'query', path }],
    });
    expect(searchCalls()).toBe(before);
  });

  it("gives each address its share of the day's calls; the cache still answers it", async () => {
    // 5% of 100 calls: five misses an address.
    const base = await startBroker({ upstreamPerDay: 100, trustProxy: true });
    const ids = await someAnimalIds(6);
    const as = (client: string) => ({ 'x-forwarded-for': client });
    for (const id of ids.slice(0, 5)) {
      expect((await read(base, `/v2/animals/${id}`, as('10.0.0.1'))).status).toBe(200);
    }
    // The sixth miss finds five calls used. It gets 429, the client's own limit, where the
    // broker's overall count gives 503. In MemoryClientShares the wait runs to the end of the UTC
    // day: from noon, 43,200 seconds.
    const refused = await read(base, `/v2/animals/${ids[5]}`, as('10.0.0.1'));
    expect(refused.status).toBe(429);
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    expect(await refused.json()).toMatchObject({ status: 429 });
    const kept = await read(base, `/v2/animals/${ids[0]}`, as('10.0.0.1'));
    expect(kept.headers.get('x-cache')).toBe('hit');
    expect((await read(base, `/v2/animals/${ids[5]}`, as('10.0.0.2'))).status).toBe(200);
  });

  it("spends no share on a miss that the broker's own count turned away", async () => {
    // Two calls a second, the upstream token's and the first miss's: with the clock held, every
    // miss after the first is refused with 503.
    const base = await startBroker({ upstreamPerDay: 100, upstreamPerSecond: 2, trustProxy: true });
    // Eleven ids, each read once so that none comes from the cache: one success, five refusals,
    // four more successes and the last 429.
    const ids = await someAnimalIds(11);
    const as = { 'x-forwarded-for': '10.0.0.3' };
    const next = async () => {
      // Two seconds on, the count for the second is clear again, so the read is held back by the
      // client's share or not at all.
      brokerClock += 2000;
      return (await read(base, `/v2/animals/${ids.shift()}`, as)).status;
    };
    expect(await next()).toBe(200);
    for (const id of ids.splice(0, 5)) {
      expect((await read(base, `/v2/animals/${id}`, as)).status).toBe(503);
    }
    // Its share of five calls a day is still four.
    expect([await next(), await next(), await next(), await next()]).toEqual([200, 200, 200, 200]);
    // The five refused misses were taken and given back, leaving one call used; four more make
    // five, and this one is over. Had the refusals been kept on the count, the 429 would have come
    // sooner.
    expect(await next()).toBe(429);
  });
});

/** One answer's bytes as they came, not decoded. */
function rawGet(url: string, headers: Record<string, string>) {
  return new Promise<{ headers: import('node:http').IncomingHttpHeaders; body: Buffer }>(
    (resolve, reject) => {
      // `fetch` would decode the body itself; `request` from node:http leaves the bytes as sent,
      // which the size comparison and the decoding below depend on.
      request(url, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
      })
        .on('error', reject)
        .end();
    },
  );
}

describe('compression', () => {
  // Keyed by the content-encoding the answer names, so the test decodes with what was really
  // declared.
  const decode: Record<string, (body: Buffer) => Buffer> = {
    identity: (body) => body,
    gzip: gunzipSync,
    br: brotliDecompressSync,
  };

  it.each(['edge', 'sandbox'])(
    'answers the %s gzip or brotli as asked, decoding to the same JSON',
    async (who) => {
      const base = who === 'edge' ? await startBroker() : sandbox.base;
      const bearer =
        who === 'edge'
          ? ((await (await token(base)).json()) as { access_token: string }).access_token
          : await sandbox.token();
      const get = (encoding: string) =>
        rawGet(`${base}${AUSTIN_SEARCH}`, {
          authorization: `Bearer ${bearer}`,
          'accept-encoding': encoding,
        });
      const plain = await get('identity');
      expect(plain.headers['content-encoding']).toBeUndefined();
      // With both on offer brotli is chosen, though gzip is listed first; a weight of q=0 rules
      // brotli out, which leaves gzip.
      for (const [asked, coding] of [
        ['gzip', 'gzip'],
        ['br', 'br'],
        ['gzip, deflate, br', 'br'],
        ['br;q=0, gzip', 'gzip'],
      ]) {
        const answer = await get(asked);
        expect(answer.headers['content-encoding']).toBe(coding);
        // Tells a cache on the way that the answer depends on the encoding asked for, so it does
        // not hand brotli to a client that takes only gzip.
        expect(answer.headers['vary']).toContain('Accept-Encoding');
        // A label alone would not pass: the body must come to less than a quarter of the plain
        // one.
        expect(answer.body.length).toBeLessThan(plain.body.length / 4);
        expect(JSON.parse(decode[coding](answer.body).toString())).toEqual(
          JSON.parse(plain.body.toString()),
        );
      }
      // Checked for the edge alone. The pattern takes 10 to 60 seconds, and `private` keeps shared
      // caches from storing the answer.
      if (who === 'edge') {
        // What the edge keeps, a client may keep briefly, for itself.
        expect(plain.headers['cache-control']).toMatch(/^private, max-age=([1-5]\d|60)$/);
      }
    },
  );
});
