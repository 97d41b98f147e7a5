// The caching edge for the app's three reads. Each answer of the pet-listing service is kept
// for a few minutes (animals get adopted), served stale for a while longer as it is fetched
// again, and fetched once however many callers miss it at the same moment. Failures are passed
// on and never kept.
import { RecentCache } from '../common/recent-cache';
import { animalKey, BLOCK_SIZE, type EdgeRead, type PageSplit } from './edge-query';
import type { SharedToken } from './shared-token';
import {
  callUpstream,
  holdsCredential,
  isJsonType,
  type UpstreamAnswer,
  type UpstreamFailure,
} from './upstream';
import type { UpstreamQuota } from './upstream-quota';

export interface EdgeOptions {
  /** Pet-listing base address, ending in /v2. */
  upstreamUrl: string;
  token: SharedToken;
  quota: UpstreamQuota;
  ttlMs: number;
  /** Shelters change far less often than their animals: their own, longer time. */
  organizationTtlMs: number;
  /** How long past its TTL an answer may still be served while it is fetched again. */
  staleMs: number;
  timeoutMs: number;
  /** Texts no answer passed on may hold: the key and the secret. */
  credentials: string[];
  now: () => number;
}

export type EdgeOutcome =
  | {
      kind: 'answer';
      status: number;
      contentType: string;
      body: Buffer;
      cache: 'hit' | 'stale' | 'miss';
    }
  | { kind: 'quota'; retryAfter: number }
  | { kind: 'timeout'; cause: string }
  | { kind: 'bad-gateway'; cause: string; detail: string };

interface Stored {
  contentType: string;
  body: Buffer;
  storedAt: number;
}

const CACHED_ANSWERS = 10_000;
const UNREADABLE = 'The pet-listing answer could not be read.';
const NO_TOKEN = 'No access token could be had from the pet-listing service.';

export class Edge {
  private readonly cache = new RecentCache<string, Stored>(CACHED_ANSWERS);
  private readonly inflight = new Map<string, Promise<EdgeOutcome>>();
  private readonly base: string;

  constructor(private readonly options: EdgeOptions) {
    this.base = options.upstreamUrl.replace(/\/+$/, '');
  }

  async read(read: EdgeRead): Promise<EdgeOutcome> {
    const stored = this.cache.get(read.key);
    if (stored) {
      const age = this.options.now() - stored.storedAt;
      const ttlMs = read.key.startsWith('organizations/')
        ? this.options.organizationTtlMs
        : this.options.ttlMs;
      if (age < ttlMs) return served(stored, 'hit');
      if (age < ttlMs + this.options.staleMs) {
        // Its failure changes nothing: the stale answer stays until a fetch succeeds.
        void this.fetchOnce(read);
        return served(stored, 'stale');
      }
    }
    const outcome = await this.fetchOnce(read);
    if (outcome.kind !== 'answer' || outcome.status !== 200 || !read.split) return outcome;
    // Every page of the block was kept as it came; this caller's is one of them.
    const page = this.cache.get(read.key);
    return page
      ? served(page, 'miss')
      : { kind: 'bad-gateway', cause: 'UpstreamUnreadable', detail: UNREADABLE };
  }

  /** Identical misses at the same moment wait for one upstream call. */
  private fetchOnce(read: EdgeRead): Promise<EdgeOutcome> {
    let pending = this.inflight.get(read.fetchKey);
    if (!pending) {
      pending = this.fetch(read).finally(() => this.inflight.delete(read.fetchKey));
      this.inflight.set(read.fetchKey, pending);
    }
    return pending;
  }

  private async fetch(read: EdgeRead): Promise<EdgeOutcome> {
    // A refused token is replaced once; a second refusal is passed on.
    for (let attempt = 1; ; attempt++) {
      const wait = this.options.quota.take();
      if (wait > 0) return { kind: 'quota', retryAfter: wait };
      const token = await this.options.token.get();
      if (token.kind === 'failed') return this.tokenFailure(token.answer);
      const { accessToken } = token.grant;
      const answer = await callUpstream(
        `${this.base}${read.upstreamTarget}`,
        { headers: { Authorization: `Bearer ${accessToken}`, Accept: 'application/json' } },
        this.options.timeoutMs,
      );
      if (answer.kind === 'timeout') return { kind: 'timeout', cause: answer.cause };
      if (answer.kind !== 'answer') {
        return {
          kind: 'bad-gateway',
          cause: answer.cause,
          detail: 'The pet-listing service could not be reached.',
        };
      }
      if ((answer.status === 401 || answer.status === 403) && attempt === 1) {
        this.options.token.refused(accessToken);
        continue;
      }
      return this.pass(read, answer, accessToken);
    }
  }

