/*
 * Runs real navigations against scripted answers and compares the ordered list of requests sent,
 * to show what a visit fetches early and who receives it. Route loaders start a token or a pet
 * request while the router loads the screen; a client then makes the requests a screen would make.
 * The bearer in a recorded line, such as ahead or own, tells which token answer that request used.
 * Replies are used up in order, so a script must list the early answers before those of later
 * requests.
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
import { AHEAD_HOLD_MS, ServiceRequestAhead } from './service-request-ahead.service';
import { PetListingClientFactory } from './pet-listing-client.factory';
import { PetListingError } from './pet-listing.error';

@Component({ template: '' })
class BlankScreen {}

/** Screens whose code load starts their first request ahead, as the app's service screens do. */
const ahead = () => inject(ServiceRequestAhead);
const screen = [{ path: '', component: BlankScreen }];
/**
 * In the lazy routes the comma runs the early start first and then yields the child routes or the
 * rejection. Angular calls the loader in an injection context, which the inject call behind it
 * needs.
 */
const routes: Routes = [
  { path: 'screen', loadChildren: () => (ahead().startToken(), screen) },
  { path: 'pet', loadChildren: () => (ahead().startRead('/animals/1'), screen) },
  {
    path: 'broken',
    loadChildren: () => (ahead().startToken(), Promise.reject(new Error('chunk failed'))),
  },
  { path: 'other', component: BlankScreen },
];

const token = (value: string) => json({ token_type: 'Bearer', access_token: value });
const noAnimal = () => json({ animal: null });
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

function asLine(request: SentRequest): string {
  const bearer = new Headers(request.init?.headers).get('Authorization');
  // A token request carries no Authorization header, so the null is filtered out and the line ends
  // at its address; a missing method counts as GET.
  return [request.init?.method ?? 'GET', request.url, bearer].filter(Boolean).join(' ');
}

