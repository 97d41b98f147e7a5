/*
 * Exercises a running sandbox server over real connections, from CORS and error answers to
 * injected faults and the request log. Each describe block builds its own TestSandbox, starts it
 * before its tests and stops it afterwards, so settings and armed faults do not cross from one
 * block to another. Well-formed requests go through the sandbox's request helpers, while input
 * that an HTTP client would refuse or tidy up is written to a plain socket by rawRequest. Faults
 * arrive by three routes: a header on one request, a control endpoint that arms them for later
 * requests, and a constructor setting.
 */
import { connect } from 'node:net';
import { gzipSync } from 'node:zlib';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { TEST_KEY, TEST_SECRET, TestSandbox } from './test-server';

/** Sends raw bytes and returns the status line of the answer ('' when the socket just closes). */
function rawRequest(base: string, bytes: string | Buffer): Promise<string> {
  // Only the port is taken from the base address. The bytes then go out exactly as given, with no
  // client in between to normalise the path or add headers.
  const { port } = new URL(base);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), '127.0.0.1');
    let answer = '';
    socket.on('data', (chunk) => (answer += chunk.toString('latin1')));
    // Both 'end' and 'close' resolve, because a connection may finish without an orderly end.
    // Whichever comes first settles the promise and the second call has no effect. With nothing
    // received, ''.split gives [''] and the result is ''.
    socket.on('end', () => resolve(answer.split('\r\n')[0]));
    socket.on('close', () => resolve(answer.split('\r\n')[0]));
    socket.on('error', reject);
    socket.write(bytes);
    // Closes only the sending side once the bytes are flushed. The server then sees the end of an
    // incomplete request instead of waiting for more, and its answer can still be read.
    socket.end();
  });
}

