/*
 * Runs a real client from the factory over scripted network answers, catches what the pet details
 * load rejects with, and checks the hint derived from it. Replies are listed in request order, so
 * the token answer comes before the animal's. Fake timers let the time limit pass without real
 * waiting.
 */
import { TestBed } from '@angular/core/testing';
import {
  Reply,
  hangingTransport,
  jsonAnswer as json,
  networkProviders,
  scriptedTransport,
  testSettings,
} from '../../testing/scripted-transport';
import { FetchTransport } from '../core/fetch-transport';
import { OFFLINE_HINT, SERVICE_TROUBLE_HINT, failureHint, isNotListed } from './load-failure';
import { PetListingClientFactory } from './pet-listing-client.factory';

const LIMIT = 2000;
const token = () => json({ token_type: 'Bearer', expires_in: 3600, access_token: 'tok-1' });
const problem = (status: number, headers: Record<string, string> = {}) =>
  new Response(JSON.stringify({ type: 'about:blank', status, title: 'Failed' }), {
    status,
    headers: { 'content-type': 'application/problem+json', ...headers },
  });

/** The failure that a pet details load meets over this network, as the screen would catch it. */
async function failureOver(transport: FetchTransport): Promise<unknown> {
  TestBed.configureTestingModule({
    providers: networkProviders(transport, testSettings({ requestTimeoutMs: LIMIT })),
  });
  // Both outcomes are handled before the clock moves, so a rejection during the advance is already
  // caught. A load that succeeds gives null, which the table test refuses.
  const load = TestBed.inject(PetListingClientFactory)
    .create()
    .showAnimal(7)
    .then(
      () => null,
      (failure: unknown) => failure,
    );
  // One millisecond past the limit makes the unanswered request time out; the async variant also
  // lets pending promises run between timers.
  await vi.advanceTimersByTimeAsync(LIMIT + 1);
  return load;
}

const scripted = (...replies: Reply[]) => scriptedTransport(...replies).transport;
/**
 * The sentence is spelled out here rather than taken from busyHint, so a change of wording there
 * fails these tests.
 */
const busy = (minutes: string) => `Tavenly is busy right now. Please try again in ${minutes}.`;

describe('what a failed load tells the user', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The third column is the browser's online state; when false it wins over a status, even a 500.
  // Waits round up to whole minutes with a floor of one: 61 / 60 gives 2, 5 / 60 gives 1. A
  // readable wait counts with status 503 alone, so the 429 gets the general hint.
  it.each<[string, FetchTransport, boolean, string]>([
    [
      'no answer from anyone',
      scripted(token(), new TypeError('Failed to fetch')),
      true,
      OFFLINE_HINT,
    ],
    ['the token request never answered', scripted(new TypeError('Failed')), true, OFFLINE_HINT],
    ['the browser says it is offline', scripted(token(), problem(500)), false, OFFLINE_HINT],
    ['a 500', scripted(token(), problem(500)), true, SERVICE_TROUBLE_HINT],
    ['a 503 without Retry-After', scripted(token(), problem(503)), true, SERVICE_TROUBLE_HINT],
    [
      'a 503 asking for 120 s',
      scripted(token(), problem(503, { 'retry-after': '120' })),
      true,
      busy('2 minutes'),
    ],
    [
      'a 503 asking for 61 s, rounded up',
      scripted(token(), problem(503, { 'retry-after': '61' })),
      true,
      busy('2 minutes'),
    ],
    [
      'a 503 asking for a few seconds',
      scripted(token(), problem(503, { 'retry-after': '5' })),
      true,
      busy('1 minute'),
    ],
    [
      'a 503 from the token request, as a plain text answer',
      scripted(new Response('quota', { status: 503, headers: { 'retry-after': '600' } })),
      true,
      busy('10 minutes'),
    ],
    [
      'a 503 with an unreadable Retry-After',
      scripted(token(), problem(503, { 'retry-after': 'soon' })),
      true,
      SERVICE_TROUBLE_HINT,
    ],
    [
      'a 429 with Retry-After (not over quota)',
      scripted(token(), problem(429, { 'retry-after': '60' })),
      true,
      SERVICE_TROUBLE_HINT,
    ],
    ['no answer within the time limit', hangingTransport, true, SERVICE_TROUBLE_HINT],
    [
      'an answer that is not JSON',
      scripted(token(), new Response('<html>')),
      true,
      SERVICE_TROUBLE_HINT,
    ],
    [
      'an animal of the wrong shape',
      scripted(token(), json({ animal: { id: 'seven' } })),
      true,
      SERVICE_TROUBLE_HINT,
    ],
  ])('%s', async (_, transport, online, hint) => {
    const failure = await failureOver(transport);
    expect(failure).not.toBeNull();
    expect(failureHint(failure, online)).toBe(hint);
    // None of these may pass for a vanished pet, since that reading is kept for status 404.
    expect(isNotListed(failure)).toBe(false);
  });

  it('reads an HTTP date in Retry-After as the time left until then', async () => {
    // From 12:00:00 to 12:04:30 is 270 seconds, or 4.5 minutes, rounded up to 5. The two seconds
    // the helper advances cannot change that result.
    vi.setSystemTime(new Date('2027-01-02T12:00:00Z'));
    const failure = await failureOver(
      scripted(token(), problem(503, { 'retry-after': 'Sat, 02 Jan 2027 12:04:30 GMT' })),
    );
    expect(failureHint(failure, true)).toBe(busy('5 minutes'));
  });

  it.each<[string, Reply]>([
    ['with problem details', problem(404)],
    ['as a bare status', new Response('', { status: 404 })],
  ])('takes a 404 %s for a pet that is no longer listed', async (_, reply) => {
    expect(isNotListed(await failureOver(scripted(token(), reply)))).toBe(true);
  });

  // An error that is not a PetListingError carries no status or wait to read, so while online it
  // falls through to the general hint.
  it('takes a failure from outside the client as the service being in trouble', () => {
    expect(failureHint(new RangeError('bad record'), true)).toBe(SERVICE_TROUBLE_HINT);
  });
});