/** Lets every answer that is already there reach its reader. */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('ServiceRequestAhead', () => {
  it('hands the token fetched during the visit to its first request only', async () => {
    const { requests, client, visit } = setup(token('ahead'), noAnimal(), token('own'), noAnimal());
    await visit('/screen');

    await client().showAnimal(1);
    await client().showAnimal(1);

    // The visit sends the first token request, and the first call spends that token. The second
    // call finds nothing held, so another token request comes before its read.
    expect(requests()).toEqual([TOKEN, animalWith('ahead'), TOKEN, animalWith('own')]);
  });

  it('hands the pet fetched during the visit to its first request only', async () => {
    const pet = {
      id: 1,
      name: 'Ahead',
      photos: [],
      breeds: { primary: 'Terrier', secondary: null },
      colors: { primary: null },
      attributes: {},
      environment: { children: null, dogs: null, cats: null },
      contact: { email: null, phone: null, address: { city: 'Austin' } },
    };
    const { requests, client, visit } = setup(
      token('ahead'),
      json({ animal: pet }),
      token('own'),
      noAnimal(),
    );
    await visit('/pet');
    expect(requests()).toEqual([TOKEN, animalWith('ahead')]);

    await expect(client().showAnimal(1)).resolves.toMatchObject({ id: 1, name: 'Ahead' });
    expect(requests()).toHaveLength(2);
    await expect(client().showAnimal(1)).resolves.toBeNull();
    expect(requests()).toEqual([TOKEN, animalWith('ahead'), TOKEN, animalWith('own')]);
  });

  it('keeps the pet fetched ahead from a request for anything else', async () => {
    const { requests, client, visit } = setup(
      token('ahead'),
      noAnimal(),
      token('own'),
      json({ organization: null }),
    );
    await visit('/pet');

    // The held read is for /animals/1, so its path does not match and it stays held. Its token was
    // already spent on it, which is why this request needs one of its own.
    await client().showOrganization('TX1');

    expect(requests().slice(2)).toEqual([
      TOKEN,
      'GET https://pets.test/v2/organizations/TX1 Bearer own',
    ]);
  });

  it('makes a request that asks before the token has come wait for it, not fetch another', async () => {
    // Assigned only once the transport calls the reply, which the visit triggers; calling it
    // before the visit would fail.
    let answer!: () => void;
    const late: Reply = () =>
      new Promise<Response>((resolve) => (answer = () => resolve(token('ahead'))));
    const { requests, client, visit } = setup(late, noAnimal());
    await visit('/screen');

    const shown = client().showAnimal(1);
    await settle();
    // A client that did not wait would have sent a second token request by now.
    expect(requests()).toEqual([TOKEN]);
    answer();
    await shown;

    expect(requests()).toEqual([TOKEN, animalWith('ahead')]);
  });

  // Returns a function because the replies are needed in two runs, and a Response body can be read
  // only once.
  const refusal = (status: number, title: string) => () =>
    json({ status, title }, status, 'application/problem+json');
  it.each<[string, string, (() => Reply)[]]>([
    ['a refused token', '/screen', [refusal(401, 'invalid_client')]],
    ['an unreachable service', '/screen', [() => new TypeError('Failed to fetch')]],
    ['an answer without a token', '/screen', [() => json({ token_type: 'Bearer' })]],
    ['a refused token for the pet', '/pet', [refusal(401, 'invalid_client')]],
    ['a refused pet', '/pet', [() => token('ahead'), refusal(404, 'Not Found')]],
  ])('fails the first request on %s exactly as it would fail alone', async (_, url, replies) => {
    // Spreading an Error skips its message and an inherited name, so both are copied by hand for
    // the comparison. A request that succeeds gives undefined, which the name check below would
    // catch.
    const failureOf = (request: Promise<unknown>) =>
      request.then(
        () => undefined,
        (failure: Error) => ({ ...failure, name: failure.name, message: failure.message }),
      );
    // The baseline: the same replies with no visit, so the client itself fetches the token and
    // meets the failure.
    const alone = setup(...replies.map((reply) => reply()));
    const own = await failureOf(alone.client().showAnimal(1));
    const ownRequests = alone.requests();
    // The test module cannot be configured again once something was injected from it, so it is
    // reset before the second setup.
    TestBed.resetTestingModule();

    const { requests, client, visit } = setup(
      ...replies.map((reply) => reply()),
      token('own'),
      noAnimal(),
    );
    await visit(url);
    const failure = await failureOf(client().showAnimal(1));

    expect(failure).toEqual(own);
    expect(failure?.name).toBe(new PetListingError('').name);
    // Not retried, and not kept: the next request asks for its own token.
    expect(requests()).toEqual(ownRequests);
    await client().showAnimal(1);
    expect(requests()).toEqual([...ownRequests, TOKEN, animalWith('own')]);
  });

  it('has the next read’s token asked for as soon as a screen says one is likely', async () => {
    const { requests, client, visit } = setup(
      token('next'),
      noAnimal(),
      token('later'),
      noAnimal(),
    );
    // The token request goes out synchronously: the check that follows does not wait for anything.
    TestBed.inject(ServiceRequestAhead).prepareNextRead();
    expect(requests()).toEqual([TOKEN]);

    // A visit's read ahead takes it as well as a screen's own read would.
    await visit('/pet');
    await settle();
    expect(requests()).toEqual([TOKEN, animalWith('next')]);

    // Taken once: the read after the screen's first asks for its own.
    await client().showAnimal(1);
    await client().showAnimal(1);
    expect(requests()).toEqual([TOKEN, animalWith('next'), TOKEN, animalWith('later')]);
  });

  describe('drops what nobody took, and the next request fetches its own token', () => {
    type Visits = (visit: (url: string) => Promise<unknown>) => Promise<unknown>;
    // Each row gives the visits to make and the replies they use up. The refused row settles
    // before leaving, so that the rejection has time to arrive while the token is held.
    it.each<[string, Visits, Reply[]]>([
      [
        'when the user went elsewhere first',
        (visit) => visit('/screen').then(() => visit('/other')),
        [token('ahead')],
      ],
      [
        'when the user went elsewhere before the pet was shown',
        (visit) => visit('/pet').then(() => visit('/other')),
        [token('ahead'), noAnimal()],
      ],
      ['when the screen could not be loaded', (visit) => visit('/broken'), [token('ahead')]],
      [
        'when that token was refused, without an unhandled failure',
        (visit) =>
          visit('/screen')
            .then(settle)
            .then(() => visit('/other')),
        [new TypeError('Failed to fetch')],
      ],
    ])('%s', async (_, visits, ahead) => {
      // Here ahead is the row's replies, not the outer helper of that name.
      const { requests, client, visit } = setup(...ahead, token('own'), noAnimal());
      await visits(visit);
      const before = requests();

      await client().showAnimal(1);

      expect(requests()).toEqual([...before, TOKEN, animalWith('own')]);
    });

    it('when the hold runs out', async () => {
      // Must come before the visit, because the hold's timer is set while the route loads.
      vi.useFakeTimers();
      try {
        const { requests, client, visit } = setup(token('ahead'), token('own'), noAnimal());
        await visit('/screen');
        // A hold lasts 10000 ms, so advancing by exactly that fires its timer and drops the token.
        vi.advanceTimersByTime(AHEAD_HOLD_MS);

        await client().showAnimal(1);

        expect(requests()).toEqual([TOKEN, TOKEN, animalWith('own')]);
      } finally {
        vi.useRealTimers();
      }
    });
  });
});