describe('HTTP behaviour', () => {
  const sandbox = new TestSandbox({ animalCount: 500 });
  beforeAll(() => sandbox.start());
  afterAll(() => sandbox.stop());

  it('answers a CORS preflight for Authorization and Content-Type from any origin', async () => {
    for (const path of ['/v2/animals', '/v2/oauth2/token']) {
      const answer = await sandbox.request(path, {
        method: 'OPTIONS',
        headers: {
          origin: 'http://localhost:4200',
          'access-control-request-method': 'GET',
          'access-control-request-headers': 'authorization,content-type',
        },
      });
      expect(answer.status).toBe(204);
      expect(answer.headers.get('access-control-allow-origin')).toBe('*');
      // Header names are case-insensitive, hence the lower-casing. The empty default turns a
      // missing header into a failed expectation rather than a TypeError.
      const allowed = (answer.headers.get('access-control-allow-headers') ?? '').toLowerCase();
      expect(allowed).toContain('authorization');
      expect(allowed).toContain('content-type');
      expect(answer.headers.get('access-control-allow-methods')).toContain('GET');
    }
  });

  // The rows hold functions, not answers, because the table is built while tests are collected,
  // before beforeAll has started the server.
  it.each([
    ['a data answer', async () => sandbox.get('/v2/animals?limit=1')],
    ['a problem answer', async () => sandbox.request('/v2/animals')],
    ['a photo', async () => sandbox.request('/photos/animals/1/1/full.svg')],
  ])('opens CORS on %s', async (_, call) => {
    expect((await call()).headers.get('access-control-allow-origin')).toBe('*');
  });

  // The upper-case row pins down that paths are matched case-sensitively.
  it.each([
    ['/', 404],
    ['/nothing', 404],
    ['/v2', 404],
    ['/v2/types', 404],
    ['/v2/animals/1/2/3', 404],
    ['/V2/ANIMALS', 404],
  ])('answers %s with %i problem details', async (path, status) => {
    const answer = await sandbox.get(path);
    expect(answer.status).toBe(status);
    expect(answer.headers.get('content-type')).toBe('application/problem+json');
    expect(answer.json).toMatchObject({
      status,
      title: expect.any(String),
      detail: expect.any(String),
    });
  });

  // A valid token is sent so that a missing login cannot be the reason for the refusal.
  it.each(['POST', 'PUT', 'DELETE'])('answers %s on the animal search with 405', async (method) => {
    const answer = await sandbox.request('/v2/animals', {
      method,
      headers: { authorization: `Bearer ${await sandbox.token()}` },
    });
    expect(answer.status).toBe(405);
  });

  it('serves /health without a token', async () => {
    const answer = await sandbox.request('/health');
    expect(answer.status).toBe(200);
    expect(answer.json).toMatchObject({ status: 'ok', animals: 500 });
  });

  it('accepts a trailing slash, as the service drops it', async () => {
    expect((await sandbox.get('/v2/animals/?limit=1')).status).toBe(200);
  });

  // These rows need raw bytes. The percent escape breaks off after one hex digit, the big header
  // passes Node's default 16 KiB limit with its 20,000 characters, and the invalid UTF-8 body is
  // six bytes between braces, matching its Content-Length of 6. The gzip row compresses the same
  // text twice, once for the length and once for the body, so both texts must stay equal.
  it.each<[string, string | Buffer]>([
    [
      'an absolute-form target',
      'GET http://elsewhere.example/v2/animals HTTP/1.1\r\nHost: x\r\n\r\n',
    ],
    ['a broken percent escape', 'GET /v2/animals/%E0%A4%A HTTP/1.1\r\nHost: x\r\n\r\n'],
    ['a garbage query', 'GET /v2/animals?%%%&&==&type=%ZZ HTTP/1.1\r\nHost: x\r\n\r\n'],
    ['no HTTP at all', 'hello there\r\n\r\n'],
    [
      'a header block over 16 kB',
      `GET /health HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
    ],
    [
      'a token body with invalid UTF-8',
      Buffer.concat([
        Buffer.from(
          'POST /v2/oauth2/token HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 6\r\n\r\n',
        ),
        Buffer.from([0x7b, 0xff, 0xfe, 0x00, 0xc3, 0x7d]),
      ]),
    ],
    [
      'a gzip-encoded token body',
      Buffer.concat([
        Buffer.from(
          `POST /v2/oauth2/token HTTP/1.1\r\nHost: x\r\nContent-Encoding: gzip\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: ${gzipSync('grant_type=client_credentials').length}\r\n\r\n`,
        ),
        gzipSync('grant_type=client_credentials'),
      ]),
    ],
  ])('survives %s and keeps serving', async (_, bytes) => {
    const status = await rawRequest(sandbox.base, bytes);
    // Closing without an answer is as acceptable as any well-formed status line, since some of
    // this input never becomes a request. Only a 500 is ruled out, because it would mean that an
    // error escaped the handling.
    expect(status === '' || /^HTTP\/1\.1 [1-5]\d\d /.test(status)).toBe(true);
    expect(status).not.toMatch(/ 500 /);
    // A second, ordinary request shows that the process outlived the bad input.
    expect((await sandbox.request('/health')).status).toBe(200);
  });

  it('answers a chunked body over the limit with 413', async () => {
    // Chunk sizes are hexadecimal: 2000 is 0x2000, or 8,192 bytes, so the two chunks carry 16,384
    // bytes together. Without a Content-Length the server can learn the size only by counting as
    // it reads.
    const chunk = `2000\r\n${'a'.repeat(0x2000)}\r\n`;
    const status = await rawRequest(
      sandbox.base,
      `POST /v2/oauth2/token HTTP/1.1\r\nHost: x\r\nTransfer-Encoding: chunked\r\n\r\n${chunk}${chunk}0\r\n\r\n`,
    );
    expect(status).toBe('HTTP/1.1 413 Payload Too Large');
  });
});

describe('fault injection by header', () => {
  const sandbox = new TestSandbox({ animalCount: 500 });
  beforeAll(() => sandbox.start());
  afterAll(() => sandbox.stop());

  // The token is fetched by a separate call without the fault header, so the fault hits only the
  // request under test.
  const withFault = async (fault: string, path = '/v2/animals?limit=1') =>
    sandbox.request(path, {
      headers: { authorization: `Bearer ${await sandbox.token()}`, 'x-sandbox-fault': fault },
    });

  it('answers status=500 with the generic error body the service was seen to send', async () => {
    const answer = await withFault('status=500');
    expect(answer.status).toBe(500);
    expect(answer.headers.get('content-type')).toBe('application/json');
    // toEqual, unlike toMatchObject, also fails on extra members, so the body has to be exactly
    // these four.
    expect(answer.json).toEqual({
      type: 'https://httpstatus.es/500',
      status: 500,
      title: 'error',
      detail: 'error',
    });
  });

  it.each([429, 503, 404])(
    'answers status=%i with problem details of that status',
    async (status) => {
      const answer = await withFault(`status=${status}`);
      expect(answer.status).toBe(status);
      expect(answer.headers.get('content-type')).toBe('application/problem+json');
      expect(answer.json).toMatchObject({ status });
    },
  );

  it('answers malformed with a 200 whose JSON is cut short', async () => {
    const answer = await withFault('malformed');
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('application/json');
    // The status and content type look healthy, so a client notices this fault only when it parses
    // the text.
    expect(() => JSON.parse(answer.text)).toThrow();
  });

  it('drops the connection without an answer for drop', async () => {
    // A dropped connection has no status to check; the request itself rejects. The /health call
    // after it shows that only that connection was lost.
    await expect(withFault('drop')).rejects.toThrow();
    expect((await sandbox.request('/health')).status).toBe(200);
  });

  it('holds the answer back for delay, then answers normally', async () => {
    let delayedDone = false;
    // Not awaited here, so that both requests are under way together. The flag flips when the
    // delayed answer arrives, and the quick request must finish within the 400 ms for it to still
    // be false. This proves that a delay does not hold up other requests.
    const delayed = withFault('delay=400').then((answer) => {
      delayedDone = true;
      return answer;
    });
    const quick = await sandbox.get('/v2/animals?limit=1');
    expect(quick.status).toBe(200);
    expect(delayedDone).toBe(false);
    const answer = await delayed;
    expect(answer.status).toBe(200);
    expect(answer.json).toMatchObject({ animals: expect.any(Array) });
  });

  it('combines a delay with a status', async () => {
    expect((await withFault('delay=10, status=502')).status).toBe(502);
  });

  // The request has no body or credentials and still gets 503, so the fault takes effect before
  // the endpoint's own checks.
  it('applies to the token endpoint too', async () => {
    const answer = await sandbox.request('/v2/oauth2/token', {
      method: 'POST',
      headers: { 'x-sandbox-fault': 'status=503' },
    });
    expect(answer.status).toBe(503);
  });

  // Besides an unknown name, the rows cover values out of bounds: a delay that is no number or too
  // long, a status that is no error or has four digits, and a value on drop, which takes none.
  it.each(['explode', 'delay=forever', 'delay=999999', 'status=200', 'status=5000', 'drop=1'])(
    'refuses the unknown fault %s with 400',
    async (fault) => {
      const answer = await withFault(fault);
      expect(answer.status).toBe(400);
      expect(answer.json).toMatchObject({
        'invalid-params': [{ in: 'header', path: 'X-Sandbox-Fault' }],
      });
    },
  );

  it('allows the fault header in a CORS preflight', async () => {
    const answer = await sandbox.request('/v2/animals', { method: 'OPTIONS' });
    expect(answer.headers.get('access-control-allow-headers')?.toLowerCase()).toContain(
      'x-sandbox-fault',
    );
  });
});

describe('fault control endpoint', () => {
  const controlled = new TestSandbox({ animalCount: 500, faultControl: true });
  const plain = new TestSandbox({ animalCount: 500 });
  beforeAll(async () => {
    await controlled.start();
    await plain.start();
  });
  afterAll(async () => {
    await controlled.stop();
    await plain.stop();
  });
  // Armed faults live in the server and outlast a test, so leftovers are cleared before they can
  // hit the next one.
  afterEach(() => controlled.request('/__faults', { method: 'DELETE' }));

  const arm = (body: unknown) =>
    controlled.request('/__faults', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });

  it('does not exist unless enabled', async () => {
    expect(
      (await plain.request('/__faults', { method: 'POST', body: '{"fault":"drop"}' })).status,
    ).toBe(404);
  });

  it('arms a fault for the next N requests under a path, then lets requests through', async () => {
    // Two uses are armed for the path prefix. The organization request lies outside it and the
    // preflight is let through, so neither uses one up. The search and the single animal take
    // remaining from 2 to 0, the third GET succeeds, and the spent entry is gone from the list.
    const armed = await arm({ fault: 'status=500', path: '/v2/animals', count: 2 });
    expect(armed.status).toBe(201);
    expect(armed.json).toEqual({
      armed: [{ fault: 'status=500', path: '/v2/animals', method: null, remaining: 2 }],
    });
    const organization = controlled.app.dataset.organizations[0].id;
    expect((await controlled.get(`/v2/organizations/${organization}`)).status).toBe(200);
    expect((await controlled.request('/v2/animals', { method: 'OPTIONS' })).status).toBe(204);
    expect((await controlled.get('/v2/animals?limit=1')).status).toBe(500);
    expect((await controlled.get('/v2/animals/70400001')).status).toBe(500);
    expect((await controlled.get('/v2/animals?limit=1')).status).toBe(200);
    expect((await controlled.request('/__faults')).json).toEqual({ armed: [] });
  });

  it('arms for one method only when asked', async () => {
    // The method is given in lower case and must still match a POST. The credentials below are
    // valid, so the 503 can come only from the fault.
    await arm({ fault: 'status=503', path: '/v2/oauth2/token', method: 'post' });
    const token = await controlled.request('/v2/oauth2/token', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        grant_type: 'client_credentials',
        client_id: TEST_KEY,
        client_secret: TEST_SECRET,
      }),
    });
    expect(token.status).toBe(503);
  });

  it('disarms everything on DELETE', async () => {
    // No path is given, so the fault is not tied to one. Had any of the five uses survived the
    // DELETE, the following GET would reject.
    await arm({ fault: 'drop', count: 5 });
    expect((await controlled.request('/__faults', { method: 'DELETE' })).status).toBe(204);
    expect((await controlled.get('/v2/animals?limit=1')).status).toBe(200);
  });

  it.each([
    ['no JSON', 'drop', 'body'],
    ['no fault', { path: '/v2' }, 'fault'],
    ['an unknown fault', { fault: 'explode' }, 'fault'],
    ['a relative path', { fault: 'drop', path: 'v2' }, 'path'],
    ['a zero count', { fault: 'drop', count: 0 }, 'count'],
    ['a method that is no word', { fault: 'drop', method: 'G E T' }, 'method'],
  ])('refuses %s with 400', async (_, body, path) => {
    const answer = await arm(body);
    expect(answer.status).toBe(400);
    expect(answer.json).toMatchObject({ 'invalid-params': [{ path }] });
    // A refused body must leave nothing armed, not even its valid members.
    expect((await controlled.request('/__faults')).json).toEqual({ armed: [] });
  });
});

describe('fault by setting', () => {
  const sandbox = new TestSandbox({ animalCount: 300, defaultFault: 'status=503' });
  beforeAll(() => sandbox.start());
  afterAll(() => sandbox.stop());

  it('applies to every service request but not to /health', async () => {
    expect((await sandbox.request('/v2/oauth2/token', { method: 'POST' })).status).toBe(503);
    // No token is sent, yet the answer is 503 and not 401: the fault comes before authentication.
    expect((await sandbox.request('/v2/animals')).status).toBe(503);
    expect((await sandbox.request('/health')).status).toBe(200);
  });

  // The constructor itself throws, so a bad setting shows up before any port is opened.
  it('refuses a bad setting at start', () => {
    expect(() => new TestSandbox({ defaultFault: 'sometimes' })).toThrow(/fault/i);
  });
});

describe('request log', () => {
  const sandbox = new TestSandbox({ animalCount: 300 });
  beforeAll(() => sandbox.start());
  afterAll(() => sandbox.stop());

  it('writes one JSON line per request with method, path, status and ms, and never a secret or token', async () => {
    // This call produces the first log line. The later get adds no further token line, which the
    // expected count of six depends on.
    const token = await sandbox.token();
    // The secret is placed in the query as well as the body, since a logged query string would
    // leak it. The expected path therefore ends before the question mark.
    await sandbox.request(`/v2/oauth2/token?client_secret=${TEST_SECRET}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        grant_type: 'client_credentials',
        client_id: TEST_KEY,
        client_secret: `${TEST_SECRET}-wrong`,
      }),
    });
    await sandbox.get('/v2/animals?type=dog&limit=2');
    await sandbox.request('/v2/animals', { headers: { authorization: `Bearer ${token}x` } });
    await sandbox.request('/v2/animals', { method: 'OPTIONS' });
    await expect(
      sandbox.request('/v2/animals', {
        headers: { authorization: `Bearer ${token}`, 'x-sandbox-fault': 'drop' },
      }),
    ).rejects.toThrow();
    // Polls because a line may be written slightly after the client has its answer, or after its
    // connection was dropped.
    await expect.poll(() => sandbox.logs.length).toBe(6);

    const lines = sandbox.logs.map((line) => JSON.parse(line) as Record<string, unknown>);
    // Lines are compared in request order. Status 0 stands for the dropped connection, which never
    // had a status.
    expect(lines.map((line) => [line['method'], line['path'], line['status']])).toEqual([
      ['POST', '/v2/oauth2/token', 200],
      ['POST', '/v2/oauth2/token', 401],
      ['GET', '/v2/animals', 200],
      ['GET', '/v2/animals', 401],
      ['OPTIONS', '/v2/animals', 204],
      ['GET', '/v2/animals', 0],
    ]);
    for (const line of lines) expect(line['ms']).toEqual(expect.any(Number));
    const log = sandbox.logs.join('\n');
    // The third dot-separated piece of the token is checked on its own, so that a partly logged
    // token is caught too. 'Bearer' would reveal a logged authorization header.
    for (const secret of [TEST_SECRET, TEST_KEY, token, token.split('.')[2], 'Bearer']) {
      expect(log).not.toContain(secret);
    }
  });
});