  private pass(read: EdgeRead, answer: UpstreamAnswer, accessToken: string): EdgeOutcome {
    if (answer.status === 429) return this.quotaRanOut();
    if (!isJsonType(answer.contentType)) {
      return {
        kind: 'bad-gateway',
        cause: 'UpstreamNotJson',
        detail: 'The pet-listing service answered with something other than JSON.',
      };
    }
    if (holdsCredential(answer.body, [...this.options.credentials, accessToken])) {
      return {
        kind: 'bad-gateway',
        cause: 'UpstreamEchoedCredentials',
        detail: 'The pet-listing answer could not be passed on.',
      };
    }
    if (answer.status === 200) this.keep(read, answer);
    return {
      kind: 'answer',
      status: answer.status,
      contentType: answer.contentType,
      body: answer.body,
      cache: 'miss',
    };
  }

  private tokenFailure(answer: UpstreamAnswer | UpstreamFailure): EdgeOutcome {
    if (answer.kind === 'timeout') return { kind: 'timeout', cause: answer.cause };
    if (answer.kind !== 'answer') {
      return { kind: 'bad-gateway', cause: answer.cause, detail: NO_TOKEN };
    }
    if (answer.status === 429) return this.quotaRanOut();
    return { kind: 'bad-gateway', cause: `TokenStatus${answer.status}`, detail: NO_TOKEN };
  }

  private quotaRanOut(): EdgeOutcome {
    return { kind: 'quota', retryAfter: this.options.quota.ranOut() };
  }

  /**
   * Keeps a success: as it came, or as the pages cut from a block of search results. A search's
   * animals are kept as single-animal answers too: the service's `GET /animals/{id}` answers the
   * same record with a null distance, so the pet a person taps in the list costs no call.
   */
  private keep(read: EdgeRead, answer: UpstreamAnswer): void {
    const storedAt = this.options.now();
    const store = (key: string, body: Buffer) =>
      this.cache.set(key, { contentType: answer.contentType, body, storedAt });
    if (!read.key.startsWith('animals?')) return store(read.key, answer.body);
    const page = parseSearchPage(answer.body);
    if (!page) {
      // Passed on whole when it cannot be cut; a block is never handed out as a page.
      if (!read.split) store(read.key, answer.body);
      return;
    }
    if (read.split) {
      for (const [key, body] of cutPages(page, read.split)) store(key, body);
    } else {
      store(read.key, answer.body);
    }
    for (const animal of page.animals) {
      const id = (animal as { id?: unknown }).id;
      if (typeof id !== 'number' || !Number.isSafeInteger(id)) continue;
      store(animalKey(id), Buffer.from(JSON.stringify({ animal: { ...animal, distance: null } })));
    }
  }
}

interface SearchPage {
  animals: Record<string, unknown>[];
  pagination: Record<string, unknown> | undefined;
  rest: Record<string, unknown>;
}

function parseSearchPage(body: Buffer): SearchPage | null {
  try {
    const value: unknown = JSON.parse(body.toString('utf8'));
    if (typeof value !== 'object' || value === null) return null;
    const { animals, pagination, ...rest } = value as Record<string, unknown>;
    if (!Array.isArray(animals)) return null;
    const records = animals.filter(
      (animal): animal is Record<string, unknown> => typeof animal === 'object' && animal !== null,
    );
    const paging =
      typeof pagination === 'object' && pagination !== null
        ? (pagination as Record<string, unknown>)
        : undefined;
    return { animals: records, pagination: paging, rest };
  } catch {
    return null;
  }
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

function served(stored: Stored, cache: 'hit' | 'stale' | 'miss'): EdgeOutcome {
  return { kind: 'answer', status: 200, contentType: stored.contentType, body: stored.body, cache };
}
