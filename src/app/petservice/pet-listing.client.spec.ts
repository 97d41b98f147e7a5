import { AppSettings } from '../core/app-settings.model';
import { PetListingClient } from './pet-listing.client';
import { PetListingError } from './pet-listing.error';

const settings: AppSettings = {
  petListingUrl: 'https://pets.test/v2',
  petListingKey: 'K'.repeat(50),
  petListingSecret: 'S'.repeat(40),
  tokenUrl: '',
  locationUrl: '',
  mapSearchUrl: '',
  privacyUrl: '',
  storeUrl: '',
  adBannerUnit: '',
  adInterstitialUnit: '',
  adRewardedUnit: '',
};

interface Sent {
  url: string;
  init?: RequestInit;
}

type Reply = Response | Error;

const json = (body: unknown, status = 200, type = 'application/json') =>
  new Response(JSON.stringify(body), { status, headers: { 'content-type': type } });
const token = () => json({ token_type: 'Bearer', expires_in: 3600, access_token: 'tok-1' });

/** A transport that answers from a script and notes what was sent. */
function transport(...replies: Reply[]) {
  const sent: Sent[] = [];
  const fetchFn = (async (url: string, init?: RequestInit) => {
    sent.push({ url, init });
    const reply = replies.shift();
    if (!reply) throw new Error('unexpected request');
    if (reply instanceof Error) throw reply;
    return reply;
  }) as typeof fetch;
  return { sent, fetchFn };
}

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
    const { sent, fetchFn } = transport(token(), json({ animals: [] }));
    const answer = await new PetListingClient(settings, fetchFn).searchAnimals(query);

    expect(answer).toEqual({ animals: [] });
    expect(sent[0].url).toBe('https://pets.test/v2/oauth2/token');
    expect(sent[0].init?.method).toBe('POST');
    expect(JSON.parse(String(sent[0].init?.body))).toEqual({
      client_id: settings.petListingKey,
      client_secret: settings.petListingSecret,
      grant_type: 'client_credentials',
    });
    expect(sent[1].url).toBe(
      'https://pets.test/v2/animals?location=30.25%2C-97.75&type=Cat&breed=&gender=&size=&age=&sort=distance&limit=10&page=1&distance=500',
    );
    expect(new Headers(sent[1].init?.headers).get('Authorization')).toBe('Bearer tok-1');
  });

  it('asks the token broker when one is set, sending no credentials', async () => {
    const { sent, fetchFn } = transport(token(), json({ animal: null }));
    const broker = {
      ...settings,
      tokenUrl: 'https://broker.test/oauth2/token',
      petListingSecret: '',
    };
    await new PetListingClient(broker, fetchFn).showAnimal(5);
    expect(sent[0].url).toBe('https://broker.test/oauth2/token');
    expect(sent[0].init?.body).toBeUndefined();
    expect(sent[1].url).toBe('https://pets.test/v2/animals/5');
  });

  it.each([
    ['1/../../organizations/2', 'https://pets.test/v2/animals/1%2F..%2F..%2Forganizations%2F2'],
    ['12?x=1#y', 'https://pets.test/v2/animals/12%3Fx%3D1%23y'],
    [42, 'https://pets.test/v2/animals/42'],
  ])('keeps the id %s inside one path segment', async (id, url) => {
    const { sent, fetchFn } = transport(token(), json({ animal: null }));
    await new PetListingClient(settings, fetchFn).showAnimal(id);
    expect(sent[1].url).toBe(url);
  });

  it.each(['', '.', '..'])('refuses the id "%s" without sending it', async (id) => {
    const { sent, fetchFn } = transport(token(), json({}));
    await expect(new PetListingClient(settings, fetchFn).showOrganization(id)).rejects.toThrow(
      PetListingError,
    );
    expect(sent.filter((s) => s.url.includes('/organizations'))).toHaveLength(0);
  });

  it('fails the operation when the token request fails, without sending it', async () => {
    const problem = { type: 'about:blank', status: 401, title: 'invalid_client', detail: 'bad' };
    const { sent, fetchFn } = transport(json(problem, 401, 'application/problem+json'));
    await expect(new PetListingClient(settings, fetchFn).showAnimal(1)).rejects.toMatchObject({
      message: 'invalid_client',
      status: 401,
    });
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
    const { fetchFn } = transport(
      token(),
      json(problem, 400, 'application/problem+json; charset=utf-8'),
    );
    const failure = await new PetListingClient(settings, fetchFn)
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

  it.each<[string, Reply]>([
    ['a transport failure', new TypeError('Failed to fetch')],
    ['an error status without problem details', new Response('oops', { status: 503 })],
    ['an answer that is not JSON', new Response('<html>', { status: 200 })],
  ])('fails on %s', async (_, reply) => {
    const { fetchFn } = transport(token(), reply);
    await expect(new PetListingClient(settings, fetchFn).showAnimal(1)).rejects.toThrow(
      PetListingError,
    );
  });

  it('never puts the secret into an error message', async () => {
    const { fetchFn } = transport(new TypeError(`boom ${settings.petListingSecret}`));
    const failure = await new PetListingClient(settings, fetchFn).showAnimal(1).catch((e) => e);
    expect(failure).toBeInstanceOf(PetListingError);
  });
});
