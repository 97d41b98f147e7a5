import { IncomingMessage, ServerResponse } from 'node:http';
import { readBody, requestPath, send, sendEncoded } from '../common/http';
import { type LogSink, logWhenDone, noteError } from '../common/log';
import { problem, sendProblem } from '../common/problem';
import { RateLimiter } from '../common/rate-limiter';
import { MemoryAnswerStore } from './answer-store';
import { type AppTokens, SignedAppTokens } from './app-token';
import { MemoryClientShares } from './client-share';
import { Edge, type EdgeOptions, type EdgeOutcome } from './edge';
import { edgeRead } from './edge-query';
import { RedisLink, type StoreEvents } from './redis-link';
import { SharedToken } from './shared-token';
import { SharedAnswerStore } from './shared-answers';
import { SharedClientShares, SharedCallQuota } from './shared-counts';
import { SharedUpstreamGuard } from './shared-guard';
import { SharedLock } from './shared-lock';
import { SharedTokenStore } from './shared-token-store';
import { callUpstream } from './upstream';
import { GUARD_TIMES, MemoryUpstreamGuard } from './upstream-guard';
import { type CallQuota, UpstreamQuota } from './upstream-quota';

export interface BrokerOptions {
  /** The pet-listing key/secret pair the broker adds to every token request. */
  clientId: string;
  clientSecret: string;
  /** Pet-listing base address, ending in /v2. */
  upstreamUrl: string;
  /** Origins allowed to call the broker from a browser (exact, e.g. "http://localhost:4200"). */
  allowedOrigins: string[];
  log?: LogSink | null;
  upstreamTimeoutMs?: number;
  /** Requests a minute per client address. */
  ratePerMinute?: number;
  /** Behind a load balancer: the client is the last address of X-Forwarded-For. */
  trustProxy?: boolean;
  /** The shared token is fetched again this long before it expires. */
  tokenMarginSeconds?: number;
  /** How long the edge keeps an answer, and how long past that it may serve it stale. */
  cacheMinutes?: number;
  staleMinutes?: number;
  /** How long the edge keeps a shelter. */
  shelterCacheMinutes?: number;
  /** Upstream calls this broker allows itself: a day (from midnight UTC) and a second. */
  upstreamPerDay?: number;
  upstreamPerSecond?: number;
  /** The key that signs the app's tokens; every replica behind one address needs the same. */
  signingKey: string;
  /** How long an app token lasts. */
  appTokenSeconds?: number;
  /** The most bytes the edge keeps. */
  cacheBytes?: number;
  /** Each client's share of the day's upstream calls, in percent of `upstreamPerDay`. */
  clientSharePercent?: number;
  /** Milliseconds since the epoch; tests and the simulation move it. */
  now?: () => number;
  /**
   * The store the replicas share (redis:// or rediss://): the upstream token, the kept answers
   * and the counts. Without it each replica keeps its own in memory.
   */
  redisUrl?: string;
  /** A store command that takes longer counts as the store being away. */
  redisTimeoutMs?: number;
  /** The service's own log lines (the store going away and coming back). */
  events?: StoreEvents;
}

/** The answers node:http gives before the broker runs carry no origin grant. */
export const BROKER_CORS: Record<string, string> = {};

const BODY_LIMIT = 4 * 1024;
const NO_STORE = { 'Cache-Control': 'no-store' };
/** A client may keep an answer this long at most: a pet can be adopted meanwhile. */
const CLIENT_MAX_AGE_SECONDS = 60;
const CREDENTIAL_FIELDS = ['client_id', 'client_secret'];

const TOKEN_JSON = 'application/json; charset=UTF-8';
const MINUTE_MS = 60_000;

/**
 * The token broker and caching edge of release builds. The app asks it for an access token
 * without holding the key or the secret, and gets a short-lived token of the broker's own,
 * which only the edge takes; the app's three reads go through the edge, which answers from its
 * cache or with the one upstream token it keeps to itself. Upstream answers are passed on only
 * when they are JSON of the shape the app reads and hold no credential; anything else becomes a
 * 502 problem.
 */
