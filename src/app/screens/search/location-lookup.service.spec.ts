/*
 * Exercises LocationLookup against a scripted transport, so requests are recorded and answered in
 * memory. Each test hands lookupAnswering a reply, calls autocomplete or resolve, then checks the
 * result, the recorded URLs or both. Together the cases separate two outcomes: an answer lacking
 * usable data gives an empty list or null, while a failed request or unreadable body rejects.
 */
import { TestBed } from '@angular/core/testing';
import {
  networkProviders,
  scriptedTransport,
  testSettings,
} from '../../../testing/scripted-transport';
import { LocationLookup } from './location-lookup.service';

const settings = testSettings({ locationUrl: 'https://places.test/' });

/**
 * Call it once per test, before anything else is injected: TestBed refuses new configuration once
 * an injector exists. The returned `urls` is the live array the transport pushes to, so read it
 * after awaiting the lookup.
 */
function lookupAnswering(reply: () => Response | Promise<Response>) {
  const urls: string[] = [];
  const { transport } = scriptedTransport(({ url, init }) => {
    urls.push(url);
    // A plain GET: no method, headers or body of the app's own, only the time limit's signal.
    expect(Object.keys(init ?? {})).toEqual(['signal']);
    return reply();
  });
  TestBed.configureTestingModule({ providers: networkProviders(transport, settings) });
  return { lookup: TestBed.inject(LocationLookup), urls };
}

/**
 * Gives a function, not a Response, because a body can be read only once; each request gets a
 * fresh one.
 */
const json =
  (body: unknown, status = 200) =>
  () =>
    new Response(JSON.stringify(body), { status });

describe('LocationLookup', () => {
  // Unencoded, "&" would start a second field and "#" would cut off the rest as a fragment. The
  // two spaces show that the text is not trimmed.
  it.each([
    ['two spaces', '  ', '%20%20'],
    ['a query that tries to add fields', 'Austin&placeId=7#x', 'Austin%26placeId%3D7%23x'],
    ['a plus sign and a slash', 'A+B/C', 'A%2BB%2FC'],
    ['letters outside ASCII', 'Montréal', 'Montr%C3%A9al'],
  ])('sends %s as one percent-encoded input value', async (_, text, encoded) => {
    const { lookup, urls } = lookupAnswering(json({ predictions: [] }));
    await lookup.autocomplete(text);
    expect(urls).toEqual([`https://places.test/api/autocomplete/location?input=${encoded}`]);
  });

  // The entry whose display is a number and the one without a value are dropped; the numeric id
  // 78390 stays a number.
  it('keeps the predictions in order, with their place ids as they came', async () => {
    const { lookup } = lookupAnswering(
      json({
        predictions: [
          { display: 'Austin, TX', value: 'city:4671654' },
          { display: 'Austwell, TX', value: 78390 },
          { display: 42, value: 'not shown' },
          { display: 'No id' },
        ],
        status: 'ignored',
      }),
    );
    expect(await lookup.autocomplete('Aus')).toEqual([
      { location: 'Austin, TX', placeid: 'city:4671654' },
      { location: 'Austwell, TX', placeid: 78390 },
    ]);
  });

  it.each([
    ['no predictions member', {}],
    ['predictions that are not a list', { predictions: 'Austin' }],
    ['null', null],
  ])('gives no suggestions for an answer with %s', async (_, body) => {
    const { lookup } = lookupAnswering(json(body));
    expect(await lookup.autocomplete('Au')).toEqual([]);
  });

  // The 500 reply carries a well-formed prediction, so the status alone must cause the rejection.
  it.each([
    ['an error status', json({ predictions: [{ display: 'x', value: 1 }] }, 500)],
    ['an answer that is not JSON', () => new Response('<html>')],
    [
      'no answer',
      () => {
        throw new TypeError('Failed to fetch');
      },
    ],
  ])('fails on %s', async (_, reply) => {
    const { lookup } = lookupAnswering(reply);
    await expect(lookup.autocomplete('Au')).rejects.toThrow();
  });

  // The id's colon and slash are encoded, so "/.." stays inside the query value. A country the
  // answer leaves out becomes null.
  it('resolves a place id to its text and coordinates text', async () => {
    const { lookup, urls } = lookupAnswering(
      json({ result: { locationString: 'Austin, TX, USA', lat: 30.25, lon: -97.75 } }),
    );
    expect(await lookup.resolve('city:4671654/..')).toEqual({
      locationString: 'Austin, TX, USA',
      latlong: '30.25,-97.75',
      country: null,
    });
    expect(urls).toEqual([
      'https://places.test/api/location/search/geoPlace?placeId=city%3A4671654%2F..',
    ]);
  });

  it('keeps the country the service names, for the units distances are shown in', async () => {
    const { lookup } = lookupAnswering(
      json({
        result: { locationString: 'Toronto, ON, Canada', lat: 43.7, lon: -79.4, country: 'CA' },
      }),
    );
    expect((await lookup.resolve('c:6167865'))?.country).toBe('CA');
  });

  // In the "NaN" row the longitude "2" is valid, so one bad coordinate is enough to give null.
  it.each([
    ['no result', {}],
    ['no place text', { result: { lat: 1, lon: 2 } }],
    ['no longitude', { result: { locationString: 'Somewhere', lat: 1 } }],
    ['"NaN" as latitude', { result: { locationString: 'Somewhere', lat: 'NaN', lon: '2' } }],
    [
      '"Infinity" as longitude',
      { result: { locationString: 'Somewhere', lat: 1, lon: 'Infinity' } },
    ],
  ])('gives no place for an answer with %s', async (_, body) => {
    const { lookup } = lookupAnswering(json(body));
    expect(await lookup.resolve(7)).toBeNull();
  });
});
