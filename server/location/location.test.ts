/*
 * Exercises the location service over real HTTP: autocomplete, place resolution, methods and CORS,
 * caching headers, logging and failures. Most tests share one server, started on a free port with
 * the full gazetteer. `get` sends a path through fetch and `predictions` builds on it, while
 * `rawRequest` writes to a socket for requests that need exact bytes. The shared server's log
 * lines gather in `logLines`, so the logging test empties that list before it counts. The last
 * group starts a server of its own around a gazetteer that throws.
 */
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { listenOnFreePort, type Listening } from '../common/listen';
import { createServiceServer } from '../common/service';
import { ALLOWED_METHODS, createLocationApp, LOCATION_CORS } from './app';
import { loadGazetteer } from './gazetteer';

/**
 * The expected shape of one suggestion. `predictions` only casts to it, so a test that depends on
 * a field has to check the value itself.
 */
interface Prediction {
  display: string;
  value: string;
}

/**
 * Set in `beforeAll`, so these can be used inside tests and hooks but not while the describe
 * blocks are being collected.
 */
let service: Listening;
let base: string;
const logLines: string[] = [];

beforeAll(async () => {
  const app = createLocationApp(loadGazetteer(), { log: (line) => logLines.push(line) });
  // The same `ALLOWED_METHODS` is given to the server here and expected in the Allow header of the
  // raw 405 answers below.
  service = await listenOnFreePort(createServiceServer(app, LOCATION_CORS, ALLOWED_METHODS));
  base = service.base;
});

afterAll(() => service.stop());

/** Sends raw bytes; resolves with the whole answer as text. */
function rawRequest(bytes: string): Promise<string> {
  // Settles when the connection closes, not when an answer looks complete. It therefore suits only
  // requests after which the server hangs up; on a connection kept alive the test would wait until
  // its timeout.
  return new Promise((resolve, reject) => {
    const socket = connect(service.port, '127.0.0.1');
    let answer = '';
    // Latin-1 turns each byte into one character, so a chunk that ends in the middle of a UTF-8
    // sequence cannot upset the decoding.
    socket.on('data', (chunk) => (answer += chunk.toString('latin1')));
    socket.on('close', () => resolve(answer));
    // A close event follows an error too, but by then the promise is rejected and the later
    // `resolve` has no effect.
    socket.on('error', reject);
    socket.write(bytes);
  });
}

/** The raw query text goes out as written, so that tests can send broken encodings. */
async function get(
  pathAndQuery: string,
): Promise<{ status: number; body: unknown; response: Response }> {
  const response = await fetch(base + pathAndQuery);
  const text = await response.text();
  // An empty body becomes undefined, where `response.json()` would throw. The response is handed
  // back for its headers; its body has already been read.
  return { status: response.status, body: text ? JSON.parse(text) : undefined, response };
}

async function predictions(input: string): Promise<Prediction[]> {
  // Encoding makes the typed text arrive unchanged: "portland, m" goes out as "portland%2C%20m".
  const { status, body } = await get(
    `/api/autocomplete/location?input=${encodeURIComponent(input)}`,
  );
  // Checked here so that a refused input fails with its status, not later as a missing list.
  expect(status).toBe(200);
  return (body as { predictions: Prediction[] }).predictions;
}

