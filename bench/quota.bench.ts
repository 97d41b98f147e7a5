// How many people a day fit in the pet-listing quota (1,000 upstream calls a day per key), with
// the broker's caching edge and without it, by simulating a day of app sessions against the
// sandbox; and the edge's latency under load.
import autocannon from 'autocannon';
import { readGazetteerData } from '../server/location/gazetteer';
import type { Place } from '../server/location/place.model';
import { listenOnFreePort, type Listening } from '../server/common/listen';
import { type BrokerApp, type BrokerOptions, createBrokerApp } from '../server/broker/app';
import {
  DEV_BROKER_SIGNING_KEY,
  DEV_PETLISTING_KEY,
  DEV_PETLISTING_SECRET,
} from '../config/settings.mjs';
import { createSandboxApp } from '../server/sandbox/app';
import { Random } from '../server/sandbox/random';
import { TestRedis } from '../server/broker/test-redis';
import type { BenchRow } from './bench-row';

const DAILY_QUOTA = 1000;
const MOST_POPULOUS = 100;
const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;
const STEP_MS = 20_000;
/** When people open the app, hour by hour (local time): little at night, most in the evening. */
const HOURLY_SHARE = [
  1, 0.5, 0.3, 0.3, 0.3, 0.5, 1, 2, 3, 4, 4, 4, 5, 5, 5, 5, 6, 7, 8, 8, 7, 5, 3, 2,
];
const HOURS = HOURLY_SHARE.map((_, hour) => hour);
/** Pet types as people pick them on the home screen. */
const TYPES: [string, number][] = [
  ['Dog', 55],
  ['Cat', 35],
  ['Rabbit', 4],
  ['Bird', 3],
  ['Horse', 3],
];

/**
 * One app session: its saved searches counted on Home, a place, a type, the pages scrolled, the
 * pets and maybe a shelter opened (with the count of its pets), and the favorites due their
 * daily check when Favorites opens.
 */
interface Session {
  startMs: number;
  client: string;
  location: string;
  type: string;
  pages: number;
  pets: number;
  shelter: boolean;
  /** Favorites checked this session: each at most once a day, so most sessions have none. */
  favorites: number;
  /** Saved searches counted on Home ("N new"), each last opened this long before (ms). */
  saved: { type: string; openedAgoMs: number }[];
}

/** A share of sessions opens Favorites with favorites not yet checked today. */
const FAVORITES_DUE = 0.2;
/**
 * A favorite is a pet the person found searching near their place: most are still among the
 * pets that search shows first (the edge may hold them); one in five was saved elsewhere or has
 * left those results (adopted, say), and is taken here as any pet of the data set.
 */
const FAVORITE_NEARBY = 0.8;
/** A share of sessions has saved searches to count: their own search, maybe one more type. */
const SAVED_SEARCHES = 0.2;
/** Every pet of the simulated service, for favorites saved elsewhere. */
let animalIds: number[] = [];

/** The reads a session makes, for the day's misses by kind. */
const READ_KINDS = {
  page: 'results pages',
  pet: 'pets opened',
  saved: 'saved-search counts',
  shelter: 'shelters',
  shelterPets: 'shelter pet counts',
  favorite: 'favorite checks',
} as const;
type ReadKind = keyof typeof READ_KINDS;

interface DayResult {
  upstreamCalls: number;
  reads: number;
  hits: number;
  sessions: number;
  failures: number;
  /** Reads the edge had to fetch (or the service answered directly), by kind. */
  misses: Record<ReadKind, number>;
}

let clock = Date.UTC(2026, 5, 1);
const now = () => clock;

