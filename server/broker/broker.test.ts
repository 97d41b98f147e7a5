/*
 * Runs the token broker over real HTTP and checks what it returns, what it refuses and what it
 * logs. The first suite puts two brokers, one with a wrong secret, in front of one sandbox that
 * can be told to fail; the second swaps the sandbox for tiny hand-written upstreams, so a test can
 * see the broker's own request or shape the reply. Tests of the first suite share the long-lived
 * broker, its token and its log, so call counts are compared before and after. Where a held token
 * or an earlier log line would spoil the result, the test starts a broker of its own and stops it
 * in a finally block.
 */
import { IncomingMessage, ServerResponse } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { listenOnFreePort } from '../common/listen';
import { TEST_KEY, TEST_SECRET, TestSandbox } from '../sandbox/test-server';
import { BrokerOptions, createBrokerApp } from './app';

/**
 * Serves both as an entry of the allowed list and as the Origin header the tests send, so the CORS
 * answer can be compared with it directly.
 */
const APP_ORIGIN = 'http://localhost:4200';

interface Running {
  base: string;
  logs: string[];
  stop(): Promise<void>;
}

const listen = (handler: (req: IncomingMessage, res: ServerResponse) => void) =>
  listenOnFreePort(handler);

/**
 * Starts a broker on a free port with the sandbox's valid credentials. The options are spread
 * last, so a test can override any default, such as the secret; upstreamUrl has no default, which
 * is why the type demands it.
 */
async function startBroker(
  options: Partial<BrokerOptions> & { upstreamUrl: string },
): Promise<Running> {
  const logs: string[] = [];
  const app = createBrokerApp({
    clientId: TEST_KEY,
    clientSecret: TEST_SECRET,
    allowedOrigins: [APP_ORIGIN, 'capacitor://localhost'],
    log: (line) => logs.push(line),
    ...options,
  });
  // The returned logs array is the one the log callback pushes to, so lines written after this
  // return still show up in it.
  return { ...(await listen(app.handle)), logs };
}

/**
 * A string body sent without a content-type header does not go out untyped: fetch labels it
 * text/plain. The cases that pass no headers therefore test how the broker reads such a body.
 */
const post = (base: string, body?: string, headers: Record<string, string> = {}) =>
  fetch(`${base}/oauth2/token`, { method: 'POST', headers, body });

