import { IncomingMessage, ServerResponse } from 'node:http';
import { readBody, requestPath, send } from '../common/http';
import { type LogSink, logWhenDone, noteError } from '../common/log';
import { problem, sendProblem } from '../common/problem';
import { RateLimiter } from '../common/rate-limiter';
import { callUpstream, holdsCredential, isJsonType } from './upstream';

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
}

/** The answers node:http gives before the broker runs carry no origin grant. */
export const BROKER_CORS: Record<string, string> = {};

const BODY_LIMIT = 4 * 1024;
const NO_STORE = { 'Cache-Control': 'no-store' };
const CREDENTIAL_FIELDS = ['client_id', 'client_secret'];

/**
 * The token broker: the app asks it for a pet-listing access token without holding the key or
 * the secret. Each call forwards one token request upstream with the broker's own credentials
 * and relays a JSON or problem answer; anything else, or anything holding a credential, becomes
 * a 502 problem.
 */
export class BrokerApp {
  private readonly tokenUrl: string;
  private readonly origins: Set<string>;
  private readonly log: LogSink | null;
  private readonly limiter: RateLimiter;
  private readonly timeoutMs: number;

  constructor(private readonly options: BrokerOptions) {
    this.tokenUrl = `${options.upstreamUrl.replace(/\/+$/, '')}/oauth2/token`;
    this.origins = new Set(options.allowedOrigins);
    this.log = options.log ?? null;
    this.limiter = new RateLimiter(options.ratePerMinute ?? 120);
    this.timeoutMs = options.upstreamTimeoutMs ?? 10_000;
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
    if (path !== '/oauth2/token') return this.fail(res, 404, 'Not Found', cors);
    if (method === 'OPTIONS') {
      res
        .writeHead(204, {
          ...cors,
          'Access-Control-Allow-Methods': 'POST, OPTIONS',
          'Access-Control-Allow-Headers': 'Content-Type',
          'Access-Control-Max-Age': '600',
        })
        .end();
      return;
    }
    if (method !== 'POST') return this.fail(res, 405, 'Use POST.', cors);
    const wait = this.limiter.take(this.clientOf(req));
    if (wait > 0) {
      return this.fail(res, 429, 'Too many requests from this address; try again later.', {
        ...cors,
        'Retry-After': String(wait),
      });
    }
    return this.token(req, res, cors);
  }

  private async token(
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

    const upstream = await callUpstream(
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
    if (upstream.kind !== 'answer') {
      noteError(res, upstream.cause);
      return upstream.kind === 'timeout'
        ? this.fail(res, 504, 'The pet-listing service did not answer in time.', cors)
        : this.fail(res, 502, 'The pet-listing service could not be reached.', cors);
    }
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
