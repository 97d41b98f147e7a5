/*
 * Tests the token endpoint and the refusal of requests that carry no valid token, over HTTP. The
 * first group runs a sandbox on a hand-moved clock and covers issuing, wrong credentials,
 * malformed requests and expiry. The second runs two sandboxes side by side, so that a token
 * issued by one can be tried on the other, and checks the same 401 on several data paths. Both
 * groups post or attach their headers by hand where the usual authorized GET would hide what is
 * being tested.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TEST_KEY, TEST_SECRET, TestSandbox } from './test-server';

// The exact body the listing service answers wrong credentials with.
const INVALID_CLIENT = {
  type: 'https://www.petfinder.com/developers/v2/docs/errors/ERR-401/',
  status: 401,
  title: 'invalid_client',
  detail: 'Client authentication failed',
  errors: [
    {
      code: 'invalid_client',
      title: 'Unauthorized',
      message: 'Client authentication failed',
      details: 'Client authentication failed',
      href: 'http://developer.petfinder.com/v2/errors.html#invalid_client',
    },
  ],
  hint: null,
};

const FORM = 'application/x-www-form-urlencoded';
/**
 * URLSearchParams does the percent-encoding, so field values are given here in plain form.
 */
const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();
const good = { grant_type: 'client_credentials', client_id: TEST_KEY, client_secret: TEST_SECRET };

describe('token endpoint', () => {
  // Milliseconds, starting on a whole second. The expiry test moves it forward and never back, so
  // tests in this group must use tokens they have just issued.
  let clock = Date.UTC(2026, 0, 1);
  const sandbox = new TestSandbox({
    animalCount: 300,
    // A closure over the variable, so each assignment to clock is seen at the next request.
    now: () => clock,
    tokenLifetimeSeconds: 3600,
  });
  beforeAll(() => sandbox.start());
  afterAll(() => sandbox.stop());

  const post = (body: string, contentType: string) =>
    sandbox.request('/v2/oauth2/token', {
      method: 'POST',
      headers: { 'content-type': contentType },
      body,
    });

  it.each([
    ['a form body', form(good), FORM],
    ['a JSON body', JSON.stringify(good), 'application/json'],
    ['a JSON body with a charset', JSON.stringify(good), 'application/json; charset=utf-8'],
  ])('issues a bearer token for %s', async (_, body, contentType) => {
    const answer = await post(body, contentType);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toContain('application/json');
    // Matches the whole body, so an extra member would fail as well.
    expect(answer.json).toEqual({
      token_type: 'Bearer',
      expires_in: 3600,
      access_token: expect.any(String),
    });
    const token = (answer.json as { access_token: string }).access_token;
    // Uses the token on a data endpoint, since a well-formed answer alone does not show that the
    // token is accepted.
    const data = await sandbox.request('/v2/animals?limit=1', {
      headers: { authorization: `Bearer ${token}` },
    });
    expect(data.status).toBe(200);
  });

  it.each([
    ['a wrong secret', { ...good, client_secret: `${TEST_SECRET}x` }],
    ['a wrong key', { ...good, client_id: 'someone-else' }],
    ['no secret', { grant_type: 'client_credentials', client_id: TEST_KEY }],
    ['an empty secret', { ...good, client_secret: '' }],
  ])('refuses %s with the service invalid_client body', async (_, fields) => {
    const answer = await post(form(fields), FORM);
    expect(answer.status).toBe(401);
    expect(answer.headers.get('content-type')).toBe('application/problem+json');
    // A missing or empty secret gets the same body as a wrong one. A missing client id is treated
    // differently: the 400 cases below expect invalid_request for it.
    expect(answer.json).toEqual(INVALID_CLIENT);
  });

  it.each([
    [
      'no grant type',
      form({ client_id: TEST_KEY, client_secret: TEST_SECRET }),
      FORM,
      'unsupported_grant_type',
    ],
    [
      'another grant type',
      form({ ...good, grant_type: 'password' }),
      FORM,
      'unsupported_grant_type',
    ],
    [
      'no client id',
      form({ grant_type: 'client_credentials', client_secret: TEST_SECRET }),
      FORM,
      'invalid_request',
    ],
    ['broken JSON', '{"grant_type": "client_credentials", ', 'application/json', 'invalid_request'],
    ['a JSON array', '["client_credentials"]', 'application/json', 'invalid_request'],
    [
      'a number as secret',
      JSON.stringify({ ...good, client_secret: 12 }),
      'application/json',
      'invalid_request',
    ],
  ])('answers 400 problem details for %s', async (_, body, contentType, title) => {
    const answer = await post(body, contentType);
    expect(answer.status).toBe(400);
    expect(answer.headers.get('content-type')).toBe('application/problem+json');
    // The title tells the cases apart: a missing or different grant type is
    // unsupported_grant_type, while a missing client id or a body of the wrong shape is
    // invalid_request. The wording of the detail is left open.
    expect(answer.json).toMatchObject({ status: 400, title, detail: expect.any(String) });
  });

  it('refuses a body over 8 kB with 413 and keeps serving', async () => {
    // The padding alone is 9000 bytes, over the limit even if 8 kB means 8192. The credentials are
    // good, so size is the one reason to refuse.
    const answer = await post(form({ ...good, padding: 'x'.repeat(9000) }), FORM);
    expect(answer.status).toBe(413);
    // An ordinary request must still succeed after the refused one.
    expect((await post(form(good), FORM)).status).toBe(200);
  });

  it('takes only POST', async () => {
    const answer = await sandbox.request('/v2/oauth2/token');
    expect(answer.status).toBe(405);
  });

  it('ends a token after its lifetime, as a 401 with problem details', async () => {
    const issued = (await post(form(good), FORM)).json as { access_token: string };
    const call = () =>
      sandbox.request('/v2/animals/1', {
        headers: { authorization: `Bearer ${issued.access_token}` },
      });
    // 3599 of the 3600 seconds have passed, so the token has one second left.
    clock += 3599_000;
    expect((await call()).status).toBe(404); // still valid: the animal is unknown
    // Now exactly 3600 seconds after issue: the expiry moment itself already counts as expired.
    clock += 1000;
    const expired = await call();
    expect(expired.status).toBe(401);
    expect(expired.headers.get('content-type')).toBe('application/problem+json');
    expect(expired.json).toMatchObject({
      status: 401,
      title: 'Unauthorized',
      detail: 'Access token has expired',
    });
  });
});