export class BrokerApp {
  private readonly tokenUrl: string;
  private readonly origins: Set<string>;
  private readonly log: LogSink | null;
  private readonly limiter: RateLimiter;
  private readonly timeoutMs: number;
  private readonly now: () => number;
  private readonly quota: CallQuota;
  private readonly token: SharedToken;
  private readonly appTokens: AppTokens;
  private readonly edge: Edge;
  private readonly link: RedisLink | null;

  constructor(private readonly options: BrokerOptions) {
    this.tokenUrl = `${options.upstreamUrl.replace(/\/+$/, '')}/oauth2/token`;
    this.origins = new Set(options.allowedOrigins);
    this.log = options.log ?? null;
    this.now = options.now ?? Date.now;
    this.limiter = new RateLimiter(options.ratePerMinute ?? 120, this.now);
    this.timeoutMs = options.upstreamTimeoutMs ?? 10_000;
    this.link = options.redisUrl
      ? new RedisLink({
          url: options.redisUrl,
          timeoutMs: options.redisTimeoutMs,
          events: options.events,
        })
      : null;
    // A lock outlives the call it covers, so a replica waiting on it never waits in vain.
    const lockMs = this.timeoutMs + 2_000;
    const state = edgeState(this.link, options, this.now, lockMs);
    this.quota = state.quota;
    this.appTokens = new SignedAppTokens(
      options.signingKey,
      options.appTokenSeconds ?? 900,
      this.now,
    );
    this.token = new SharedToken(
      () => this.fetchUpstreamToken(),
      (options.tokenMarginSeconds ?? 300) * 1000,
      this.now,
      this.link && new SharedTokenStore(this.link, options.clientSecret, lockMs, this.now),
    );
    this.edge = new Edge({
      upstreamUrl: options.upstreamUrl,
      token: this.token,
      ...state,
      ttlMs: (options.cacheMinutes ?? 30) * MINUTE_MS,
      organizationTtlMs: (options.shelterCacheMinutes ?? 720) * MINUTE_MS,
      timeoutMs: this.timeoutMs,
      credentials: [options.clientId, options.clientSecret],
    });
  }

  /** Resolves once the shared store is connected (at once without one). */
  storeReady(): Promise<void> {
    return this.link?.ready() ?? Promise.resolve();
  }

  /** Lets go of the shared store; the server itself is the caller's to close. */
  close(): Promise<void> {
    return this.link?.close() ?? Promise.resolve();
  }

  readonly handle = (req: IncomingMessage, res: ServerResponse): void => {
    logWhenDone(req, res, this.log);
    this.route(req, res).catch((error: unknown) => {
      noteError(res, error);
      if (res.headersSent) res.destroy();
      else sendProblem(res, problem(500, 'The broker failed.'), NO_STORE);
    });
  };

