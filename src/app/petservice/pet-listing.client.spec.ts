/*
 * Exercises the client through its factory, with a scripted transport that records what was sent
 * and supplies the replies in order. A normal operation uses two of them, first the token and then
 * the data, so sent[0] is the token request and sent[1] the operation. The first group covers
 * addresses, credentials and failures; the second covers how records of the wrong shape are
 * treated.
 */
import { TestBed } from '@angular/core/testing';
import {
  Reply,
  jsonAnswer as json,
  networkProviders,
  scriptedTransport,
  testSettings,
} from '../../testing/scripted-transport';
import { logger } from '../core/logger';
import { AppSettings } from '../core/app-settings.model';
import { PetListingClient } from './pet-listing.client';
import { PetListingClientFactory } from './pet-listing-client.factory';
import { PetListingError } from './pet-listing.error';

const settings = testSettings();

const token = () => json({ token_type: 'Bearer', expires_in: 3600, access_token: 'tok-1' });

/** A client made the way screens make it, over a transport that answers from the script. */
function transport(...replies: Reply[]) {
  const scripted = scriptedTransport(...replies);
  // The testing module is configured when the client is made, not when the replies are scripted,
  // so a test can pass its own settings first.
  const client = (withSettings: AppSettings = settings): PetListingClient => {
    TestBed.configureTestingModule({
      providers: networkProviders(scripted.transport, withSettings),
    });
    return TestBed.inject(PetListingClientFactory).create();
  };
  return { sent: scripted.sent, client };
}

/**
 * The blank filters are deliberate input: the search path keeps them as empty parameters, in the
 * order of these members.
 */
const query = {
  location: '30.25,-97.75',
  type: 'Cat',
  breed: '',
  gender: '',
  size: '',
  age: '',
  sort: 'distance',
  limit: '10',
  page: 1,
  distance: 500,
};