describe('data endpoints without a valid token', () => {
  const sandbox = new TestSandbox({ animalCount: 300 });
  // Has the same credentials but is given no signing key, so it makes a random one of its own; its
  // tokens are well formed, yet their signatures do not match in the first sandbox.
  const other = new TestSandbox({ animalCount: 300 });
  beforeAll(async () => {
    await sandbox.start();
    await other.start();
  });
  afterAll(async () => {
    await sandbox.stop();
    await other.stop();
  });

  // A list, a single animal and an organization. The ids need not exist, because the token must be
  // refused before anything is looked up.
  const paths = ['/v2/animals', '/v2/animals/70400001', '/v2/organizations/TX1'];
  // The headers come from functions because this table is built before beforeAll has started the
  // servers, when no token can be fetched yet.
  const cases: [string, () => Promise<Record<string, string>>, string][] = [
    ['no Authorization header', async () => ({}), 'Missing Authorization headers'],
    [
      'a token of another sandbox',
      async () => ({ authorization: `Bearer ${await other.token()}` }),
      'Access token is invalid',
    ],
    [
      'a token with a changed payload',
      async () => ({ authorization: `Bearer ${tamper(await sandbox.token())}` }),
      'Access token is invalid',
    ],
    [
      'a Basic header',
      async () => ({ authorization: `Basic ${btoa(`${TEST_KEY}:${TEST_SECRET}`)}` }),
      'Access token is invalid',
    ],
    [
      'a bare token without Bearer',
      async () => ({ authorization: await sandbox.token() }),
      'Access token is invalid',
    ],
    [
      'garbage',
      async () => ({ authorization: 'Bearer \u00ff\u00fe...' }),
      'Access token is invalid',
    ],
  ];

  it.each(cases)('answers 401 problem details for %s', async (_, headers, detail) => {
    for (const path of paths) {
      // Calling headers() for each path costs no extra token request, since the sandbox keeps its
      // token after the first.
      const answer = await sandbox.request(path, { headers: await headers() });
      expect(answer.status, path).toBe(401);
      expect(answer.headers.get('content-type')).toBe('application/problem+json');
      expect(answer.json).toEqual({
        type: expect.any(String),
        status: 401,
        title: 'Unauthorized',
        detail,
      });
    }
  });
});

/** The same token with one claim changed and the old signature kept. */
function tamper(token: string): string {
  const [header, payload, signature] = token.split('.');
  const claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as { exp: number };
  // Claims count in seconds, so this extends the token by one day.
  claims.exp += 86_400;
  // The signature covers header and payload together, so the old one no longer fits the re-encoded
  // claims.
  return `${header}.${Buffer.from(JSON.stringify(claims)).toString('base64url')}.${signature}`;
}
