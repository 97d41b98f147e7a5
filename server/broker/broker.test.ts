/*
 * Drives the broker over real HTTP, with either the sandbox service or a small scripted server
 * standing upstream. Each broker listens on a free port with its state in memory and collects its
 * log lines in an array, so a test can check the answer, the upstream calls and the log together.
 * The first suite shares one broker and one sandbox, the second moves a hand-held clock to age app
 * tokens, and the third gives each test its own upstream to script slow, missing or hostile
 * answers. Most reads take two steps, a token from the broker and then the read with it, and the
 * log counts rely on that.
 */
import { IncomingMessage, ServerResponse } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { listenOnFreePort } from '../common/listen';
import { TEST_KEY, TEST_SECRET, TestSandbox } from '../sandbox/test-server';
import { BrokerOptions, createBrokerApp } from './app';
import { SignedAppTokens } from './app-token';

const APP_ORIGIN = 'http://localhost:4200';
const SIGNING_KEY = 'test-signing-key-0123456789abcdefghijklmnop';

interface Running {
  base: string;
  /**
   * Grows while the broker runs: the array handed out is the one the log sink pushes to, so a test
   * can poll it.
   */
  logs: string[];
  stop(): Promise<void>;
}

const listen = (handler: (req: IncomingMessage, res: ServerResponse) => void) =>
  listenOnFreePort(handler);

/**
 * Starts a broker with working defaults. The caller's options are spread last and so replace any
 * default, including the secret, the clock and the log sink.
 */
async function startBroker(
  options: Partial<BrokerOptions> & { upstreamUrl: string },
): Promise<Running> {
  const logs: string[] = [];
  const app = createBrokerApp({
    clientId: TEST_KEY,
    clientSecret: TEST_SECRET,
    signingKey: SIGNING_KEY,
    allowedOrigins: [APP_ORIGIN, 'capacitor://localhost'],
    log: (line) => logs.push(line),
    ...options,
  });
  return { ...(await listen(app.handle)), logs };
}

/**
 * Without a body the broker sees an empty one and takes it as a plain token request. For a string
 * body with no content type given, fetch itself sends text/plain, which the broker parses as a
 * form.
 */
const post = (base: string, body?: string, headers: Record<string, string> = {}) =>
  fetch(`${base}/oauth2/token`, { method: 'POST', headers, body });

/** A read as the app makes it: a token from the broker first. */
async function readPet(base: string, id = 1): Promise<Response> {
  // This first call is a broker request too: it uses up one of the address's requests for the
  // minute and writes a log line of its own before the read does.
  const { access_token: token } = (await (await post(base)).json()) as { access_token: string };
  return fetch(`${base}/v2/animals/${id}`, { headers: { authorization: `Bearer ${token}` } });
}