describe('autocomplete', () => {
  // The cases cover accents (composed, decomposed and left out), St/Saint, Ft and Mt spellings,
  // and regions by code or name. For "Austin, TX, US" the full text finds nothing, so
  // `autocomplete` drops "us" and searches for "austin tx" instead.
  it.each([
    { typed: 'aus', first: ['Austin, TX, USA'] },
    { typed: 'MONTRE', first: ['Montréal, QC, Canada'] },
    { typed: 'montreal', first: ['Montréal, QC, Canada'] },
    { typed: 'Montre\u0301al', first: ['Montréal, QC, Canada'] },
    { typed: 'st lou', first: ['St. Louis, MO, USA'] },
    { typed: 'saint lou', first: ['St. Louis, MO, USA'] },
    { typed: 'St. Louis, MO', first: ['St. Louis, MO, USA'] },
    { typed: 'van', first: ['Vancouver, BC, Canada', 'Vancouver, WA, USA'] },
    { typed: 'portland, or', first: ['Portland, OR, USA'] },
    { typed: 'portland or', first: ['Portland, OR, USA'] },
    { typed: 'Portland, Oregon', first: ['Portland, OR, USA'] },
    { typed: 'portland, m', first: ['Portland, ME, USA'] },
    { typed: 'ft worth', first: ['Fort Worth, TX, USA'] },
    { typed: 'mt pleasant, sc', first: ['Mount Pleasant, SC, USA'] },
    { typed: 'quebec, qc', first: ['Québec, QC, Canada'] },
    { typed: 'toronto, ontario', first: ['Toronto, ON, Canada'] },
    { typed: 'new y', first: ['New York City, NY, USA'] },
    // The field holds the resolved text; typing on or deleting into it still finds the place.
    { typed: 'Austin, TX, USA', first: ['Austin, TX, USA'] },
    { typed: 'Austin, TX, US', first: ['Austin, TX, USA'] },
    { typed: 'Montréal, QC, Canada ', first: ['Montréal, QC, Canada'] },
    { typed: '90210', first: ['90210 Beverly Hills, CA'] },
    { typed: '90210-1234', first: ['90210 Beverly Hills, CA'] },
    { typed: 'M5V', first: ['M5V Toronto, ON'] },
    { typed: 'm5v 3l9', first: ['M5V Toronto, ON'] },
    { typed: 'M5V3L9', first: ['M5V Toronto, ON'] },
  ])('$typed offers $first first', async ({ typed, first }) => {
    const found = await predictions(typed);
    // Only the start of the list is compared, so a case fixes the order of the places it names and
    // leaves open what follows them.
    expect(found.slice(0, first.length).map((p) => p.display)).toEqual(first);
  });

  // A trailing space or comma ends the word: "san " must offer only names with "San" as a whole
  // word, while "san" alone could also match Santa Ana. Every "M5" code must lie in ON, the one
  // province that M stands for.
  it.each([
    { typed: '7870', all: /^7870\d Austin, TX$/ },
    { typed: 'M5', all: /^M5[A-Z] [^,]+, ON$/ },
    { typed: 'san ', all: /^San [^,]+, [A-Z]{2}, (USA|Canada)$/ },
    { typed: 'portland, ', all: /^Portland, [A-Z]{2}, (USA|Canada)$/ },
  ])('every prediction for $typed matches $all', async ({ typed, all }) => {
    const found = await predictions(typed);
    // Without this an empty list would pass, since the loop below would check nothing.
    expect(found.length).toBeGreaterThan(1);
    for (const prediction of found) expect(prediction.display).toMatch(all);
  });

  it('lists ZIP codes in order and never more than ten places', async () => {
    const zips = (await predictions('100')).map((p) => p.value);
    // Ten is the default `limit` of `autocomplete`. Postal codes all have rank 0, so population
    // cannot order them and they have to come in code order.
    expect(zips).toHaveLength(10);
    expect(zips[0]).toBe('z:10001');
    // The copy matters: `sort` works in place, and sorting `zips` itself would compare the list
    // with itself. Plain text order is enough because these ids have the same prefix and length.
    expect(zips).toEqual([...zips].sort());
    for (const typed of ['a', 'sa', 'spring', 'm'])
      expect(await predictions(typed)).toHaveLength(10);
  });

  it('gives each place once, under its stable id', async () => {
    // "portland or" matches both the "portland or" and "portland oregon" spellings of one place.
    const found = await predictions('portland o');
    expect(new Set(found.map((p) => p.value)).size).toBe(found.length);
    // The number is the GeoNames city id, not a position in the list, so an id does not shift when
    // other places are added or removed.
    expect(found.find((p) => p.display === 'Portland, OR, USA')?.value).toBe('c:5746545');
    expect((await predictions('aus'))[0].value).toBe('c:4671654');
  });

  // These inputs are valid but find nothing, which is a success with an empty list and not an
  // error. A hundred characters is the longest text accepted; the next table refuses 101.
  it.each([
    { description: 'no input', query: '' },
    { description: 'an empty input', query: '?input=' },
    { description: 'two spaces', query: '?input=%20%20' },
    { description: 'punctuation only', query: '?input=%2C.-' },
    { description: 'no place of that name', query: '?input=zzqqx' },
    { description: 'letters no place uses', query: '?input=%E6%9D%B1%E4%BA%AC' },
    { description: 'an emoji', query: '?input=%F0%9F%90%B6' },
    { description: 'a hundred characters', query: `?input=${'a'.repeat(100)}` },
    { description: 'another parameter only', query: '?placeId=c%3A4671654' },
  ])('answers $description with no predictions', async ({ query }) => {
    const { status, body } = await get(`/api/autocomplete/location${query}`);
    // Status and body are compared as one object so that a failure shows both.
    expect({ status, body }).toEqual({ status: 200, body: { predictions: [] } });
  });

  // The last two cases are proper percent escapes whose bytes are not valid UTF-8: %E0%A4 lacks
  // its third byte, and %ED%A0%80 would encode a surrogate. They must be refused, not searched for
  // with replacement characters.
  it.each([
    { description: 'over a hundred characters', query: `input=${'a'.repeat(101)}` },
    { description: 'a NUL character', query: 'input=aus%00' },
    { description: 'a line break', query: 'input=aus%0A' },
    { description: 'a lone percent sign', query: 'input=aus%' },
    { description: 'a percent sign without hex digits', query: 'input=%zzaus' },
    { description: 'a truncated UTF-8 sequence', query: 'input=%E0%A4' },
    { description: 'an encoded lone surrogate', query: 'input=%ED%A0%80' },
  ])('refuses $description with problem details', async ({ query }) => {
    const { status, body, response } = await get(`/api/autocomplete/location?${query}`);
    expect(status).toBe(400);
    expect(response.headers.get('content-type')).toBe('application/problem+json');
    expect(body).toMatchObject({ type: 'about:blank', title: 'Bad Request', status: 400 });
    // `toMatchObject` ignores additional fields, so the absence of a list needs its own check.
    expect(body).not.toHaveProperty('predictions');
  });
});

