// The caching edge for the app's three reads. Each answer of the pet-listing service is kept
// for a few minutes (animals get adopted), served stale for a while longer as it is fetched
// again, and fetched once however many callers miss it at the same moment. Failures are passed
// on and never kept; while the service fails, the guard holds the calls back.
import { encode, type Encoded } from '../common/http';
import type { AnswerStore, KeptAnswer } from './answer-store';
import type { ClientShares } from './client-share';
import { gunzipSync } from 'node:zlib';
import {
  animalKey,
  BLOCK_SIZE,
  isNewestFirst,
  isShelterPets,
  serviceTime,
  type EdgeRead,
  type NewSince,
  type PageSplit,
} from './edge-query';
import type { SharedLock } from './shared-lock';
import type { SharedToken } from './shared-token';
import {
  callUpstream,
  holdsCredential,
  isJsonType,
  type UpstreamAnswer,
  type UpstreamFailure,
} from './upstream';
import type { CallResult, UpstreamGuard } from './upstream-guard';
import type { CallQuota } from './upstream-quota';

export interface EdgeOptions {
  /** Pet-listing base address, ending in /v2. */
  upstreamUrl: string;
  token: SharedToken;
  quota: CallQuota;
  store: AnswerStore;
  guard: UpstreamGuard;
  shares: ClientShares;
  /** With a shared store: identical misses of all replicas make one upstream call. */
  lock?: SharedLock | null;
  ttlMs: number;
  /** Shelters change far less often than their animals: their own, longer time. */
  organizationTtlMs: number;
  timeoutMs: number;
  /** Texts no answer passed on may hold: the key and the secret. */
  credentials: string[];
}

export type EdgeOutcome =
  | {
      kind: 'answer';
      status: number;
      contentType: string;
      body: Encoded;
      cache: 'hit' | 'stale' | 'miss';
      /** How long a client may keep it: what is left of its freshness (0 for a failure). */
      freshSeconds: number;
    }
  /** The day's calls are used up, or the service said so. */
  | { kind: 'quota'; retryAfter: number }
  /** The service is failing and the guard holds calls back. */
  | { kind: 'held-back'; retryAfter: number }
  /** This client has spent its share of the day's calls. */
  | { kind: 'client-share'; retryAfter: number }
  | { kind: 'timeout'; cause: string }
  | { kind: 'bad-gateway'; cause: string; detail: string };

/** A fetch's outcome; a search block's success carries every page cut from it. */
type Fetched =
  EdgeOutcome | { kind: 'pages'; pages: Map<string, KeptAnswer>; freshSeconds: number };

const UNREADABLE = 'The pet-listing answer could not be read.';
/** A count of new pets answered from a block shows at most this many of them. */
const HEAD_SIZE = 10;
const headKey = (fetchKey: string) => `heads/${fetchKey}`;

/** What a newest-first block says of the pets listed after any time. */
interface BlockHead {
  total: number;
  /** When each pet of the block was listed, newest first (null where unreadable). */
  listed: (number | null)[];
  /** The block's first pets, whole. */
  head: Record<string, unknown>[];
  rest: Record<string, unknown>;
}
const NO_TOKEN = 'No access token could be had from the pet-listing service.';
const UNREACHABLE = 'The pet-listing service could not be reached.';

export class Edge {
  private readonly inflight = new Map<string, Promise<Fetched>>();
  private readonly base: string;

  constructor(private readonly options: EdgeOptions) {
    this.base = options.upstreamUrl.replace(/\/+$/, '');
  }

  /** A read for a client (whose misses count against its share). */
  async read(read: EdgeRead, client: string): Promise<EdgeOutcome> {
    if (read.newSince && read.split) {
      const counted = await this.newSince(read.newSince, read.split, client);
      if (counted) return counted;
    }
    const kept = await this.options.store.get(read.key);
    if (kept?.fresh) return served(kept.answer, 'hit', kept.freshSeconds);
    if (kept) {
      // Its failure changes nothing: the stale answer stays until a fetch succeeds.
      this.fetchOnce(read, null).catch(() => undefined);
      return served(kept.answer, 'stale', 0);
    }
    const fetched = await this.fetchOnce(read, client);
    if (fetched.kind !== 'pages') return fetched;
    // Every page of the block was cut from the one call; this caller's is one of them.
    const page = fetched.pages.get(read.key);
    return page
      ? served(page, 'miss', fetched.freshSeconds)
      : { kind: 'bad-gateway', cause: 'UpstreamUnreadable', detail: UNREADABLE };
  }