describe('token broker against the sandbox', () => {
  const sandbox = new TestSandbox({ animalCount: 300, faultControl: true });
  let broker: Running;
  let wrongBroker: Running;
  // Counts by a piece of the raw log line, so it relies on the sandbox writing its JSON without
  // spaces. The log is never reset, so the number has meaning only as a difference.
  const upstreamTokenCalls = () =>
    sandbox.logs.filter((line) => line.includes('"path":"/v2/oauth2/token"')).length;

  // The sandbox has to be up first, because both brokers take its base address into their
  // upstreamUrl.
  beforeAll(async () => {
    await sandbox.start();
    broker = await startBroker({ upstreamUrl: `${sandbox.base}/v2` });
    // The base ends in a slash here, unlike the other broker's, so the relay test below also
    // checks that the token path is joined correctly in that form.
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
  // The sandbox outlives the single test, so a fault that was armed but not used up would
  // otherwise hit the next one.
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
  ])('gets a working token for %s', async (_, body, headers) => {
    const first = await post(broker.base, body, { origin: APP_ORIGIN, ...headers });
    expect(first.status).toBe(200);
    expect(first.headers.get('content-type')).toBe('application/json; charset=UTF-8');
    expect(first.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
    const token = (await first.json()) as {
      token_type: string;
      expires_in: number;
      access_token: string;
    };
    expect(token.token_type).toBe('Bearer');
    // The shared broker may hand out a token it fetched for an earlier case, and expires_in is the
    // life that is left. The value can thus lie a little under 3600, hence a range.
    expect(token.expires_in).toBeGreaterThan(3000);
    expect(token.expires_in).toBeLessThanOrEqual(3600);
    // Takes the token past the broker, straight to the sandbox, which proves that the service
    // itself accepts it.
    const data = await sandbox.request('/v2/animals?limit=1', {
      headers: { authorization: `Bearer ${token.access_token}` },
    });
    expect(data.status).toBe(200);
  });

  it('relays the invalid_client failure byte for byte', async () => {
    // Sends the same wrong secret to the service without the broker, so the expected failure comes
    // from the service's own answer and not from a copy kept in the test.
    const direct = await sandbox.request('/v2/oauth2/token', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: `grant_type=client_credentials&client_id=${TEST_KEY}&client_secret=not-the-secret`,
    });
    const relayed = await post(wrongBroker.base);
    expect(relayed.status).toBe(401);
    expect(relayed.headers.get('content-type')).toBe(direct.headers.get('content-type'));
    // Compares raw text, since comparing parsed JSON would miss a change in spacing or key order.
    expect(await relayed.text()).toBe(direct.text);
  });

  it.each([
    ['a 503 problem', 'status=503', 'application/problem+json'],
    ['the generic 500', 'status=500', 'application/json'],
  ])('relays %s of the token endpoint unchanged', async (_, fault, contentType) => {
    // A broker of its own: one that holds a token would not ask upstream.
    const fresh = await startBroker({ upstreamUrl: `${sandbox.base}/v2` });
    // The path confines the fault to the token endpoint.
    await sandbox.request('/__faults', {
      method: 'POST',
      body: JSON.stringify({ fault, path: '/v2/oauth2/token' }),
    });
    try {
      const relayed = await post(fresh.base);
      // Dropping the seven characters of "status=" leaves the code: "status=503" gives 503.
      expect(relayed.status).toBe(Number(fault.slice(7)));
      expect(relayed.headers.get('content-type')).toBe(contentType);
      expect(await relayed.json()).toMatchObject({ status: Number(fault.slice(7)) });
    } finally {
      await fresh.stop();
    }
  });

  // A dropped connection leaves no upstream answer to relay, so the broker has to write the
  // problem body itself.
  it('answers 502 problem details when the upstream drops the connection', async () => {
    const fresh = await startBroker({ upstreamUrl: `${sandbox.base}/v2` });
    await sandbox.request('/__faults', {
      method: 'POST',
      body: JSON.stringify({ fault: 'drop', path: '/v2/oauth2/token' }),
    });
    try {
      const answer = await post(fresh.base);
      expect(answer.status).toBe(502);
      expect(answer.headers.get('content-type')).toBe('application/problem+json');
    } finally {
      await fresh.stop();
    }
  });

  // The broker adds the credentials on its own, so a caller that sends any is refused, even when
  // they are the right ones. The remaining rows cover a grant type other than client_credentials
  // and bodies that don't parse to an object.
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
    // The fixed part is 34 bytes, so the body is 4234 bytes long, above the limit whether a kB is
    // counted as 1000 or 1024 bytes.
    const answer = await post(broker.base, `grant_type=client_credentials&pad=${'x'.repeat(4200)}`);
    expect(answer.status).toBe(413);
  });

  it.each([
    ['the app origin', APP_ORIGIN],
    ['the second origin of the list', 'capacitor://localhost'],
  ])('answers the CORS preflight of %s', async (_, origin) => {
    // Node's fetch lets the test set Origin and the access-control-request headers, which a
    // browser would fill in itself, so a preflight can be imitated here.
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
    // Header names are case-insensitive and the list may hold others, so the check lowers the case
    // and looks for one entry.
    expect(answer.headers.get('access-control-allow-headers')?.toLowerCase()).toContain(
      'content-type',
    );
    // The allowed origin changes with the request, so a cache in between must keep the answers for
    // different origins apart.
    expect(answer.headers.get('vary')).toBe('Origin');
  });

  it('refuses a page of another origin with 403 and no CORS grant', async () => {
    // POST is tried as well, because a browser sends a plain POST without a preflight; refusing
    // OPTIONS alone would let such a call through.
    for (const method of ['OPTIONS', 'POST']) {
      const answer = await fetch(`${broker.base}/oauth2/token`, {
        method,
        headers: { origin: 'https://evil.example' },
      });
      expect(answer.status).toBe(403);
      expect(answer.headers.get('access-control-allow-origin')).toBeNull();
    }
  });

  // A 405 means the path is served but not for this method, a 404 that it is not served. The
  // broker's token path has no /v2 in front, so the upstream's spelling of it gets 404.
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
    await post(broker.base, `client_secret=${TEST_SECRET}`);
    await expect.poll(() => broker.logs.some((line) => line.includes('"status":400'))).toBe(true);
    // The broker is shared, so this also covers lines left by earlier tests, among them the
    // refused requests that carried the real secret.
    const log = broker.logs.join('\n');
    expect(broker.logs.every((line) => 'ms' in (JSON.parse(line) as object))).toBe(true);
    for (const secret of [TEST_SECRET, token, 'not-the-secret']) expect(log).not.toContain(secret);
    expect(wrongBroker.logs.join('\n')).not.toContain('not-the-secret');
  });
});

