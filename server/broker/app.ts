import { IncomingMessage, ServerResponse } from 'node:http';
import { LogSink, logWhenDone, readBody, requestPath, send } from '../common/http';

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
}

const BODY_LIMIT = 4 * 1024;
const UPSTREAM_BODY_LIMIT = 64 * 1024;
const PROBLEM_JSON = 'application/problem+json';
const NO_STORE = { 'Cache-Control': 'no-store' };
const CREDENTIAL_FIELDS = ['client_id', 'client_secret'];

/**
 * The token broker: the app asks it for a pet-listing access token without holding the secret.
 * Each call forwards one token request upstream with the broker's own credentials and relays
 * the answer (status, content type, body) unchanged, problem details included. No caching.
 */
export class BrokerApp {
  private readonly tokenUrl: string;
  private readonly origins: Set<string>;
  private readonly log: LogSink | null;

  constructor(private readonly options: BrokerOptions) {
    this.tokenUrl = `${options.upstreamUrl.replace(/\/+$/, '')}/oauth2/token`;
    this.origins = new Set(options.allowedOrigins);
    this.log = options.log ?? null;
  }

  readonly handle = (req: IncomingMessage, res: ServerResponse): void => {
    logWhenDone(req, res, this.log);
    this.route(req, res).catch(() => {
      if (res.headersSent) res.destroy();
      else this.problem(res, 500, 'Internal Server Error', 'The broker failed.');
    });
  };

  private async route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const path = requestPath(req).replace(/(.)\/+$/, '$1');
    const method = req.method ?? 'GET';
    const origin = req.headers.origin;
    // A browser page of another origin must not get tokens; callers without Origin are not browsers.
    if (origin !== undefined && !this.origins.has(origin)) {
      return this.problem(res, 403, 'Forbidden', 'This origin may not use the token broker.');
    }
    const cors: Record<string, string> = origin
      ? { 'Access-Control-Allow-Origin': origin, Vary: 'Origin' }
      : { Vary: 'Origin' };
    if (path === '/health') {
      if (method !== 'GET' && method !== 'HEAD') {
        return this.problem(res, 405, 'Method Not Allowed', 'Use GET.', cors);
      }
      return send(res, 200, 'application/json', JSON.stringify({ status: 'ok' }), {
        ...NO_STORE,
        ...cors,
      });
    }
    if (path !== '/oauth2/token') return this.problem(res, 404, 'Not Found', 'Not Found', cors);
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
    if (method !== 'POST') return this.problem(res, 405, 'Method Not Allowed', 'Use POST.', cors);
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
      return this.problem(
        res,
        413,
        'Payload Too Large',
        `The body is larger than ${BODY_LIMIT} bytes.`,
        {
          ...cors,
          Connection: 'close',
        },
      );
    }
    const fields = callerFields(read.body, req.headers['content-type'] ?? '');
    if (!fields) {
      return this.problem(
        res,
        400,
        'Bad Request',
        'The body is neither a form nor a JSON object.',
        cors,
      );
    }
    if (CREDENTIAL_FIELDS.some((name) => fields.has(name))) {
      return this.problem(
        res,
        400,
        'Bad Request',
        'Send no credentials: the broker adds its own.',
        cors,
      );
    }
    const grantType = fields.get('grant_type');
    if (grantType !== undefined && grantType !== 'client_credentials') {
      return this.problem(
        res,
        400,
        'Bad Request',
        'Only grant_type=client_credentials is brokered.',
        cors,
      );
    }

    let upstream: Response;
    try {
      upstream = await fetch(this.tokenUrl, {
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
        // Following a redirect would post the secret wherever it points.
        redirect: 'manual',
        signal: AbortSignal.timeout(this.options.upstreamTimeoutMs ?? 10_000),
      });
    } catch (error) {
      const timedOut = error instanceof Error && error.name === 'TimeoutError';
      return timedOut
        ? this.problem(
            res,
            504,
            'Gateway Timeout',
            'The pet-listing service did not answer in time.',
            cors,
          )
        : this.problem(
            res,
            502,
            'Bad Gateway',
            'The pet-listing service could not be reached.',
            cors,
          );
    }
    const body = await readCapped(upstream, UPSTREAM_BODY_LIMIT);
    if (body === null) {
      return this.problem(res, 502, 'Bad Gateway', 'The pet-listing answer was unreadable.', cors);
    }
    send(
      res,
      upstream.status,
      upstream.headers.get('content-type') ?? 'application/octet-stream',
      body,
      {
        ...NO_STORE,
        ...cors,
      },
    );
  }

  private problem(
    res: ServerResponse,
    status: number,
    title: string,
    detail: string,
    headers: Record<string, string> = {},
  ): void {
    const body = JSON.stringify({ type: 'about:blank', status, title, detail });
    send(res, status, PROBLEM_JSON, body, { ...NO_STORE, ...headers });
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

async function readCapped(response: Response, limit: number): Promise<Buffer | null> {
  if (!response.body) return Buffer.alloc(0);
  const reader = response.body.getReader();
  const chunks: Buffer[] = [];
  let size = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return Buffer.concat(chunks);
      size += value.length;
      if (size > limit) {
        await reader.cancel();
        return null;
      }
      chunks.push(Buffer.from(value));
    }
  } catch {
    return null;
  }
}