describe('token broker against the sandbox', () => {
  const sandbox = new TestSandbox({ animalCount: 300, faultControl: true });
  let broker: Running;
  let wrongBroker: Running;
  // Counts over the sandbox's whole log, which all tests of this suite add to, so a test compares
  // the number before and after instead of expecting a fixed one.
  const upstreamTokenCalls = () =>
    sandbox.logs.filter((line) => line.includes('"path":"/v2/oauth2/token"')).length;

  beforeAll(async () => {
    await sandbox.start();
    // Shared by the suite, so its token requests and reads all draw on one address's allowance,
    // 120 a minute by default. Preflights, health checks and requests refused with 403, 404 or 405
    // are answered before the limiter and cost nothing.
    broker = await startBroker({ upstreamUrl: `${sandbox.base}/v2` });
    wrongBroker = await startBroker({
      upstreamUrl: `${sandbox.base}/v2/`,
      clientSecret: 'not-the-secret',
    });
  });
  afterAll(async () => {
    await broker.stop();
    await wrongBroker.stop();
    await sandbox.stop();
  });
  // The sandbox outlives each test, so a fault set by one would still hit the next if it were not
  // removed here.
  beforeEach(() => sandbox.request('/__faults', { method: 'DELETE' }));

  it.each<[string, string | undefined, Record<string, string>]>([
    ['an empty body', undefined, {}],
    [
      'a JSON grant type',
      '{"grant_type":"client_credentials"}',
      { 'content-type': 'application/json' },
    ],
    [
      'a form grant type',
      'grant_type=client_credentials',
      { 'content-type': 'application/x-www-form-urlencoded' },
    ],
  ])(
    'hands out a token of its own for %s, which the edge takes and the service refuses',
    async (_, body, headers) => {
      // Taken before the post, as the edge read at the end of the test may itself fetch an
      // upstream token; only the span up to the second count must stay free of such calls.
      const before = upstreamTokenCalls();
      const first = await post(broker.base, body, { origin: APP_ORIGIN, ...headers });
      expect(first.status).toBe(200);
      expect(first.headers.get('content-type')).toBe('application/json; charset=UTF-8');
      expect(first.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
      const token = (await first.json()) as {
        token_type: string;
        expires_in: number;
        access_token: string;
      };
      // 900 seconds is the broker's default lifetime for app tokens, not the lifetime of the
      // upstream token.
      expect(token).toMatchObject({ token_type: 'Bearer', expires_in: 900 });
      // Handing out a token costs no upstream call.
      expect(upstreamTokenCalls()).toBe(before);
      const bearer = { authorization: `Bearer ${token.access_token}` };
      // The same bearer goes to both servers: the sandbox does not know a token signed by the
      // broker, while the edge accepts it and swaps in its own upstream.
      const direct = await sandbox.request('/v2/animals?limit=1', { headers: bearer });
      expect(direct.status).toBe(401);
      const viaEdge = await fetch(`${broker.base}/v2/animals?limit=1`, { headers: bearer });
      expect(viaEdge.status).toBe(200);
    },
  );

  it.each([
    ['refused credentials', null],
    ['a 503 problem', 'status=503'],
    ['the generic 500', 'status=500'],
    ['a dropped connection', 'drop'],
  ])('answers a read with a 502 problem when the upstream token fails: %s', async (_, fault) => {
    // A broker of its own: one that holds a token would not ask upstream.
    const fresh = await startBroker({
      upstreamUrl: `${sandbox.base}/v2`,
      ...(fault ? {} : { clientSecret: 'not-the-secret' }),
    });
    // The row without a fault fails through its wrong secret instead. For the others the fault is
    // tied to the token path, so it is the token call that breaks and not the read.
    if (fault) {
      await sandbox.request('/__faults', {
        method: 'POST',
        body: JSON.stringify({ fault, path: '/v2/oauth2/token' }),
      });
    }
    try {
      const answer = await readPet(fresh.base);
      expect(answer.status).toBe(502);
      expect(answer.headers.get('content-type')).toBe('application/problem+json');
      const text = await answer.text();
      // The broker must write its own problem text here: passing on the upstream error would show
      // its code, and an echo could show the credentials.
      for (const leaked of [TEST_SECRET, TEST_KEY, 'invalid_client']) {
        expect(text).not.toContain(leaked);
      }
    } finally {
      await fresh.stop();
    }
  });

  // The rows take different ways to the same 400: a credential field found in JSON or form, a
  // grant type other than client_credentials, or a body that yields no fields at all, such as
  // broken JSON or an array.
  it.each<[string, string, Record<string, string>]>([
    ['a JSON client_id', '{"client_id":"mine"}', { 'content-type': 'application/json' }],
    [
      'a JSON client_secret',
      `{"grant_type":"client_credentials","client_secret":"${TEST_SECRET}"}`,
      { 'content-type': 'application/json' },
    ],
    [
      'a form client_id and client_secret',
      `client_id=${TEST_KEY}&client_secret=${TEST_SECRET}`,
      { 'content-type': 'application/x-www-form-urlencoded' },
    ],
    ['a form without a content type', 'client_secret=x', {}],
    [
      'another grant type',
      'grant_type=password',
      { 'content-type': 'application/x-www-form-urlencoded' },
    ],
    ['broken JSON', '{"grant_type":', { 'content-type': 'application/json' }],
    ['a JSON array', '[]', { 'content-type': 'application/json' }],
  ])('refuses %s with 400, without calling upstream', async (_, body, headers) => {
    const before = upstreamTokenCalls();
    const answer = await post(broker.base, body, headers);
    expect(answer.status).toBe(400);
    expect(answer.headers.get('content-type')).toBe('application/problem+json');
    expect(await answer.json()).toMatchObject({ status: 400, title: 'Bad Request' });
    expect(upstreamTokenCalls()).toBe(before);
  });

  it('refuses a body over 4 kB with 413', async () => {
    // The prefix has 34 characters, so the body is 4234 bytes against a limit of 4096.
    const answer = await post(broker.base, `grant_type=client_credentials&pad=${'x'.repeat(4200)}`);
    expect(answer.status).toBe(413);
  });

  it.each([
    ['the app origin', APP_ORIGIN],
    ['the second origin of the list', 'capacitor://localhost'],
  ])('answers the CORS preflight of %s', async (_, origin) => {
    const answer = await fetch(`${broker.base}/oauth2/token`, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    });
    expect(answer.status).toBe(204);
    expect(answer.headers.get('access-control-allow-origin')).toBe(origin);
    expect(answer.headers.get('access-control-allow-headers')?.toLowerCase()).toContain(
      'content-type',
    );
    // The grant repeats the caller's origin, so a cache must not hand an answer made for one
    // origin to another.
    expect(answer.headers.get('vary')).toBe('Origin');
  });

  it('refuses a page of another origin with 403 and no CORS grant', async () => {
    // The origin is checked before path and method, so the preflight is refused just like the real
    // request.
    for (const method of ['OPTIONS', 'POST']) {
      const answer = await fetch(`${broker.base}/oauth2/token`, {
        method,
        headers: { origin: 'https://evil.example' },
      });
      expect(answer.status).toBe(403);
      expect(answer.headers.get('access-control-allow-origin')).toBeNull();
    }
  });

  // Path and method are settled before the bearer is looked at, which is why a POST to /v2/animals
  // without a token gives 405 and not 401. The broker's token path has no /v2 prefix, unlike the
  // service's.
  it.each([
    ['GET', '/health', 200],
    ['GET', '/oauth2/token', 405],
    ['POST', '/v2/oauth2/token', 404],
    ['POST', '/v2/animals', 405],
    ['GET', '/v2/types', 404],
    ['GET', '/elsewhere', 404],
  ])('answers %s %s with %i', async (method, path, status) => {
    expect((await fetch(`${broker.base}${path}`, { method })).status).toBe(status);
  });

  it('logs each call and never a secret or token', async () => {
    const answer = await post(broker.base);
    const { access_token: token } = (await answer.json()) as { access_token: string };
    await fetch(`${broker.base}/v2/animals/1`, { headers: { authorization: `Bearer ${token}` } });
    await post(broker.base, `client_secret=${TEST_SECRET}`);
    // A log line may be written only after the client has its answer, so the test polls instead of
    // reading the array at once.
    await expect.poll(() => broker.logs.some((line) => line.includes('"status":400'))).toBe(true);
    const log = broker.logs.join('\n');
    expect(broker.logs.every((line) => 'ms' in (JSON.parse(line) as object))).toBe(true);
    for (const secret of [TEST_SECRET, token, 'not-the-secret', SIGNING_KEY]) {
      expect(log).not.toContain(secret);
    }
    expect(wrongBroker.logs.join('\n')).not.toContain('not-the-secret');
  });
});