  private async route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const path = requestPath(req).replace(/(.)\/+$/, '$1');
    const method = req.method ?? 'GET';
    const origin = req.headers.origin;
    // A browser page of another origin must not get tokens; callers without Origin are not browsers.
    if (origin !== undefined && !this.origins.has(origin)) {
      return this.fail(res, 403, 'This origin may not use the token broker.');
    }
    const cors: Record<string, string> = origin
      ? {
          'Access-Control-Allow-Origin': origin,
          'Access-Control-Expose-Headers': 'Retry-After',
          Vary: 'Origin',
        }
      : { Vary: 'Origin' };
    if (path === '/health') {
      if (method !== 'GET' && method !== 'HEAD') return this.fail(res, 405, 'Use GET.', cors);
      return send(res, 200, 'application/json', JSON.stringify({ status: 'ok' }), {
        ...NO_STORE,
        ...cors,
      });
    }
    const read = path === '/oauth2/token' ? null : edgeRead(req.url ?? '/');
    if (path !== '/oauth2/token' && !read) return this.fail(res, 404, 'Not Found', cors);
    const allowed = read ? 'GET, HEAD, OPTIONS' : 'POST, OPTIONS';
    if (method === 'OPTIONS') {
      res
        .writeHead(204, {
          ...cors,
          'Access-Control-Allow-Methods': allowed,
          'Access-Control-Allow-Headers': read ? 'Authorization' : 'Content-Type',
          'Access-Control-Max-Age': '600',
        })
        .end();
      return;
    }
    const reading = method === 'GET' || method === 'HEAD';
    if (read ? !reading : method !== 'POST') {
      return this.fail(res, 405, `Use ${allowed.split(',')[0]}.`, { ...cors, Allow: allowed });
    }
    const wait = this.limiter.take(this.clientOf(req));
    if (wait > 0) {
      return this.fail(res, 429, 'Too many requests from this address; try again later.', {
        ...cors,
        'Retry-After': String(wait),
      });
    }
    if (!read) return this.tokenRequest(req, res, cors);
    // Like the service, a read needs a bearer: one of ours; the edge sends its own upstream.
    const bearer = /^Bearer +(\S+)$/i.exec(req.headers.authorization ?? '')?.[1];
    if (bearer === undefined) return this.fail(res, 401, 'Missing Authorization headers', cors);
    if (!this.appTokens.accepts(bearer)) {
      return this.fail(res, 401, 'The access token is not valid or has expired.', cors);
    }
    if ('kind' in read) {
      return sendProblem(
        res,
        problem(400, 'The request contains invalid parameters.', {
          title: 'Invalid Request',
          extra: { 'invalid-params': read.invalidParams },
        }),
        { ...NO_STORE, ...cors },
      );
    }
    return this.sendOutcome(req, res, await this.edge.read(read, this.clientOf(req)), cors);
  }

  private async tokenRequest(
    req: IncomingMessage,
    res: ServerResponse,
    cors: Record<string, string>,
  ): Promise<void> {
    const read = await readBody(req, BODY_LIMIT);
    if (read.kind === 'aborted') return void res.destroy();
    if (read.kind === 'too-large') {
      return this.fail(res, 413, `The body is larger than ${BODY_LIMIT} bytes.`, {
        ...cors,
        Connection: 'close',
      });
    }
    const fields = callerFields(read.body, req.headers['content-type'] ?? '');
    if (!fields) return this.fail(res, 400, 'The body is neither a form nor a JSON object.', cors);
    if (CREDENTIAL_FIELDS.some((name) => fields.has(name))) {
      return this.fail(res, 400, 'Send no credentials: the broker adds its own.', cors);
    }
    const grantType = fields.get('grant_type');
    if (grantType !== undefined && grantType !== 'client_credentials') {
      return this.fail(res, 400, 'Only grant_type=client_credentials is brokered.', cors);
    }

    // Ours, not the upstream token: it works at this edge only, under its limits.
    const { accessToken, expiresIn } = this.appTokens.issue();
    const body = JSON.stringify({
      token_type: 'Bearer',
      expires_in: expiresIn,
      access_token: accessToken,
    });
    send(res, 200, TOKEN_JSON, body, { ...NO_STORE, ...cors });
  }

  private sendOutcome(
    req: IncomingMessage,
    res: ServerResponse,
    outcome: EdgeOutcome,
    cors: Record<string, string>,
  ): void {
    const retry = (seconds: number) => ({ ...cors, 'Retry-After': String(seconds) });
    switch (outcome.kind) {
      case 'answer': {
        // A client may keep what the edge keeps, for a shorter while; failures not at all.
        const maxAge = Math.min(CLIENT_MAX_AGE_SECONDS, outcome.freshSeconds);
        const caching =
          outcome.status === 200 ? { 'Cache-Control': `private, max-age=${maxAge}` } : NO_STORE;
        return sendEncoded(req, res, outcome.status, outcome.contentType, outcome.body, {
          ...cors,
          ...caching,
          'X-Cache': outcome.cache,
        });
      }
      case 'quota':
        noteError(res, 'UpstreamQuota');
        return this.fail(
          res,
          503,
          'The pet-listing quota is used up; try again later.',
          retry(outcome.retryAfter),
        );
      case 'held-back':
        noteError(res, 'UpstreamFailing');
        return this.fail(
          res,
          503,
          'The pet-listing service is failing; try again later.',
          retry(outcome.retryAfter),
        );
      case 'client-share':
        noteError(res, 'ClientShare');
        return this.fail(
          res,
          429,
          "This address has used its share of the day's searches; try again later.",
          retry(outcome.retryAfter),
        );
      case 'timeout':
        noteError(res, outcome.cause);
        return this.fail(res, 504, 'The pet-listing service did not answer in time.', cors);
      case 'bad-gateway':
        noteError(res, outcome.cause);
        return this.fail(res, 502, outcome.detail, cors);
    }
  }

  /** One upstream token request with the broker's credentials; it counts against the quota. */
  private async fetchUpstreamToken() {
    const wait = await this.quota.take();
    if (wait > 0) {
      const body = Buffer.from(JSON.stringify({ status: 429 }));
      return { kind: 'answer' as const, status: 429, contentType: 'application/json', body };
    }
    return callUpstream(
      this.tokenUrl,
      {
        method: 'POST',
        headers: {
          'Content-Type': 'application/x-www-form-urlencoded',
          Accept: 'application/json',
        },
        body: new URLSearchParams({
          grant_type: 'client_credentials',
          client_id: this.options.clientId,
          client_secret: this.options.clientSecret,
        }).toString(),
      },
      this.timeoutMs,
    );
  }

  private clientOf(req: IncomingMessage): string {
    const forwarded = this.options.trustProxy ? req.headers['x-forwarded-for'] : undefined;
    const last = typeof forwarded === 'string' ? forwarded.split(',').pop()?.trim() : undefined;
    return last || (req.socket.remoteAddress ?? 'unknown');
  }

  private fail(
    res: ServerResponse,
    status: number,
    detail: string,
    headers: Record<string, string> = {},
  ): void {
    sendProblem(res, problem(status, detail), { ...NO_STORE, ...headers });
  }
}