describe('token broker upstream request', () => {
  it('posts the credentials as a form to {base}/oauth2/token', async () => {
    const seen: { method?: string; url?: string; type?: string; body: string }[] = [];
    const upstream = await listen((req, res) => {
      let body = '';
      req.on('data', (chunk: Buffer) => (body += chunk.toString()));
      // The body arrives in chunks, so the request is recorded at its end, when the text is
      // complete.
      req.on('end', () => {
        seen.push({ method: req.method, url: req.url, type: req.headers['content-type'], body });
        res
          .writeHead(200, { 'content-type': 'application/json' })
          .end('{"token_type":"Bearer","expires_in":3600,"access_token":"upstream-token"}');
      });
    });
    const broker = await startBroker({ upstreamUrl: `${upstream.base}/v2` });
    try {
      // The app's body is an empty JSON object, yet the upstream must see a form: the broker
      // builds its own request instead of passing this one on.
      const answer = await post(broker.base, '{}', { 'content-type': 'application/json' });
      expect(await answer.json()).toMatchObject({ access_token: 'upstream-token' });
      expect(seen).toHaveLength(1);
      expect(seen[0]).toMatchObject({
        method: 'POST',
        url: '/v2/oauth2/token',
        type: 'application/x-www-form-urlencoded',
      });
      // Parsing the form makes the field order irrelevant, while toEqual still fails on an
      // additional field.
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

  it('answers 504 when the upstream does not answer in time', async () => {
    // Accepts the request and never replies, so the 200 ms timeout set below is what ends the
    // wait.
    const upstream = await listen(() => undefined);
    const broker = await startBroker({
      upstreamUrl: `${upstream.base}/v2`,
      upstreamTimeoutMs: 200,
    });
    try {
      const answer = await post(broker.base);
      expect(answer.status).toBe(504);
      expect(answer.headers.get('content-type')).toBe('application/problem+json');
    } finally {
      await broker.stop();
      await upstream.stop();
    }
  });

  it('answers 502 when nothing listens upstream, and logs the cause', async () => {
    const upstream = await listen(() => undefined);
    const url = `${upstream.base}/v2`;
    // Starting and stopping a server yields a port that was free a moment ago, so the connection
    // is refused at once instead of timing out.
    await upstream.stop();
    const broker = await startBroker({ upstreamUrl: url });
    try {
      expect((await post(broker.base)).status).toBe(502);
      await expect.poll(() => broker.logs.length).toBe(1);
      // The client sees just the 502, while the log keeps Node's error code for whoever has to
      // find the cause.
      expect(JSON.parse(broker.logs[0])).toMatchObject({ status: 502, error: 'ECONNREFUSED' });
      expect(broker.logs[0]).not.toContain(TEST_SECRET);
    } finally {
      await broker.stop();
    }
  });

  it.each<[string, string, string]>([
    ['a JSON echo of the request', 'application/json', 'echo-json'],
    ['a problem echo of the request', 'application/problem+json', 'echo-json'],
    ['an HTML page', 'text/html', '<html>hello</html>'],
    ['a body without a content type', '', '{"access_token":"x"}'],
  ])('answers %s with a 502 problem and none of it', async (_, contentType, reply) => {
    const upstream = await listen((req, res) => {
      let body = '';
      req.on('data', (chunk: Buffer) => (body += chunk.toString()));
      req.on('end', () => {
        // The marker echo-json is replaced by the form the broker sent, so that reply carries the
        // client id and secret. It shows why a body can't be relayed on the strength of a JSON
        // content type alone.
        const text = reply === 'echo-json' ? JSON.stringify({ youSent: body }) : reply;
        // An empty contentType means no header at all, as Node does not add one.
        res.writeHead(400, contentType ? { 'content-type': contentType } : {}).end(text);
      });
    });
    const broker = await startBroker({ upstreamUrl: `${upstream.base}/v2` });
    try {
      const answer = await post(broker.base);
      const text = await answer.text();
      expect(answer.status).toBe(502);
      expect(answer.headers.get('content-type')).toBe('application/problem+json');
      // The credentials would come from the echo rows, "hello" from the HTML page and
      // "access_token" from the reply without a type.
      for (const leaked of [TEST_SECRET, TEST_KEY, 'hello', 'access_token']) {
        expect(text).not.toContain(leaked);
      }
      await expect.poll(() => broker.logs.length).toBe(1);
      expect(JSON.parse(broker.logs[0])).toHaveProperty('error');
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
    const broker = await startBroker({ upstreamUrl: `${upstream.base}/v2`, ratePerMinute: 3 });
    try {
      const statuses: number[] = [];
      let last: Response | undefined;
      for (let i = 0; i < 4; i++) {
        last = await post(broker.base, undefined, { origin: APP_ORIGIN });
        statuses.push(last.status);
      }
      // With three requests a minute allowed, the fourth in a row is the first to be refused.
      expect(statuses).toEqual([200, 200, 200, 429]);
      // A missing header turns into 0 or NaN, and both fail this check.
      expect(Number(last?.headers.get('retry-after'))).toBeGreaterThanOrEqual(1);
      expect(last?.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
      // Retry-After is not among the headers a page may read across origins by default, so it must
      // be exposed by name, and on the 429 itself.
      expect(last?.headers.get('access-control-expose-headers')).toContain('Retry-After');
      expect(await last?.json()).toMatchObject({ status: 429 });
      // The client's allowance is used up at this point, so the health check must not be subject
      // to it.
      expect((await fetch(`${broker.base}/health`)).status).toBe(200);
    } finally {
      await broker.stop();
      await upstream.stop();
    }
  });
});