export async function run(): Promise<BenchRow[]> {
  const places = mostPopulous(readGazetteerData(), MOST_POPULOUS);
  const sandbox = createSandboxApp({
    clientId: DEV_PETLISTING_KEY,
    clientSecret: DEV_PETLISTING_SECRET,
    now,
    tokenLifetimeSeconds: 3600,
  });
  animalIds = sandbox.dataset.animals.map((animal) => animal.id);
  let upstreamCalls = 0;
  const upstream = await listenOnFreePort((req, res) => {
    upstreamCalls += 1;
    sandbox.handle(req, res);
  });
  try {
    const callsOf = async (run: () => Promise<DayResult>) => {
      const before = upstreamCalls;
      const result = await run();
      return { ...result, upstreamCalls: upstreamCalls - before };
    };
    // Without the edge: the app's own path, a token before every read, straight to the service.
    const direct = await callsOf(() =>
      simulateDay(sessions(places, 200, 'direct'), upstream.base, false),
    );
    const directPerSession = direct.upstreamCalls / direct.sessions;
    const directFit = Math.floor(DAILY_QUOTA / directPerSession);

    // With the edge: the most sessions a day whose upstream calls stay within the quota, for
    // one replica and for several behind a round-robin balancer, each with its own memory or
    // all sharing one Redis.
    const fitting = (replicas: number, store: TestRedis | null, guess?: number) =>
      mostSessionsWithin(
        DAILY_QUOTA,
        (count) =>
          callsOf(() =>
            withBrokers(upstream.base, replicas, store, (bases) =>
              simulateDay(sessions(places, count, `edge ${count}`), bases, true),
            ),
          ),
        guess,
      );
    const one = await fitting(1, null, 1000);
    const edgeFit = one.sessions;
    const best = one.day;
    const edgePerSession = best ? best.upstreamCalls / best.sessions : Number.NaN;
    const hitRate = best ? (100 * best.hits) / best.reads : Number.NaN;
    const replicaRows: BenchRow[] = [];
    const redis = await new TestRedis().start();
    try {
      let alone = edgeFit;
      for (const replicas of [1, 2, 4]) {
        for (const store of [null, redis]) {
          // Shared, as many as one; alone, each more replica takes off about a third.
          const guess = store ? edgeFit : Math.round(alone * 0.65);
          const fit = replicas === 1 && !store ? one : await fitting(replicas, store, guess);
          if (!store) alone = fit.sessions;
          console.error(
            `quota: ${replicas} replica(s), ${store ? 'shared Redis' : 'own memory'}: ${fit.sessions} sessions`,
          );
          const ratio = fit.sessions / edgeFit;
          const shared = replicas === 4 && store;
          replicaRows.push(
            row(
              `quota: sessions a day in 1,000 calls, ${replicas} replica${replicas > 1 ? 's' : ''}, ` +
                `${store ? 'shared Redis' : 'own memory'} (${ratio.toFixed(2)}× one replica)`,
              fit.sessions,
              'sessions',
              shared ? `≥ ${Math.ceil(0.95 * edgeFit)}` : '-',
              shared ? ratio >= 0.95 : (fit.day?.failures ?? 1) === 0,
            ),
          );
        }
      }
    } finally {
      await redis.stop();
    }
    const load = await edgeLatency(upstream.base, places);
    const times = edgeFit / directFit;
    return [
      row(
        'quota: upstream calls per session, without edge',
        directPerSession,
        'calls',
        '-',
        direct.failures === 0,
      ),
      row('quota: sessions a day in 1,000 calls, without edge', directFit, 'sessions', '-', true),
      row(
        `quota: upstream calls per session, with edge (${edgeFit} sessions)`,
        edgePerSession,
        'calls',
        '-',
        (best?.failures ?? 1) === 0,
      ),
      row('quota: edge hit rate of the reads', hitRate, '%', '-', true),
      // Where the calls with the edge go: what a longer cache or fewer reads would save.
      ...(Object.entries(READ_KINDS) as [ReadKind, string][]).map(([kind, name]) =>
        row(
          `quota: misses per 100 sessions with edge, ${name}`,
          best ? (100 * best.misses[kind]) / best.sessions : Number.NaN,
          'reads',
          '-',
          true,
        ),
      ),
      row(
        'quota: sessions a day in 1,000 calls, with edge',
        edgeFit,
        'sessions',
        `≥ ${10 * directFit}`,
        times >= 10,
      ),
      ...replicaRows,
      // One process at full load: the figures say what one replica carries, no goal was set.
      row(
        'quota: edge throughput at 50 connections (cached reads)',
        load.perSecond,
        'req/s',
        '-',
        load.clean,
      ),
      row('quota: edge p99 at 50 connections (cached reads)', load.p99, 'ms', '-', load.clean),
    ];
  } finally {
    await upstream.stop();
  }
}

