import { IncomingMessage, ServerResponse } from 'node:http';
import { readBody, requestPath, send } from '../common/http';
import { type LogSink, logWhenDone, noteError } from '../common/log';
import { problem, sendProblem } from '../common/problem';
import { RateLimiter } from '../common/rate-limiter';
import { Edge, type EdgeOutcome } from './edge';
import { edgeRead } from './edge-query';
import { SharedToken } from './shared-token';
import { callUpstream, holdsCredential, isJsonType, type UpstreamAnswer } from './upstream';
import { UpstreamQuota } from './upstream-quota';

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
  /** Milliseconds since the epoch; tests and the simulation move it. */
  now?: () => number;
}

/** The answers node:http gives before the broker runs carry no origin grant. */
export const BROKER_CORS: Record<string, string> = {};

const BODY_LIMIT = 4 * 1024;
const NO_STORE = { 'Cache-Control': 'no-store' };
const CREDENTIAL_FIELDS = ['client_id', 'client_secret'];

const TOKEN_JSON = 'application/json; charset=UTF-8';
const MINUTE_MS = 60_000;

/**
 * The token broker and caching edge of release builds. The app asks it for a pet-listing
 * access token without holding the key or the secret, and gets the one token the broker shares
 * among all callers; the app's three reads go through the edge, which answers from its cache or
 * with its own token. Upstream answers are passed on only when they are JSON or problem details
 * and hold no credential; anything else becomes a 502 problem.
 */
export class BrokerApp {
  private readonly tokenUrl: string;
  private readonly origins: Set<string>;
  private readonly log: LogSink | null;
  private readonly limiter: RateLimiter;
  private readonly timeoutMs: number;
  private readonly now: () => number;
  private readonly quota: UpstreamQuota;
  private readonly token: SharedToken;
  private readonly edge: Edge;

  constructor(private readonly options: BrokerOptions) {
    this.tokenUrl = `${options.upstreamUrl.replace(/\/+$/, '')}/oauth2/token`;
    this.origins = new Set(options.allowedOrigins);
    this.log = options.log ?? null;
    this.now = options.now ?? Date.now;
    this.limiter = new RateLimiter(options.ratePerMinute ?? 120, this.now);
    this.timeoutMs = options.upstreamTimeoutMs ?? 10_000;
    this.quota = new UpstreamQuota(
      options.upstreamPerDay ?? 1000,
      options.upstreamPerSecond ?? 50,
      this.now,
    );
    this.token = new SharedToken(
      () => this.fetchUpstreamToken(),
      (options.tokenMarginSeconds ?? 300) * 1000,
      this.now,
    );
    this.edge = new Edge({
      upstreamUrl: options.upstreamUrl,
      token: this.token,
      quota: this.quota,
      ttlMs: (options.cacheMinutes ?? 30) * MINUTE_MS,
      organizationTtlMs: (options.shelterCacheMinutes ?? 720) * MINUTE_MS,
      staleMs: (options.staleMinutes ?? 30) * MINUTE_MS,
      timeoutMs: this.timeoutMs,
      credentials: [options.clientId, options.clientSecret],
      now: this.now,
    });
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
    // Like the service, a read needs a bearer; the edge sends its own upstream.
    if (!/^Bearer +\S+/i.test(req.headers.authorization ?? '')) {
      return this.fail(res, 401, 'Missing Authorization headers', cors);
    }
    return this.sendOutcome(res, await this.edge.read(read), cors);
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

    const outcome = await this.token.get();
    if (outcome.kind === 'token') {
      const { accessToken, expiresAt } = outcome.grant;
      const body = JSON.stringify({
        token_type: 'Bearer',
        // What is left of the shared token's life, not a fresh hour.
        expires_in: Math.max(1, Math.floor((expiresAt - this.now()) / 1000)),
        access_token: accessToken,
      });
      return send(res, 200, TOKEN_JSON, body, { ...NO_STORE, ...cors });
    }
    const upstream = outcome.answer;
    if (upstream.kind !== 'answer') {
      noteError(res, upstream.cause);
      return upstream.kind === 'timeout'
        ? this.fail(res, 504, 'The pet-listing service did not answer in time.', cors)
        : this.fail(res, 502, 'The pet-listing service could not be reached.', cors);
    }
    if (upstream.status === 429) {
      return this.sendOutcome(res, { kind: 'quota', retryAfter: this.quota.ranOut() }, cors);
    }
    this.relay(res, upstream, cors);
  }

  /** The token endpoint's own failure (say 401 invalid_client), passed on if it is safe to. */
  private relay(res: ServerResponse, upstream: UpstreamAnswer, cors: Record<string, string>): void {
    if (!isJsonType(upstream.contentType)) {
      noteError(res, 'UpstreamNotJson');
      return this.fail(
        res,
        502,
        'The pet-listing service answered with something other than JSON.',
        cors,
      );
    }
    // An upstream that echoes its request would hand the caller the broker's credentials.
    if (holdsCredential(upstream.body, [this.options.clientSecret, this.options.clientId])) {
      noteError(res, 'UpstreamEchoedCredentials');
      return this.fail(res, 502, 'The pet-listing answer could not be passed on.', cors);
    }
    send(res, upstream.status, upstream.contentType, upstream.body, { ...NO_STORE, ...cors });
  }

  private sendOutcome(
    res: ServerResponse,
    outcome: EdgeOutcome,
    cors: Record<string, string>,
  ): void {
    switch (outcome.kind) {
      case 'answer':
        return send(res, outcome.status, outcome.contentType, outcome.body, {
          ...NO_STORE,
          ...cors,
          'X-Cache': outcome.cache,
        });
      case 'quota':
        noteError(res, 'UpstreamQuota');
        return this.fail(res, 503, 'The pet-listing quota is used up; try again later.', {
          ...cors,
          'Retry-After': String(outcome.retryAfter),
        });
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
    const wait = this.quota.take();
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