describe('place resolution', () => {
  // Two cities, a ZIP code and an FSA. `located` puts a postal code after the region, as in
  // "Beverly Hills, CA 90210, USA".
  it.each([
    {
      placeId: 'c:4671654',
      locationString: 'Austin, TX, USA',
      lat: 30.26715,
      lon: -97.74306,
      country: 'US',
    },
    {
      placeId: 'c:6077243',
      locationString: 'Montréal, QC, Canada',
      lat: 45.50884,
      lon: -73.58781,
      country: 'CA',
    },
    {
      placeId: 'z:90210',
      locationString: 'Beverly Hills, CA 90210, USA',
      lat: 34.100517,
      lon: -118.41463,
      country: 'US',
    },
    {
      placeId: 'f:M5V',
      locationString: 'Toronto, ON M5V, Canada',
      lat: 43.6525,
      lon: -79.3686,
      country: 'CA',
    },
  ])('resolves $placeId to $locationString', async ({ placeId, ...result }) => {
    const { status, body } = await get(
      `/api/location/search/geoPlace?placeId=${encodeURIComponent(placeId)}`,
    );
    // `result` is everything in the row except `placeId`, and `toEqual` allows no further field,
    // so the answer must not repeat the id.
    expect({ status, body }).toEqual({ status: 200, body: { result } });
  });

  // Feeds each offered `value` back into resolution, so the two endpoints must agree on ids. The
  // inputs bring up cities, ZIP codes, FSAs and a hyphenated name; a digit as second character
  // tells a postal code from a city.
  it('resolves every suggestion it offers, with numeric coordinates', async () => {
    for (const typed of ['van', '787', 'H2', 'saint-j']) {
      for (const { display, value } of await predictions(typed)) {
        const { status, body } = await get(
          `/api/location/search/geoPlace?placeId=${encodeURIComponent(value)}`,
        );
        const { result } = body as { result: { locationString: string; lat: number; lon: number } };
        expect(status).toBe(200);
        expect(typeof result.lat).toBe('number');
        expect(typeof result.lon).toBe('number');
        // A city reads as offered; a postal code moves behind the city, as in an address.
        if (!/^\w\d/.test(display)) expect(result.locationString).toBe(display);
        else expect(result.locationString).toContain(display.split(' ')[0]);
      }
    }
  });

  // An id that decodes but matches no place gives 404, whatever it looks like; a missing or
  // undecodable one gives 400. Ids are matched exactly, so "f:m5v" fails although the typed text
  // "m5v" finds the place.
  it.each([
    { description: 'an unknown id', query: 'placeId=c%3A1', status: 404 },
    { description: 'a malformed id', query: 'placeId=%3Cscript%3E', status: 404 },
    { description: 'an id in the wrong case', query: 'placeId=f%3Am5v', status: 404 },
    { description: 'no id', query: '', status: 400 },
    { description: 'a broken encoding', query: 'placeId=c%3A%E0', status: 400 },
  ])('answers $description with $status and no result', async ({ query, status }) => {
    const answer = await get(`/api/location/search/geoPlace?${query}`);
    expect(answer.status).toBe(status);
    expect(answer.body).toMatchObject({ type: 'about:blank', status });
    expect(answer.body).not.toHaveProperty('result');
  });
});