function row(name: string, figure: number, unit: string, goal: string, met: boolean): BenchRow {
  return { name, figure: Math.round(figure * 100) / 100, unit, goal, met };
}

function mostPopulous(places: Place[], count: number): Place[] {
  return places
    .filter((place) => !place.postalCode && place.population > 0)
    .sort((a, b) => b.population - a.population)
    .slice(0, count);
}

/** A day of sessions, at random times, from the most populous places weighted by people. */
function sessions(places: Place[], count: number, seed: string): Session[] {
  const random = new Random(`quota ${seed}`);
  const weights = places.map((place) => place.population);
  const list = Array.from({ length: count }, (_, index): Session => {
    const place = random.weighted(places, weights);
    const session: Session = {
      startMs: Math.floor((random.weighted(HOURS, HOURLY_SHARE) + random.next()) * HOUR_MS),
      client: `10.${(index >> 16) & 255}.${(index >> 8) & 255}.${index & 255}`,
      location: `${place.lat},${place.lon}`,
      type: random.weighted(
        TYPES.map(([name]) => name),
        TYPES.map(([, weight]) => weight),
      ),
      pages: random.weighted([1, 2, 3], [50, 30, 20]),
      pets: random.int(2, 4),
      shelter: random.chance(0.3),
      favorites: random.chance(FAVORITES_DUE) ? random.int(1, 3) : 0,
      saved: [],
    };
    if (random.chance(SAVED_SEARCHES)) {
      const other = session.type === 'Dog' ? 'Cat' : 'Dog';
      for (const type of random.chance(0.5) ? [session.type] : [session.type, other]) {
        session.saved.push({ type, openedAgoMs: random.int(2, 72) * HOUR_MS });
      }
    }
    return session;
  });
  return list.sort((a, b) => a.startMs - b.startMs);
}

/**
 * The most sessions a day whose upstream calls stay within `quota` (to within 5%), and that
 * day's figures. A day is slow to simulate: the search looks on both sides of `guess` first,
 * and doubles or halves from there only when the answer is not next to it.
 */
async function mostSessionsWithin(
  quota: number,
  runDay: (count: number) => Promise<DayResult>,
  guess = 500,
): Promise<{ sessions: number; day: DayResult | null }> {
  const close = (low: number, high: number) => high - low <= Math.max(50, low / 20);
  let low = 0;
  let high = 0;
  let best: DayResult | null = null;
  const fits = async (count: number) => {
    const result = await runDay(count);
    if (result.upstreamCalls > quota) {
      high = count;
      return false;
    }
    low = count;
    best = result;
    return true;
  };
  const step = (count: number) => Math.max(50, Math.round(count / 20));
  if (await fits(guess)) {
    for (let count = guess + step(guess); high === 0 && count <= 64_000; count *= 2) {
      await fits(count);
    }
  } else {
    for (let count = guess - step(guess); low === 0 && count >= 1; count = Math.floor(count / 2)) {
      await fits(count);
    }
  }
  while (high > 0 && !close(low, high)) await fits(Math.round((low + high) / 2));
  return { sessions: low, day: best };
}

/** A broker on the simulated clock whose upstream calls are counted here, not limited. */
function benchBroker(upstreamBase: string, options: Partial<BrokerOptions>): BrokerApp {
  return createBrokerApp({
    clientId: DEV_PETLISTING_KEY,
    clientSecret: DEV_PETLISTING_SECRET,
    signingKey: DEV_BROKER_SIGNING_KEY,
    upstreamUrl: `${upstreamBase}/v2`,
    allowedOrigins: [],
    upstreamPerDay: Number.MAX_SAFE_INTEGER,
    upstreamPerSecond: Number.MAX_SAFE_INTEGER,
    now,
    ...options,
  });
}