describe('app tokens', () => {
  // Makes tokens outside the broker with a chosen key and clock. The 900 seconds match the
  // broker's default, so a token signed with SIGNING_KEY at the current clock is one the broker
  // would accept.
  const signer = (key: string, clock: () => number) => new SignedAppTokens(key, 900, clock);
  // The broker reads this variable through a function on every use, so assigning to it moves the
  // running broker's time. Months count from zero, so 5 is June.
  let clock = Date.UTC(2026, 5, 1, 12);
  const upstream = { base: '' };
  let broker: Running;
  let stopUpstream: () => Promise<void>;

  beforeAll(async () => {
    // Gives the same token JSON to every request, reads included, so a read that passes the bearer
    // check still fails on the shape of its answer.
    const listening = await listen((_req, res) => {
      res
        .writeHead(200, { 'content-type': 'application/json' })
        .end('{"expires_in":3600,"access_token":"upstream-token"}');
    });
    upstream.base = listening.base;
    stopUpstream = listening.stop;
    broker = await startBroker({ upstreamUrl: `${upstream.base}/v2`, now: () => clock });
  });
  afterAll(async () => {
    await broker.stop();
    await stopUpstream();
  });

  // The bearers are functions so that each token is made when its test runs, from the clock as it
  // stands then. The 16-minute-old token is 960 seconds old and past its 900; the one issued an
  // hour ahead would last another 4500 seconds, more than the broker ever grants, and is refused
  // despite its correct key.
  it.each<[string, () => string]>([
    ['a made-up bearer', () => 'nonsense'],
    ['the upstream token', () => 'upstream-token'],
    [
      'a token signed with another key',
      () => signer('another-key-0123456789abcdefghijkl', () => clock).issue().accessToken,
    ],
    [
      'a token with its expiry pushed out',
      () => {
        const token = signer(SIGNING_KEY, () => clock).issue().accessToken;
        // The second dot-separated part is the expiry; the rest is put back unchanged, as by
        // someone who can edit the token but not sign it.
        const [prefix, expiry, ...rest] = token.split('.');
        return [prefix, String(Number(expiry) + 3600), ...rest].join('.');
      },
    ],
    [
      'a token issued 16 minutes ago',
      () => signer(SIGNING_KEY, () => clock - 16 * 60_000).issue().accessToken,
    ],
    [
      'a token dated to outlive any the broker issues',
      () => signer(SIGNING_KEY, () => clock + 3600_000).issue().accessToken,
    ],
  ])('refuses a read with %s as 401', async (_, bearer) => {
    const answer = await fetch(`${broker.base}/v2/animals/1`, {
      headers: { authorization: `Bearer ${bearer()}`, origin: APP_ORIGIN },
    });
    expect(answer.status).toBe(401);
    // The refusal needs the grant as well, or a browser page could not read the status and know to
    // ask for a new token.
    expect(answer.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
    expect(await answer.json()).toMatchObject({ status: 401 });
  });

  it('takes its own token until it expires', async () => {
    const { access_token: token } = (await (await post(broker.base)).json()) as {
      access_token: string;
    };
    const readWith = () =>
      fetch(`${broker.base}/v2/organizations/TX1`, {
        headers: { authorization: `Bearer ${token}` },
      });
    // The scripted upstream answers no organization: a 502, but past the bearer check.
    expect((await readWith()).status).toBe(502);
    // One second past the 900-second lifetime. The clock is not set back, so a test added after
    // this one starts from the later time.
    clock += 901_000;
    expect((await readWith()).status).toBe(401);
  });
});

describe('token broker upstream request', () => {
  it('posts the credentials as a form to {base}/oauth2/token', async () => {
    const seen: { method?: string; url?: string; type?: string; body: string }[] = [];
    const upstream = await listen((req, res) => {
      let body = '';
      req.on('data', (chunk: Buffer) => (body += chunk.toString()));
      // The body arrives in chunks, so the request is recorded and answered only once it is
      // complete; by the time the broker has its token, the entry is in the list.
      req.on('end', () => {
        seen.push({ method: req.method, url: req.url, type: req.headers['content-type'], body });
        res
          .writeHead(200, { 'content-type': 'application/json' })
          .end('{"token_type":"Bearer","expires_in":3600,"access_token":"upstream-token"}');
      });
    });
    const broker = await startBroker({ upstreamUrl: `${upstream.base}/v2` });
    try {
      // The first read that misses fetches the upstream token.
      await readPet(broker.base);
      // The read itself may follow the token request to the same server, so only the first entry
      // is checked and the total is left open.
      expect(seen.length).toBeGreaterThanOrEqual(1);
      expect(seen[0]).toMatchObject({
        method: 'POST',
        url: '/v2/oauth2/token',
        type: 'application/x-www-form-urlencoded',
      });
      // Compares the whole form, so an extra field sent upstream fails the test as much as a
      // missing one.
      expect(Object.fromEntries(new URLSearchParams(seen[0].body))).toEqual({
        grant_type: 'client_credentials',
        client_id: TEST_KEY,
        client_secret: TEST_SECRET,
      });
    } finally {
      await broker.stop();
      await upstream.stop();
    }
  });

  it('answers a read 504 when the upstream token does not come in time', async () => {
    // Accepts the request and never replies, so only the broker's own 200 ms limit can end the
    // call.
    const upstream = await listen(() => undefined);
    const broker = await startBroker({
      upstreamUrl: `${upstream.base}/v2`,
      upstreamTimeoutMs: 200,
    });
    try {
      const answer = await readPet(broker.base);
      expect(answer.status).toBe(504);
      expect(answer.headers.get('content-type')).toBe('application/problem+json');
    } finally {
      await broker.stop();
      await upstream.stop();
    }
  });

  it('answers a read 502 when nothing listens upstream, and logs the cause', async () => {
    // Opening and closing a server yields an address on which nothing listens any more, so the
    // connection is refused at once instead of timing out.
    const upstream = await listen(() => undefined);
    const url = `${upstream.base}/v2`;
    await upstream.stop();
    const broker = await startBroker({ upstreamUrl: url });
    try {
      expect((await readPet(broker.base)).status).toBe(502);
      // One line for the token request and one for the read, in that order, so index 1 is the
      // failed read.
      await expect.poll(() => broker.logs.length).toBe(2);
      expect(JSON.parse(broker.logs[1])).toMatchObject({ status: 502, error: 'ECONNREFUSED' });
      expect(broker.logs.join('\n')).not.toContain(TEST_SECRET);
    } finally {
      await broker.stop();
    }
  });

  it.each<[string, string, string]>([
    ['a JSON echo of the request', 'application/json', 'echo-json'],
    ['a problem echo of the request', 'application/problem+json', 'echo-json'],
    ['an HTML page', 'text/html', '<html>hello</html>'],
    ['a body without a content type', '', '{"access_token":"x"}'],
  ])('answers a read with a 502 problem and none of it for %s', async (_, contentType, reply) => {
    const upstream = await listen((req, res) => {
      let body = '';
      req.on('data', (chunk: Buffer) => (body += chunk.toString()));
      req.on('end', () => {
        // The echo sends back the form the broker posted, with key and secret in it, the worst
        // case for an answer passed through. An empty content type leaves the header out
        // altogether.
        const text = reply === 'echo-json' ? JSON.stringify({ youSent: body }) : reply;
        res.writeHead(400, contentType ? { 'content-type': contentType } : {}).end(text);
      });
    });
    const broker = await startBroker({ upstreamUrl: `${upstream.base}/v2` });
    try {
      const answer = await readPet(broker.base);
      const text = await answer.text();
      expect(answer.status).toBe(502);
      expect(answer.headers.get('content-type')).toBe('application/problem+json');
      // One list for all rows: the credentials would come from the echoes, the other two words
      // from the HTML page and the untyped body.
      for (const leaked of [TEST_SECRET, TEST_KEY, 'hello', 'access_token']) {
        expect(text).not.toContain(leaked);
      }
      await expect.poll(() => broker.logs.length).toBe(2);
      expect(JSON.parse(broker.logs[1])).toHaveProperty('error');
    } finally {
      await broker.stop();
      await upstream.stop();
    }
  });

  it('limits each client address, answering 429 with Retry-After a browser can read', async () => {
    const upstream = await listen((_req, res) => {
      res
        .writeHead(200, { 'content-type': 'application/json' })
        .end('{"expires_in":3600,"access_token":"t"}');
    });
    // Three requests a minute, and all four posts come from the same address, so the fourth is the
    // first to be refused.
    const broker = await startBroker({ upstreamUrl: `${upstream.base}/v2`, ratePerMinute: 3 });
    try {
      const statuses: number[] = [];
      let last: Response | undefined;
      for (let i = 0; i < 4; i++) {
        last = await post(broker.base, undefined, { origin: APP_ORIGIN });
        statuses.push(last.status);
      }
      expect(statuses).toEqual([200, 200, 200, 429]);
      expect(Number(last?.headers.get('retry-after'))).toBeGreaterThanOrEqual(1);
      expect(last?.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
      // Browsers hide Retry-After from scripts on another origin unless the answer names it here.
      expect(last?.headers.get('access-control-expose-headers')).toContain('Retry-After');
      expect(await last?.json()).toMatchObject({ status: 429 });
      // Health is answered before the limiter, so a probe still gets through from an address that
      // has used up its minute.
      expect((await fetch(`${broker.base}/health`)).status).toBe(200);
    } finally {
      await broker.stop();
      await upstream.stop();
    }
  });
});