  /**
   * The first page of the pets a search lists after a time, answered from that search's own
   * newest-first block (fetched when it is not kept fresh), so that everyone counting the new
   * pets of one search, from whatever time, shares one upstream call. Null when the block cannot
   * say (more new pets than it holds, or it could not be had): the read then goes as it stands.
   */
  private async newSince(
    since: NewSince,
    split: PageSplit,
    client: string,
  ): Promise<EdgeOutcome | null> {
    if (split.limit > HEAD_SIZE) return null;
    let kept = await this.options.store.get(headKey(since.block.fetchKey));
    let cache: 'hit' | 'miss' = 'hit';
    if (!kept?.fresh) {
      const fetched = await this.fetchOnce(since.block, client);
      if (fetched.kind !== 'pages') return null;
      kept = await this.options.store.get(headKey(since.block.fetchKey));
      cache = 'miss';
    }
    if (!kept) return null;
    const body = kept.answer.body;
    const head = JSON.parse((body.plain ?? gunzipSync(body.gzip)).toString('utf8')) as BlockHead;
    const older = head.listed.findIndex((listed) => listed === null || !(listed > since.after));
    // Every pet newer than `after` is in the block only when the block reaches an older one.
    if (older < 0 && head.listed.length < head.total) return null;
    const count = older < 0 ? head.listed.length : older;
    const page = {
      animals: head.head.slice(0, Math.min(split.limit, count)),
      pagination: {
        count_per_page: split.limit,
        total_count: count,
        current_page: 1,
        total_pages: Math.ceil(count / split.limit),
        _links: count > split.limit ? { next: { href: split.linkOf(2) } } : {},
      },
      ...head.rest,
    };
    const answer: KeptAnswer = {
      contentType: kept.answer.contentType,
      body: encode(JSON.stringify(page)),
    };
    return served(answer, cache, kept.freshSeconds);
  }

  /** Identical misses at the same moment wait for one upstream call, paid by the first. */
  private fetchOnce(read: EdgeRead, client: string | null): Promise<Fetched> {
    let pending = this.inflight.get(read.fetchKey);
    if (!pending) {
      pending = this.acrossReplicas(read, client).finally(() =>
        this.inflight.delete(read.fetchKey),
      );
      this.inflight.set(read.fetchKey, pending);
    }
    return pending;
  }

  /** While another replica fetches the same, its answer is waited for in the shared store. */
  private acrossReplicas(read: EdgeRead, client: string | null): Promise<Fetched> {
    const { lock, store } = this.options;
    if (!lock) return this.guarded(read, client);
    return lock.once(
      read.fetchKey,
      () => this.guarded(read, client),
      async () => {
        const kept = await store.get(read.key);
        return kept?.fresh ? served(kept.answer, 'hit', kept.freshSeconds) : undefined;
      },
    );
  }

  private async guarded(read: EdgeRead, client: string | null): Promise<Fetched> {
    const { guard, shares, quota } = this.options;
    const held = await guard.admit(read.fetchKey);
    if (held > 0) return { kind: 'held-back', retryAfter: held };
    let result: CallResult = 'not-made';
    try {
      const share = client === null ? 0 : await shares.take(client);
      if (share > 0) return { kind: 'client-share', retryAfter: share };
      const fetched = await this.fetch(read, quota);
      result = fetched.result;
      // A miss the day's or the second's count turned away made no call: it costs no share.
      if (client !== null && fetched.outcome.kind === 'quota') await shares.giveBack(client);
      return fetched.outcome;
    } finally {
      await guard.settle(read.fetchKey, result);
    }
  }

  private async fetch(
    read: EdgeRead,
    quota: CallQuota,
  ): Promise<{ outcome: Fetched; result: CallResult }> {
    // A refused token is replaced once; a second refusal is passed on.
    for (let attempt = 1; ; attempt++) {
      const wait = await quota.take();
      if (wait > 0) return { outcome: { kind: 'quota', retryAfter: wait }, result: 'not-made' };
      const token = await this.options.token.get();
      if (token.kind === 'failed') return this.tokenFailure(token.answer);
      const { accessToken } = token.grant;
      const answer = await callUpstream(
        `${this.base}${read.upstreamTarget}`,
        { headers: { Authorization: `Bearer ${accessToken}`, Accept: 'application/json' } },
        this.options.timeoutMs,
      );
      if (answer.kind === 'timeout') {
        return { outcome: { kind: 'timeout', cause: answer.cause }, result: 'failed' };
      }
      if (answer.kind !== 'answer') {
        const outcome = { kind: 'bad-gateway' as const, cause: answer.cause, detail: UNREACHABLE };
        return { outcome, result: 'failed' };
      }
      if ((answer.status === 401 || answer.status === 403) && attempt === 1) {
        this.options.token.refused(accessToken);
        continue;
      }
      return this.pass(read, answer, accessToken);
    }
  }