describe('PetListingClient', () => {
  it('fetches a token, then sends the search with it', async () => {
    const { sent, client } = transport(token(), json({ animals: [] }));
    const answer = await client().searchAnimals(query);

    // The answer has no pagination, so the total is unknown and reads as null rather than 0.
    expect(answer).toEqual({ animals: [], received: 0, totalCount: null });
    expect(sent[0].url).toBe('https://pets.test/v2/oauth2/token');
    expect(sent[0].init?.method).toBe('POST');
    expect(sent[0].init?.headers).toEqual({ 'Content-Type': 'application/json' });
    expect(JSON.parse(String(sent[0].init?.body))).toEqual({
      client_id: settings.petListingKey,
      client_secret: settings.petListingSecret,
      grant_type: 'client_credentials',
    });
    // The comma between the coordinates is percent-encoded as %2C by URLSearchParams.
    expect(sent[1].url).toBe(
      'https://pets.test/v2/animals?location=30.25%2C-97.75&type=Cat&breed=&gender=&size=&age=&sort=distance&limit=10&page=1&distance=500',
    );
    expect(new Headers(sent[1].init?.headers).get('Authorization')).toBe('Bearer tok-1');
  });

  // A token address in the settings switches the request to a bare POST. The data request still
  // goes to the service's own base address.
  it('asks the token broker when one is set, sending no credentials', async () => {
    const { sent, client } = transport(token(), json({ animal: null }));
    const broker = {
      ...settings,
      tokenUrl: 'https://broker.test/oauth2/token',
      petListingSecret: '',
    };
    await client(broker).showAnimal(5);
    expect(sent[0].url).toBe('https://broker.test/oauth2/token');
    expect(sent[0].init?.body).toBeUndefined();
    expect(sent[1].url).toBe('https://pets.test/v2/animals/5');
  });

  // Encoding turns a slash into %2F and a question mark into %3F, so an id cannot add path
  // segments, a query or a fragment to the address.
  it.each([
    ['1/../../organizations/2', 'https://pets.test/v2/animals/1%2F..%2F..%2Forganizations%2F2'],
    ['12?x=1#y', 'https://pets.test/v2/animals/12%3Fx%3D1%23y'],
    [42, 'https://pets.test/v2/animals/42'],
  ])('keeps the id %s inside one path segment', async (id, url) => {
    const { sent, client } = transport(token(), json({ animal: null }));
    await client().showAnimal(id);
    expect(sent[1].url).toBe(url);
  });

  // Percent-encoding leaves dots as they are, and a URL parser would resolve "." and ".." away, so
  // these ids are refused outright. The check looks at organization addresses alone, leaving open
  // whether a token was requested.
  it.each(['', '.', '..'])('refuses the id "%s" without sending it', async (id) => {
    const { sent, client } = transport(token(), json({}));
    await expect(client().showOrganization(id)).rejects.toThrow(PetListingError);
    expect(sent.filter((s) => s.url.includes('/organizations'))).toHaveLength(0);
  });

  it('fails the operation when the token request fails, without sending it', async () => {
    const problem = { type: 'about:blank', status: 401, title: 'invalid_client', detail: 'bad' };
    const { sent, client } = transport(json(problem, 401, 'application/problem+json'));
    await expect(client().showAnimal(1)).rejects.toMatchObject({
      message: 'invalid_client',
      status: 401,
    });
    // The one entry is the token request itself; the animal was never asked for.
    expect(sent).toHaveLength(1);
  });

  it('carries the problem details of an error answer', async () => {
    const problem = {
      type: 'https://pets.test/errors/invalid',
      status: 400,
      title: 'Invalid Request',
      detail: 'The request contains invalid parameters.',
      'invalid-params': [{ in: 'query', path: 'distance', message: 'Too far' }],
    };
    const { client } = transport(
      token(),
      json(problem, 400, 'application/problem+json; charset=utf-8'),
    );
    // Turning the rejection into a value lets several members be checked at once. An unexpected
    // success would fail the instance check below.
    const failure = await client()
      .searchAnimals(query)
      .catch((e) => e);
    expect(failure).toBeInstanceOf(PetListingError);
    expect(failure).toMatchObject({
      message: 'Invalid Request',
      status: 400,
      type: problem.type,
      detail: problem.detail,
      invalidParams: problem['invalid-params'],
    });
  });

  // The three replies break at different stages: no response at all, a refused status with a plain
  // body, and a good status whose body cannot be parsed.
  it.each<[string, Reply]>([
    ['a transport failure', new TypeError('Failed to fetch')],
    ['an error status without problem details', new Response('oops', { status: 503 })],
    ['an answer that is not JSON', new Response('<html>', { status: 200 })],
  ])('fails on %s', async (_, reply) => {
    const { client } = transport(token(), reply);
    await expect(client().showAnimal(1)).rejects.toThrow(PetListingError);
  });

  describe('the key and the secret', () => {
    const { petListingKey: key, petListingSecret: secret } = settings;
    // Both values are put into one text that the replies below quote back, in the places where a
    // failure might pick them up: error message, problem type, title, detail and parameter
    // message.
    const echo = `client ${key} with secret ${secret}`;
    const problem = (status: number) =>
      json(
        {
          type: `https://pets.test/errors/${secret}`,
          status,
          title: echo,
          detail: echo,
          'invalid-params': [{ in: 'body', path: 'client_secret', message: echo }],
        },
        status,
        'application/problem+json',
      );

    /** Every text a failure shows or logs: its message, its members, its printed form. */
    const textsOf = (failure: unknown) =>
      failure instanceof Error
        ? [String(failure), failure.stack ?? '', JSON.stringify({ ...failure, m: failure.message })]
        : [String(failure)];

    // The first two cases fail at the token request, so their scripts start with the failing
    // reply. The other two need a good token first to get as far as the animal.
    it.each<[string, Reply[]]>([
      ['a transport failure that quotes the request', [new TypeError(`boom ${echo}`)]],
      ['a token refusal that echoes them', [problem(401)]],
      ['a search refusal that echoes them', [token(), problem(400)]],
      ['an animal whose texts are of the wrong type', [token(), json({ animal: { id: echo } })]],
    ])('never reach a failure or a log line: %s', async (_, replies) => {
      // The spy both silences the logger and records its arguments, which are searched together
      // with the failure's own texts.
      const logged = vi.spyOn(logger, 'error').mockImplementation(() => undefined);
      const { client } = transport(...replies);
      const failure: unknown = await client()
        .showAnimal(1)
        .catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(PetListingError);
      // The printed error, its stack and its members are all searched. The message is added by
      // hand in the helper because an Error's message is not enumerable, so spreading would lose
      // it.
      const texts = [...textsOf(failure), ...logged.mock.calls.flat().map((arg) => String(arg))];
      for (const text of texts) {
        expect(text).not.toContain(key);
        expect(text).not.toContain(secret);
      }
      logged.mockRestore();
    });
  });
});