/** `replicas` brokers, each on its own port, sharing `store` when there is one (emptied first). */
async function withBrokers<T>(
  upstreamBase: string,
  replicas: number,
  store: TestRedis | null,
  use: (bases: string[]) => Promise<T>,
): Promise<T> {
  if (store) await store.flush();
  const running = await Promise.all(
    Array.from({ length: replicas }, async () => {
      const broker = benchBroker(upstreamBase, { trustProxy: true, redisUrl: store?.url });
      await broker.storeReady();
      return { broker, server: await listenOnFreePort(broker.handle) };
    }),
  );
  try {
    return await use(running.map(({ server }) => server.base));
  } finally {
    for (const { broker, server } of running) {
      await server.stop();
      await broker.close();
    }
  }
}

/**
 * Runs the sessions through one simulated day, their steps interleaved in time order, each as
 * the app makes its requests: a token, then the read, for every results page, pet and shelter
 * (STEP_MS apart). Through the edge the token comes from the broker and the reads from
 * `${base}/v2`; directly both go to the sandbox. With several bases a round-robin balancer
 * hands each step (its token request and its read) to the next: turning at every request
 * would send every read to the same half of the replicas, since each read follows a token.
 */
async function simulateDay(
  list: Session[],
  bases: string | string[],
  viaEdge: boolean,
): Promise<DayResult> {
  const replicas = typeof bases === 'string' ? [bases] : bases;
  let turn = 0;
  const next = () => replicas[turn++ % replicas.length];
  // Each simulated day starts on a day of its own, after everything simulated before.
  const day = Math.ceil(clock / DAY_MS) * DAY_MS + DAY_MS;
  const result: DayResult = {
    upstreamCalls: 0,
    reads: 0,
    hits: 0,
    sessions: list.length,
    failures: 0,
    misses: { page: 0, pet: 0, saved: 0, shelter: 0, shelterPets: 0, favorite: 0 },
  };
  const random = new Random(`pick ${list.length}`);
  const get = async (session: Session, kind: ReadKind, target: string): Promise<unknown> => {
    const base = next();
    const headers = { 'x-forwarded-for': session.client };
    const tokenAnswer = viaEdge
      ? await fetch(`${base}/oauth2/token`, { method: 'POST', headers })
      : await fetch(`${base}/v2/oauth2/token`, {
          method: 'POST',
          headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' },
          body: `grant_type=client_credentials&client_id=${DEV_PETLISTING_KEY}&client_secret=${DEV_PETLISTING_SECRET}`,
        });
    const { access_token: token } = (await tokenAnswer.json()) as { access_token: string };
    const answer = await fetch(`${base}/v2${target}`, {
      headers: { ...headers, authorization: `Bearer ${token}` },
    });
    result.reads += 1;
    const cache = answer.headers.get('x-cache');
    if (cache === 'hit' || cache === 'stale') result.hits += 1;
    else result.misses[kind] += 1;
    if (!answer.ok) result.failures += 1;
    return answer.json();
  };
  /** A session's next step, run when the clock reaches it; false when it has none left. */
  const steps = (session: Session) => {
    const seen: { id: number; organization_id: string }[] = [];
    const plan: (() => Promise<void>)[] = [];
    // Home counts the saved searches first: the pets each lists after it was last opened.
    for (const saved of session.saved) {
      plan.push(async () => {
        const after = new Date(clock - saved.openedAgoMs).toISOString().slice(0, 19);
        const query =
          `location=${encodeURIComponent(session.location)}&type=${saved.type}` +
          `&breed=&gender=&size=&age=&sort=recent&limit=1&page=1&distance=500` +
          `&after=${encodeURIComponent(`${after}+00:00`)}`;
        await get(session, 'saved', `/animals?${query}`);
      });
    }
    for (let page = 1; page <= session.pages; page++) {
      plan.push(async () => {
        const query =
          `location=${encodeURIComponent(session.location)}&type=${session.type}` +
          `&breed=&gender=&size=&age=&sort=distance&limit=10&page=${page}&distance=500`;
        const body = (await get(session, 'page', `/animals?${query}`)) as { animals?: typeof seen };
        seen.push(...(body.animals ?? []));
      });
    }
    for (let pet = 0; pet < session.pets; pet++) {
      plan.push(async () => {
        if (seen.length > 0) await get(session, 'pet', `/animals/${random.pick(seen).id}`);
      });
    }
    if (session.shelter) {
      plan.push(async () => {
        if (seen.length === 0) return;
        const shelter = random.pick(seen).organization_id;
        await get(session, 'shelter', `/organizations/${shelter}`);
        // The shelter screen counts its pets beside it.
        await get(
          session,
          'shelterPets',
          `/animals?organization=${shelter}&sort=recent&limit=1&page=1`,
        );
      });
    }
    for (let favorite = 0; favorite < session.favorites; favorite++) {
      plan.push(async () => {
        const nearby = random.chance(FAVORITE_NEARBY) && seen.length > 0;
        const id = nearby ? random.pick(seen).id : random.pick(animalIds);
        await get(session, 'favorite', `/animals/${id}`);
      });
    }
    let step = 0;
    return async (): Promise<boolean> => {
      const next = plan[step];
      step += 1;
      if (!next) return false;
      await next();
      return true;
    };
  };

  const waiting = [...list];
  const active: { at: number; next: () => Promise<boolean> }[] = [];
  while (waiting.length > 0 || active.length > 0) {
    const soonest = active.reduce<(typeof active)[number] | null>(
      (best, entry) => (best === null || entry.at < best.at ? entry : best),
      null,
    );
    const starting = waiting[0] ? day + waiting[0].startMs : Infinity;
    if (!soonest || starting < soonest.at) {
      const session = waiting.shift() as Session;
      active.push({ at: starting, next: steps(session) });
      continue;
    }
    clock = soonest.at;
    if (await soonest.next()) soonest.at += STEP_MS;
    else active.splice(active.indexOf(soonest), 1);
  }
  return result;
}