/**
 * What the edge keeps and counts: in this replica's memory, or in the shared store with that
 * memory as its stand-in while the store is away.
 */
function edgeState(
  link: RedisLink | null,
  options: BrokerOptions,
  now: () => number,
  lockMs: number,
): Pick<EdgeOptions, 'quota' | 'store' | 'guard' | 'shares' | 'lock'> {
  const perDay = options.upstreamPerDay ?? 1000;
  const perSecond = options.upstreamPerSecond ?? 50;
  const staleMs = (options.staleMinutes ?? 30) * MINUTE_MS;
  const sharePerDay = Math.max(1, Math.ceil((perDay * (options.clientSharePercent ?? 5)) / 100));
  const quota = new UpstreamQuota(perDay, perSecond, now);
  const store = new MemoryAnswerStore(options.cacheBytes ?? 64 * 1024 * 1024, staleMs, now);
  const guard = new MemoryUpstreamGuard(now);
  const shares = new MemoryClientShares(sharePerDay, now);
  if (!link) return { quota, store, guard, shares, lock: null };
  return {
    quota: new SharedCallQuota(link, quota, perDay, perSecond, now),
    store: new SharedAnswerStore(link, store, staleMs, now),
    guard: new SharedUpstreamGuard(link, guard, GUARD_TIMES, lockMs, now),
    shares: new SharedClientShares(link, shares, sharePerDay, now),
    lock: new SharedLock(link, lockMs),
  };
}

export function createBrokerApp(options: BrokerOptions): BrokerApp {
  return new BrokerApp(options);
}

/** The caller's fields, from a form or JSON body (an empty body has none); null when unreadable. */
function callerFields(body: Buffer, contentType: string): Map<string, string> | null {
  const text = body.toString('utf8');
  if (text.trim() === '') return new Map();
  const type = contentType.split(';')[0].trim().toLowerCase();
  if (type !== 'application/json' && !(type === '' && text.trimStart().startsWith('{'))) {
    return new Map(new URLSearchParams(text));
  }
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
    return new Map(Object.entries(value).map(([name, field]) => [name, String(field)]));
  } catch {
    return null;
  }
}