describe('HTTP', () => {
  it('is healthy', async () => {
    const { status, body } = await get('/health');
    expect(status).toBe(200);
    // The health answer may carry more fields than this one.
    expect(body).toMatchObject({ status: 'ok' });
  });

  // Paths have to match in full and in case. "/__proto__" is there because plain objects inherit a
  // property of that name, which a careless route lookup could take for a route.
  it.each([
    '/',
    '/api',
    '/api/autocomplete/location/x',
    '/API/autocomplete/location',
    '/__proto__',
  ])('answers the unknown path %s with a JSON 404', async (path) => {
    const { status, body } = await get(path);
    expect(status).toBe(404);
    expect(body).toMatchObject({ title: 'Not Found', status: 404 });
  });

  // The path exists and the input is good, so only the method can be the reason for the refusal.
  it.each(['POST', 'PUT', 'DELETE', 'PATCH'])(
    'refuses %s with 405 and the allowed methods',
    async (method) => {
      const response = await fetch(`${base}/api/autocomplete/location?input=aus`, { method });
      expect(response.status).toBe(405);
      expect(response.headers.get('allow')).toBe('GET, HEAD, OPTIONS');
      expect(await response.json()).toMatchObject({ title: 'Method Not Allowed', status: 405 });
    },
  );

  it('answers any origin, also on errors, and allows its preflight', async () => {
    // These three answer 200, 404 and 400, the last for want of a `placeId`. Without the header on
    // errors, a browser would hide their status and body from the page.
    for (const path of [
      '/api/autocomplete/location?input=aus',
      '/nowhere',
      '/api/location/search/geoPlace',
    ]) {
      // Node's fetch does not enforce CORS, so the header has to be checked by hand.
      const response = await fetch(base + path, { headers: { Origin: 'http://localhost:8100' } });
      expect(response.headers.get('access-control-allow-origin')).toBe('*');
    }
    // A GET for this id would be a 404, but a preflight asks only about the method and headers, so
    // it must succeed all the same. The origin is the kind a Capacitor app sends, with a scheme
    // other than http.
    const preflight = await fetch(`${base}/api/location/search/geoPlace?placeId=c%3A1`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'capacitor://localhost',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'x-requested-with',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('*');
    expect(preflight.headers.get('access-control-allow-methods')).toContain('GET');
    // The wildcard covers `x-requested-with` only for requests without credentials.
    expect(preflight.headers.get('access-control-allow-headers')).toBe('*');
  });

  it('answers HEAD like GET without a body', async () => {
    const response = await fetch(`${base}/api/autocomplete/location?input=aus`, { method: 'HEAD' });
    expect(response.status).toBe(200);
    expect(await response.text()).toBe('');
  });

  it('logs one line per request, without the text that was typed', async () => {
    // Emptied in place, because the server's log callback keeps pushing to this same array.
    logLines.length = 0;
    await get('/api/autocomplete/location?input=secret%20street');
    await get('/nowhere');
    // The line is written once the answer is done; wait for both rather than for a time.
    await expect.poll(() => logLines.length).toBe(2);
    const lines = logLines.map((line) => JSON.parse(line) as Record<string, unknown>);
    // Only these three fields are compared, so a line may hold others whose values change from run
    // to run.
    expect(lines.map(({ method, path, status }) => ({ method, path, status }))).toEqual([
      { method: 'GET', path: '/api/autocomplete/location', status: 200 },
      { method: 'GET', path: '/nowhere', status: 404 },
    ]);
    // Searches the raw lines, so the typed text must not turn up in any other field either.
    expect(logLines.join('\n')).not.toContain('secret');
  });
});

describe('caching by proxies and browsers', () => {
  const austin = '/api/autocomplete/location?input=austin';

  // 86400 seconds are 24 hours.
  it.each([
    ['an autocomplete answer', austin],
    ['a resolved place', '/api/location/search/geoPlace?placeId=c%3A4671654'],
  ])('marks %s public for a day, with an ETag', async (_, path) => {
    const { response } = await get(path);
    expect(response.headers.get('cache-control')).toBe('public, max-age=86400');
    // A strong tag: quoted, without the W/ prefix, and at least ten characters long.
    expect(response.headers.get('etag')).toMatch(/^"[\w-]{10,}"$/);
  });

  // The tag must depend on the answer and not on the time or the request count, or a repeated
  // question could never be answered with 304.
  it('gives the same answer the same ETag and another answer another one', async () => {
    const tag = async (path: string) => (await fetch(base + path)).headers.get('etag');
    expect(await tag(austin)).toBe(await tag(austin));
    expect(await tag(austin)).not.toBe(await tag('/api/autocomplete/location?input=boston'));
  });

  // The header is built by a function because the tag is known only once the server has answered.
  // One match in a list is enough, and If-None-Match compares weakly, so W/"x" matches "x".
  it.each([
    ['its own ETag', (etag: string) => etag, 304],
    ['its ETag in a list, weakly', (etag: string) => `"other", W/${etag}`, 304],
    ['another ETag', () => '"other"', 200],
  ])('answers If-None-Match with %s by %i', async (_, header, status) => {
    const etag = (await fetch(base + austin)).headers.get('etag') ?? '';
    // Node's fetch has no cache of its own by default, so a 304 reaches the test as the server
    // sent it.
    const response = await fetch(base + austin, { headers: { 'If-None-Match': header(etag) } });
    expect(response.status).toBe(status);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    if (status === 304) {
      // A 304 has to repeat the tag and carry no body, since the client goes on using its stored
      // copy.
      expect(response.headers.get('etag')).toBe(etag);
      expect(await response.text()).toBe('');
    }
  });

  // A stored 404 could outlive the lack of the place, and a stored health answer would say nothing
  // about the service now.
  it.each([
    ['a problem answer', '/api/location/search/geoPlace?placeId=c%3A1'],
    ['the health check', '/health'],
  ])('lets no cache keep %s', async (_, path) => {
    const { response } = await get(path);
    expect(response.headers.get('etag')).toBeNull();
    // The header may be missing altogether; the empty text lets that case pass as well.
    expect(response.headers.get('cache-control') ?? '').not.toContain('public');
  });
});

describe('requests node:http refuses itself', () => {
  // Node does not hand these to the ordinary request handler: the first exceeds its default limit
  // of 16 kB for headers, CONNECT has an event of its own, and the parser rejects BREW. They go
  // through `rawRequest` because fetch refuses to send CONNECT.
  it.each([
    [
      'a query over 16 kB',
      `GET /api/autocomplete/location?input=${'a'.repeat(17_000)} HTTP/1.1\r\nHost: x\r\n\r\n`,
      431,
    ],
    ['CONNECT', 'CONNECT example.com:443 HTTP/1.1\r\nHost: example.com:443\r\n\r\n', 405],
    ['an unknown method', 'BREW /health HTTP/1.1\r\nHost: x\r\n\r\n', 405],
  ])('answers %s with problem details a browser may read', async (_, request, status) => {
    const answer = await rawRequest(request);
    // The blank line separates head and body. The body is parsed as it stands, so it must not be
    // sent chunked, which would mix size lines into the JSON.
    const [head, body] = answer.split('\r\n\r\n');
    expect(head).toMatch(new RegExp(`^HTTP/1.1 ${status} `));
    // Header names may come in any case, hence the lower-casing before the comparison.
    expect(head.toLowerCase()).toContain('access-control-allow-origin: *');
    expect(head.toLowerCase()).toContain('content-type: application/problem+json');
    expect(JSON.parse(body)).toMatchObject({ type: 'about:blank', status });
    // Allow belongs to a 405; the 431 has no methods to list.
    if (status === 405) expect(head).toContain(`Allow: ${ALLOWED_METHODS}`);
  });
});

describe('a failure of the service itself', () => {
  it('answers 500, logs the error by name and keeps nothing for the next try', async () => {
    // Counts how often a request gets as far as the gazetteer, which shows whether the second one
    // was answered from something kept.
    let calls = 0;
    // A gazetteer whose lookup breaks: the one fault this case needs.
    const broken = {
      size: 0,
      autocomplete: () => {
        calls += 1;
        throw new TypeError('a message that stays out of the log');
      },
      resolve: () => undefined,
    } as unknown as Parameters<typeof createLocationApp>[0];
    // This server has a log of its own, so its lines do not mix with those in `logLines`.
    const lines: string[] = [];
    const failing = await listenOnFreePort(
      createLocationApp(broken, { log: (line) => lines.push(line) }),
    );
    try {
      // The same URL twice: the second request would expose a failure that had been stored as the
      // answer.
      for (let i = 0; i < 2; i++) {
        const response = await fetch(`${failing.base}/api/autocomplete/location?input=aus`);
        expect(response.status).toBe(500);
        expect(response.headers.get('content-type')).toBe('application/problem+json');
      }
      // One call per request; a remembered failure would leave the count at 1.
      expect(calls).toBe(2);
      await expect.poll(() => lines.length).toBe(2);
      // The error's class name is logged, but its message must not be, as the next check makes
      // sure.
      expect(JSON.parse(lines[0])).toMatchObject({ status: 500, error: 'TypeError' });
      expect(lines.join('\n')).not.toContain('stays out');
    } finally {
      // Runs even when an expectation fails, so the additional server does not go on listening
      // after the test.
      await failing.stop();
    }
  });
});
