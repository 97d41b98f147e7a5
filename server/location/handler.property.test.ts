import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { listenOnFreePort, type Listening } from '../common/listen';
import { createLocationApp, createResponder, type Reply } from './app';
import { loadGazetteer } from './gazetteer';

/** Percent-encodes the UTF-8 bytes of a text; a lone surrogate goes out as U+FFFD. */
function encodeBytes(text: string): string {
  return [...Buffer.from(text, 'utf8')]
    .map((byte) => `%${byte.toString(16).toUpperCase().padStart(2, '0')}`)
    .join('');
}

// What may follow "input=": encoded text of any kind, raw text as a client might send it
// unencoded, percent sequences that do not decode, and texts far over the limit.
const queryValue = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 40 }).map(encodeBytes),
  fc.string({ unit: 'grapheme', maxLength: 40 }),
  fc
    .array(
      fc.constantFrom(
        '%',
        '%E0',
        '%A4',
        '%zz',
        '%C3%28',
        '%F0%9F%90',
        '%ED%A0%80',
        '%00',
        '%25',
        '+',
        '&',
        '=',
        'a',
        'é',
        '9',
        'M5V',
        ' ',
      ),
      { maxLength: 12 },
    )
    .map((parts) => parts.join('')),
  fc.string({ unit: 'binary-ascii', minLength: 95, maxLength: 400 }).map(encodeURIComponent),
);

const target = fc
  .tuple(
    fc.constantFrom('/api/autocomplete/location', '/api/location/search/geoPlace', '/health', '/x'),
    fc.constantFrom('input', 'placeId', 'q', '', 'input[]'),
    queryValue,
  )
  .map(([path, name, value]) => `${path}?${name}=${value}`);

/** Whatever was asked, the answer is a well-formed success or a client error of one shape. */
function expectSound(reply: Reply): void {
  expect(reply.status).toBeGreaterThanOrEqual(200);
  expect(reply.status).toBeLessThan(500);
  if (!reply.body) {
    expect(reply.status).toBe(204);
    return;
  }
  if (reply.status >= 400) {
    expect(reply.body).toMatchObject({ type: 'about:blank', status: reply.status });
    return;
  }
  const body = reply.body as { predictions?: { display: unknown; value: unknown }[] };
  if (body.predictions) {
    expect(body.predictions.length).toBeLessThanOrEqual(10);
    for (const { display, value } of body.predictions) {
      expect(typeof display).toBe('string');
      expect(typeof value).toBe('string');
    }
  }
}

describe('any request', () => {
  it('is answered in-process without a throw or a server error', () => {
    const respond = createResponder(loadGazetteer());
    fc.assert(
      fc.property(target, fc.constantFrom('GET', 'HEAD', 'POST', 'OPTIONS'), (url, method) => {
        expectSound(respond(method, url));
      }),
      { numRuns: 10_000 },
    );
  });

  describe('over HTTP', () => {
    let service: Listening;
    let base: string;

    beforeAll(async () => {
      service = await listenOnFreePort(createLocationApp(loadGazetteer()));
      base = service.base;
    });

    afterAll(() => service.stop());

    it('gets JSON and never a server error through the real server', async () => {
      // The HTTP client takes only ASCII in a path; other bytes go out encoded.
      const asciiTarget = target.map((url) => url.replace(/[^!-~]/gu, encodeBytes));
      await fc.assert(
        fc.asyncProperty(asciiTarget, async (url) => {
          const response = await fetch(base + url);
          expect(response.status).toBeLessThan(500);
          expect(await response.json()).toBeTypeOf('object');
        }),
        { numRuns: 500 },
      );
    });
  });
});