/** The edge answering cached searches as fast as it can at 50 connections, real clock. */
async function edgeLatency(
  upstreamBase: string,
  places: Place[],
): Promise<{ perSecond: number; p99: number; clean: boolean }> {
  clock = Date.now();
  const targets = sessions(places, 2000, 'latency').map(
    (session) =>
      `/v2/animals?location=${encodeURIComponent(session.location)}&type=${session.type}` +
      `&breed=&gender=&size=&age=&sort=distance&limit=10&page=1&distance=500`,
  );
  const unique = [...new Set(targets)];
  // One load generator stands for many people here.
  const broker = benchBroker(upstreamBase, { ratePerMinute: Number.MAX_SAFE_INTEGER });
  const server: Listening = await listenOnFreePort(broker.handle);
  try {
    const grant = await fetch(`${server.base}/oauth2/token`, { method: 'POST' });
    const { access_token: token } = (await grant.json()) as { access_token: string };
    // As a phone or browser asks: it takes compressed answers.
    const headers = { authorization: `Bearer ${token}`, 'accept-encoding': 'gzip, deflate, br' };
    for (const target of unique) await fetch(`${server.base}${target}`, { headers });
    const result = await autocannon({
      url: server.base,
      connections: 50,
      duration: 8,
      workers: 4,
      headers,
      requests: targets.slice(0, 500).map((path) => ({ method: 'GET', path })),
    });
    return {
      perSecond: result.requests.average,
      p99: result.latency.p99,
      clean: result.errors + result.timeouts + result.non2xx === 0,
    };
  } finally {
    await server.stop();
  }
}
