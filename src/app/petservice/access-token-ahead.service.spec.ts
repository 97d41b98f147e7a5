/*
 * Drives the token hand-over through a real router and a scripted transport, so the tests judge it
 * by the requests that go out and their order. Visiting a route starts the token request while the
 * route's code loads; a client then asks for an animal and either uses that token or fetches its
 * own. The replies given to setup are listed in the order in which the requests are expected.
 */
import { Component, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, Routes, provideRouter } from '@angular/router';
import {
  Reply,
  SentRequest,
  jsonAnswer as json,
  networkProviders,
  scriptedTransport,
} from '../../testing/scripted-transport';
import { AccessTokenAhead, TOKEN_AHEAD_HOLD_MS } from './access-token-ahead.service';
import { PetListingClientFactory } from './pet-listing-client.factory';
import { PetListingError } from './pet-listing.error';

@Component({ template: '' })
class BlankScreen {}

/** A screen whose code load starts the token ahead, as the app's service screens do. */
const startsToken = () => inject(AccessTokenAhead).start();
/**
 * Angular calls loadChildren in an injection context, which inject() inside startsToken needs. The
 * comma expression starts the token first and then yields the child routes.
 */
const routes: Routes = [
  { path: 'screen', loadChildren: () => (startsToken(), [{ path: '', component: BlankScreen }]) },
  {
    path: 'broken',
    // The token is already under way when the load rejects, so the navigation fails with a token
    // still held for it.
    loadChildren: () => (startsToken(), Promise.reject(new Error('chunk failed'))),
  },
  { path: 'other', component: BlankScreen },
];

const token = (value: string) => json({ token_type: 'Bearer', access_token: value });
const animal = () => json({ animal: null });
const TOKEN = 'POST https://pets.test/v2/oauth2/token';
const animalWith = (bearer: string) => `GET https://pets.test/v2/animals/1 Bearer ${bearer}`;

function setup(...replies: Reply[]) {
  const { sent, transport } = scriptedTransport(...replies);
  TestBed.configureTestingModule({
    providers: [...networkProviders(transport), provideRouter(routes)],
  });
  const router = TestBed.inject(Router);
  return {
    /** Each request as method, address and the token it carries. */
    requests: () => sent.map(asLine),
    client: () => TestBed.inject(PetListingClientFactory).create(),
    visit: (url: string) => router.navigateByUrl(url).catch(() => false),
  };
}

/**
 * A request without an Authorization header yields null, which the filter removes, so a token
 * request reads as just its method and address.
 */
function asLine(request: SentRequest): string {
  const bearer = new Headers(request.init?.headers).get('Authorization');
  return [request.init?.method ?? 'GET', request.url, bearer].filter(Boolean).join(' ');
}

/** Lets every answer that is already there reach its reader. */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('AccessTokenAhead', () => {
  it('hands the token fetched during the visit to its first request only', async () => {
    const { requests, client, visit } = setup(token('ahead'), animal(), token('own'), animal());
    await visit('/screen');

    await client().showAnimal(1);
    await client().showAnimal(1);

    expect(requests()).toEqual([TOKEN, animalWith('ahead'), TOKEN, animalWith('own')]);
  });

  it('makes a request that asks before the token has come wait for it, not fetch another', async () => {
    // Assigned only once the transport calls the late reply, so answer() may be called only after
    // the visit has sent the token request.
    let answer!: () => void;
    const late: Reply = () =>
      new Promise<Response>((resolve) => (answer = () => resolve(token('ahead'))));
    const { requests, client, visit } = setup(late, animal());
    await visit('/screen');

    const shown = client().showAnimal(1);
    // A whole timer turn passes, enough for a second token request or a premature animal request
    // to show up in the list.
    await settle();
    expect(requests()).toEqual([TOKEN]);
    answer();
    await shown;

    expect(requests()).toEqual([TOKEN, animalWith('ahead')]);
  });

  it.each<[string, () => Reply]>([
    [
      'a refused token',
      () => json({ status: 401, title: 'invalid_client' }, 401, 'application/problem+json'),
    ],
    ['an unreachable service', () => new TypeError('Failed to fetch')],
    ['an answer without a token', () => json({ token_type: 'Bearer' })],
  ])('fails the first request on %s exactly as its own token request would', async (_, reply) => {
    // Spreading an Error copies only its own enumerable fields, which leaves out the message, so
    // name and message are added by hand. A request that succeeds gives undefined.
    const failureOf = (request: Promise<unknown>) =>
      request.then(
        () => undefined,
        (failure: Error) => ({ ...failure, name: failure.name, message: failure.message }),
      );
    const own = await failureOf(setup(reply()).client().showAnimal(1));
    // The second setup needs a fresh injector: TestBed cannot be configured again once something
    // was injected from it.
    TestBed.resetTestingModule();

    const { requests, client, visit } = setup(reply(), token('own'), animal());
    await visit('/screen');
    const ahead = await failureOf(client().showAnimal(1));

    expect(ahead).toEqual(own);
    // Two successes would both be undefined and pass the comparison above; the name proves that a
    // PetListingError was really met.
    expect(ahead?.name).toBe(new PetListingError('').name);
    // Not retried, and not kept: the next request asks for its own token.
    expect(requests()).toEqual([TOKEN]);
    await client().showAnimal(1);
    expect(requests()).toEqual([TOKEN, TOKEN, animalWith('own')]);
  });

  describe('drops a token nobody took, and the next request fetches its own', () => {
    it.each<[string, (visit: (url: string) => Promise<unknown>) => Promise<unknown>]>([
      [
        'when the user went elsewhere first',
        (visit) => visit('/screen').then(() => visit('/other')),
      ],
      ['when the screen could not be loaded', (visit) => visit('/broken')],
    ])('%s', async (_, visits) => {
      const { requests, client, visit } = setup(token('ahead'), token('own'), animal());
      await visits(visit);

      await client().showAnimal(1);

      expect(requests()).toEqual([TOKEN, TOKEN, animalWith('own')]);
    });

    it('when the hold runs out', async () => {
      // Must come before the visit, because start() sets the expiry timer during it and a real
      // timer would not react to the advance below.
      vi.useFakeTimers();
      try {
        const { requests, client, visit } = setup(token('ahead'), token('own'), animal());
        await visit('/screen');
        vi.advanceTimersByTime(TOKEN_AHEAD_HOLD_MS);

        await client().showAnimal(1);

        expect(requests()).toEqual([TOKEN, TOKEN, animalWith('own')]);
      } finally {
        // Restored even when an expectation fails, since settle() in other tests waits on a real
        // setTimeout.
        vi.useRealTimers();
      }
    });

    it('also when that token was refused, without an unhandled failure', async () => {
      const { requests, client, visit } = setup(
        new TypeError('Failed to fetch'),
        token('own'),
        animal(),
      );
      await visit('/screen');
      await visit('/other');
      // Leaves time for a rejection without a handler to surface; the dropped token has no taker
      // to catch it.
      await settle();

      await client().showAnimal(1);

      expect(requests()).toEqual([TOKEN, TOKEN, animalWith('own')]);
    });
  });
});