  private async pass(
    read: EdgeRead,
    answer: UpstreamAnswer,
    accessToken: string,
  ): Promise<{ outcome: Fetched; result: CallResult }> {
    const refuse = (cause: string, detail: string) => ({
      outcome: { kind: 'bad-gateway' as const, cause, detail },
      result: 'failed' as const,
    });
    if (answer.status === 429) return { outcome: await this.quotaRanOut(), result: 'not-made' };
    // A redirect is never followed, and passed on it would point the app nowhere.
    if (answer.status >= 300 && answer.status < 400) {
      return refuse(`UpstreamStatus${answer.status}`, UNREADABLE);
    }
    if (!isJsonType(answer.contentType)) {
      return refuse(
        'UpstreamNotJson',
        'The pet-listing service answered with something other than JSON.',
      );
    }
    const value = parseJson(answer.body);
    if (value === undefined) return refuse('UpstreamUnreadable', UNREADABLE);
    if (holdsCredential(answer.body, [...this.options.credentials, accessToken])) {
      return refuse('UpstreamEchoedCredentials', 'The pet-listing answer could not be passed on.');
    }
    // A token refused twice is the broker's credentials failing, like an outage.
    const failing = answer.status >= 500 || answer.status === 401 || answer.status === 403;
    const result: CallResult = failing ? 'failed' : 'ok';
    if (answer.status !== 200) {
      const body = encode(answer.body);
      const outcome: EdgeOutcome = {
        kind: 'answer',
        status: answer.status,
        contentType: answer.contentType,
        body,
        cache: 'miss',
        freshSeconds: 0,
      };
      return { outcome, result };
    }
    const kept = await this.keep(read, answer.contentType, value);
    return kept ? { outcome: kept, result } : refuse('UpstreamUnreadable', UNREADABLE);
  }

  private async tokenFailure(
    answer: UpstreamAnswer | UpstreamFailure,
  ): Promise<{ outcome: Fetched; result: CallResult }> {
    if (answer.kind === 'timeout') {
      return { outcome: { kind: 'timeout', cause: answer.cause }, result: 'failed' };
    }
    if (answer.kind === 'answer' && answer.status === 429) {
      return { outcome: await this.quotaRanOut(), result: 'not-made' };
    }
    const cause = answer.kind === 'answer' ? `TokenStatus${answer.status}` : answer.cause;
    // Refused credentials fail every read alike: the guard spaces the token calls out too.
    return { outcome: { kind: 'bad-gateway', cause, detail: NO_TOKEN }, result: 'failed' };
  }

  private async quotaRanOut(): Promise<EdgeOutcome> {
    return { kind: 'quota', retryAfter: await this.options.quota.ranOut() };
  }