describe('PetListingClient answers', () => {
  // A well-formed animal with many nulls, showing that null is accepted for those members. The
  // tests below spoil one member at a time, so a failure can be traced to that member.
  const good = (id: number) => ({
    id,
    name: `Pet ${id}`,
    photos: [{ full: `https://photos.test/${id}.jpg` }],
    breeds: { primary: 'Terrier', secondary: null },
    colors: { primary: null },
    attributes: { house_trained: true },
    environment: { children: null, dogs: null, cats: null },
    contact: { email: null, phone: null, address: { city: 'Austin' } },
  });

  it('leaves out and logs each malformed animal, keeping the others in order', async () => {
    const logged = vi.spyOn(logger, 'error').mockImplementation(() => undefined);
    // The Partial type is what permits the delete; a required member could not be removed under
    // strict checking.
    const withoutContact: Partial<ReturnType<typeof good>> = good(2);
    delete withoutContact.contact;
    // Two good animals surround four spoiled ones, so the result must skip over bad records and go
    // on to the last.
    const page = [
      good(1),
      withoutContact,
      { ...good(3), photos: [null] },
      { ...good(4), name: 7 },
      null,
      good(6),
    ];
    const { client } = transport(token(), json({ animals: page }));
    const answer = await client().searchAnimals(query);
    expect(answer.animals.map((animal) => animal.id)).toEqual([1, 6]);
    // The count covers the entries as they arrived, malformed ones included: 6 received against 2
    // kept.
    expect(answer.received).toBe(6);
    // The logged paths use positions in the original list, so the null entry is animals[4] even
    // though three before it were dropped.
    expect(logged.mock.calls.map((call) => call[1])).toEqual([
      'animals[1].contact is missing',
      'animals[2].photos[0] is not an object',
      'animals[3].name is not text',
      'animals[4] is not an object',
    ]);
    logged.mockRestore();
  });

  // Here the list itself cannot be read, so there is nothing to salvage and the search rejects
  // instead of returning an empty page.
  it.each([
    ['no animals member', { pagination: {} }],
    ['animals that are not a list', { animals: { 1: good(1) } }],
    ['not an object at all', [good(1)]],
  ])('fails a search whose answer has %s', async (_, body) => {
    const { client } = transport(token(), json(body));
    await expect(client().searchAnimals(query)).rejects.toThrow(PetListingError);
  });

  // A missing animal and a null one mean the same and are not failures; a present but misshapen
  // one is, as the next test shows.
  it.each([
    ['no animal member', {}, null],
    ['a null animal', { animal: null }, null],
  ])('gives no animal for an answer with %s', async (_, body, expected) => {
    const { client } = transport(token(), json(body));
    expect(await client().showAnimal(1)).toBe(expected);
  });

  // A single animal has no neighbours to fall back on, so a malformed one rejects the call.
  // Setting photos to undefined amounts to leaving it out, since JSON has no undefined. The id "1"
  // is not converted to a number.
  it.each([
    ['without photos', { ...good(1), photos: undefined }],
    ['with a number as its name', { ...good(1), name: 42 }],
    ['with a text as its id', { ...good(1), id: '1' }],
  ])('fails on an animal %s', async (_, animal) => {
    const { client } = transport(token(), json({ animal }));
    await expect(client().showAnimal(1)).rejects.toThrow(PetListingError);
  });

  it('fails on an organization whose texts are of the wrong type', async () => {
    const { client } = transport(token(), json({ organization: { name: { first: 'x' } } }));
    await expect(client().showOrganization('TX1')).rejects.toThrow(PetListingError);
  });
});