  /**
   * Keeps a success that holds what the app reads: as it came, or as the pages cut from a block
   * of search results. A search's animals are kept as single-animal answers too: the service's
   * `GET /animals/{id}` answers the same record with a null distance, so the pet a person taps
   * in the list costs no call. Null when the answer is not of the shape the app reads.
   */
  private async keep(read: EdgeRead, contentType: string, value: unknown): Promise<Fetched | null> {
    const { store } = this.options;
    // A shelter, and a shelter's own pets (its screen counts them and opens them), change far
    // less often than the pets near a place: they keep for the shelter's time.
    const shelterPets = read.shape === 'search' && isShelterPets(read.fetchKey);
    const ttlMs =
      read.shape === 'organization' || shelterPets
        ? this.options.organizationTtlMs
        : this.options.ttlMs;
    const freshSeconds = Math.floor(ttlMs / 1000);
    const answerOf = (body: string | Buffer): KeptAnswer => ({
      contentType,
      body: encode(body, false),
    });
    if (read.shape !== 'search') {
      if (!holdsRecord(value, read.shape)) return null;
      const answer = answerOf(JSON.stringify(value));
      await store.set(read.key, answer, ttlMs);
      return served(answer, 'miss', freshSeconds);
    }
    const page = searchPage(value);
    if (!page) return null;
    const pages = new Map<string, KeptAnswer>();
    if (read.split) {
      for (const [key, body] of cutPages(page, read.split)) pages.set(key, answerOf(body));
    } else {
      pages.set(read.key, answerOf(JSON.stringify(value)));
    }
    const keeping = [...pages].map(([key, answer]) => store.set(key, answer, ttlMs));
    for (const animal of page.animals) {
      const id = animal['id'];
      if (typeof id !== 'number' || !Number.isSafeInteger(id)) continue;
      const body = JSON.stringify({ animal: { ...animal, distance: null } });
      keeping.push(store.set(animalKey(id), answerOf(body), this.options.ttlMs));
    }
    if (read.split?.firstPage === 1 && isNewestFirst(read.fetchKey)) {
      const total = page.pagination?.['total_count'];
      if (typeof total === 'number') {
        const head: BlockHead = {
          total,
          listed: page.animals.map((animal) => {
            const text = animal['published_at'];
            return typeof text === 'string' ? serviceTime(text) : null;
          }),
          head: page.animals.slice(0, HEAD_SIZE),
          rest: page.rest,
        };
        keeping.push(store.set(headKey(read.fetchKey), answerOf(JSON.stringify(head)), ttlMs));
      }
    }
    // At once: a shared store takes them as one round trip.
    await Promise.all(keeping);
    return { kind: 'pages', pages, freshSeconds };
  }
}

function parseJson(body: Buffer): unknown {
  try {
    return JSON.parse(body.toString('utf8')) as unknown;
  } catch {
    return undefined;
  }
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** `{animal: {id, ...}}`, `{organization: {id, ...}}` or `{breeds: [{name}, ...]}`, as the app reads them. */
function holdsRecord(value: unknown, shape: 'animal' | 'organization' | 'breeds'): boolean {
  if (!isRecord(value)) return false;
  if (shape === 'breeds') {
    const breeds = value['breeds'];
    return Array.isArray(breeds) && breeds.every((breed) => isRecord(breed));
  }
  if (!isRecord(value[shape])) return false;
  const id = value[shape]['id'];
  return shape === 'animal' ? typeof id === 'number' : typeof id === 'string';
}

interface SearchPage {
  animals: Record<string, unknown>[];
  pagination: Record<string, unknown> | undefined;
  rest: Record<string, unknown>;
}

/** `{animals: [{id, ...}, ...], pagination?}`, as the app reads it; null for anything else. */
function searchPage(value: unknown): SearchPage | null {
  if (!isRecord(value)) return null;
  const { animals, pagination, ...rest } = value;
  if (!Array.isArray(animals)) return null;
  if (!animals.every((animal) => isRecord(animal) && typeof animal['id'] === 'number')) return null;
  if (pagination !== undefined && !isRecord(pagination)) return null;
  return { animals: animals as Record<string, unknown>[], pagination, rest };
}

/** The block's pages as the service would answer them, with their own paging members. */
function cutPages(block: SearchPage, split: PageSplit): [string, Buffer][] {
  const total = block.pagination?.['total_count'];
  const pages: [string, Buffer][] = [];
  for (let index = 0; index < BLOCK_SIZE / split.limit; index++) {
    const page = split.firstPage + index;
    const animals = block.animals.slice(index * split.limit, (index + 1) * split.limit);
    let pagination = block.pagination;
    if (typeof total === 'number') {
      const totalPages = Math.ceil(total / split.limit);
      const links: Record<string, { href: string }> = {};
      if (page > 1)
        links['previous'] = { href: split.linkOf(Math.min(page - 1, Math.max(totalPages, 1))) };
      if (page < totalPages) links['next'] = { href: split.linkOf(page + 1) };
      pagination = {
        count_per_page: split.limit,
        total_count: total,
        current_page: page,
        total_pages: totalPages,
        _links: links,
      };
    }
    const body = { animals, ...(pagination ? { pagination } : {}), ...block.rest };
    pages.push([split.keyOf(page), Buffer.from(JSON.stringify(body))]);
  }
  return pages;
}

function served(
  kept: KeptAnswer,
  cache: 'hit' | 'stale' | 'miss',
  freshSeconds: number,
): EdgeOutcome {
  const { contentType, body } = kept;
  return { kind: 'answer', status: 200, contentType, body, cache, freshSeconds };
}
