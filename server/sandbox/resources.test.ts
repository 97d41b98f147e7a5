/*
 * Checks the single-animal, single-organization and photo endpoints of a sandbox over HTTP, along
 * with the variety of its generated data. The tests share one server, and some also read its data
 * set in process to learn ids or counts that the API answers are held against. Object shapes are
 * compared by reducing an answer to its tree of member names, while value types are checked animal
 * by animal over a broad sample. Setup hooks pick animals that have photos, because later checks
 * index into them.
 */
import { request as httpRequest } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { generateDataset } from './generate-dataset';
import { AnimalBody, SearchBody, TestSandbox } from './test-server';

/**
 * Latitude, then longitude, in the form the `location` query parameter takes.
 */
const AUSTIN = '30.2672,-97.7431';
/**
 * Created without options, so the size checked further down, 20,000 animals, is the default one.
 */
const sandbox = new TestSandbox();
beforeAll(() => sandbox.start());
afterAll(() => sandbox.stop());

// Member names, in order, of the contract's animal and organization objects (nested objects too).
const ANIMAL_MEMBERS = {
  id: null,
  organization_id: null,
  url: null,
  type: null,
  species: null,
  breeds: { primary: null, secondary: null, mixed: null, unknown: null },
  colors: { primary: null, secondary: null, tertiary: null },
  age: null,
  gender: null,
  size: null,
  coat: null,
  attributes: {
    spayed_neutered: null,
    house_trained: null,
    declawed: null,
    special_needs: null,
    shots_current: null,
  },
  environment: { children: null, dogs: null, cats: null },
  tags: null,
  name: null,
  description: null,
  organization_animal_id: null,
  photos: null,
  primary_photo_cropped: { small: null, medium: null, large: null, full: null },
  videos: null,
  status: null,
  status_changed_at: null,
  published_at: null,
  distance: null,
  contact: {
    email: null,
    phone: null,
    address: {
      address1: null,
      address2: null,
      city: null,
      state: null,
      postcode: null,
      country: null,
    },
  },
  _links: { self: { href: null }, type: { href: null }, organization: { href: null } },
};
/**
 * `hours` and `social_media` are written out as objects, so the organization compared with this
 * must have both. A null in either place would stay a plain null in the member tree and fail the
 * comparison.
 */
const ORGANIZATION_MEMBERS = {
  id: null,
  name: null,
  email: null,
  phone: null,
  address: {
    address1: null,
    address2: null,
    city: null,
    state: null,
    postcode: null,
    country: null,
  },
  hours: {
    monday: null,
    tuesday: null,
    wednesday: null,
    thursday: null,
    friday: null,
    saturday: null,
    sunday: null,
  },
  url: null,
  website: null,
  mission_statement: null,
  adoption: { policy: null, url: null },
  social_media: { facebook: null, twitter: null, youtube: null, instagram: null, pinterest: null },
  photos: null,
  distance: null,
  _links: { self: { href: null }, animals: { href: null } },
};

/** The member tree of a value: nested objects kept, every leaf (and array) as null. */
function members(value: unknown): unknown {
  // The null test is needed because typeof null is also 'object'. Arrays count as leaves, so the
  // number of photos or tags does not affect the shape.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  // Entries keep their insertion order, which lets the callers compare member order too. For
  // example, {a: {b: 1}, c: [2]} becomes {a: {b: null}, c: null}.
  return Object.fromEntries(Object.entries(value).map(([name, member]) => [name, members(member)]));
}

/** Member types as the contract gives them; returns what is off. */
function typeProblems(animal: AnimalBody & Record<string, unknown>): string[] {
  // Problems are collected instead of thrown, so one run can report what is off in many animals at
  // once.
  const problems: string[] = [];
  const expectType = (path: string, value: unknown, ...types: string[]) => {
    // Null and arrays would both come out of typeof as 'object', so they get names of their own. A
    // numeric coat, for instance, is reported as "coat is number".
    const actual = value === null ? 'null' : Array.isArray(value) ? 'array' : typeof value;
    if (!types.includes(actual)) problems.push(`${path} is ${actual}`);
  };
  expectType('id', animal.id, 'number');
  // Unlike the other checks, this one throws at once, since typeof cannot tell 5 from 5.5.
  expect(Number.isInteger(animal.id)).toBe(true);
  for (const name of [
    'organization_id',
    'url',
    'type',
    'species',
    'age',
    'gender',
    'size',
    'name',
    'status',
  ]) {
    expectType(name, animal[name], 'string');
  }
  expectType('breeds.primary', animal.breeds.primary, 'string');
  // Listing 'null' as a second type marks a member that may be empty; members without it must have
  // a value.
  expectType('breeds.secondary', animal.breeds.secondary, 'string', 'null');
  expectType('breeds.mixed', animal.breeds.mixed, 'boolean');
  expectType('coat', animal.coat, 'string', 'null');
  expectType('description', animal.description, 'string', 'null');
  expectType('attributes.declawed', animal.attributes['declawed'], 'boolean', 'null');
  expectType('attributes.house_trained', animal.attributes['house_trained'], 'boolean');
  expectType('environment.children', animal.environment.children, 'boolean', 'null');
  expectType('contact.email', animal.contact.email, 'string', 'null');
  expectType('contact.address.address1', animal.contact.address['address1'], 'string', 'null');
  expectType('contact.address.postcode', animal.contact.address['postcode'], 'string');
  expectType('tags', animal['tags'], 'array');
  expectType('videos', animal['videos'], 'array');
  if (!['Baby', 'Young', 'Adult', 'Senior'].includes(animal.age)) {
    problems.push(`age ${animal.age}`);
  }
  if (!['Small', 'Medium', 'Large', 'Extra Large'].includes(animal.size)) {
    problems.push(`size ${animal.size}`);
  }
  // Seconds without a fraction and an offset without a colon, such as 2026-11-01T00:00:00+0000.
  if (!/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\+0000$/.test(animal.published_at)) {
    problems.push('published_at form');
  }
  // Both or neither: an animal has a cropped photo exactly when it has photos. With no photos but
  // a crop present, the sides are true and false, and the problem is recorded.
  if ((animal.photos.length === 0) !== (animal.primary_photo_cropped === null)) {
    problems.push('cropped photo');
  }
  return problems;
}

describe('one animal', () => {
  let listed: AnimalBody;
  beforeAll(async () => {
    const body = (await sandbox.get(`/v2/animals?type=dog&location=${AUSTIN}&sort=distance`))
      .json as SearchBody;
    // The animal needs photos because the expected member tree has an object for
    // `primary_photo_cropped`, which is null for an animal without any.
    const withPhotos = body.animals.find((animal) => animal.photos.length > 0);
    if (!withPhotos) throw new Error('no dog with photos near Austin');
    listed = withPhotos;
  });

  it('answers {animal} with every member of the contract, in order, and a null distance', async () => {
    const answer = await sandbox.get(`/v2/animals/${listed.id}`);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('application/json');
    const { animal } = answer.json as { animal: AnimalBody };
    expect(members(animal)).toEqual(ANIMAL_MEMBERS);
    // toEqual ignores the order of members, so the order is checked on the serialized text. The
    // comparison before it gives the clearer message when a member is missing or extra.
    expect(JSON.stringify(members(animal))).toBe(JSON.stringify(ANIMAL_MEMBERS)); // and in order
    // The listed copy carries its distance from Austin. A single animal is asked for without a
    // location, so its distance is null, and everything else must match the search result.
    expect(animal).toEqual({ ...listed, distance: null });
  });

  it.each([
    ['an unknown id', '/v2/animals/1'],
    ['a non-numeric id', '/v2/animals/abc'],
    ['a negative id', '/v2/animals/-70400001'],
    ['a fractional id', '/v2/animals/70400001.5'],
    ['a percent-encoded id', '/v2/animals/%37%30'],
    ['a nested path', '/v2/animals/70400001/photos'],
  ])('answers 404 problem details for %s', async (_, path) => {
    const answer = await sandbox.get(path);
    expect(answer.status).toBe(404);
    expect(answer.headers.get('content-type')).toBe('application/problem+json');
    // The whole body is compared, so an additional member would fail as well.
    expect(answer.json).toEqual({
      type: 'https://www.petfinder.com/developers/v2/docs/errors/ERR-404/',
      status: 404,
      title: 'Not Found',
      detail: 'Not Found',
    });
  });
});

describe('one organization', () => {
  // Each row gives a function that spells the id, as the id itself is only known once the data set
  // is read inside the test.
  it.each([
    ['its id as given', (id: string) => id],
    ['its id in lower case, as in links', (id: string) => id.toLowerCase()],
  ])('answers {organization} with every member for %s', async (_, spell) => {
    const org = sandbox.app.dataset.organizations[0];
    const answer = await sandbox.get(`/v2/organizations/${spell(org.id)}`);
    expect(answer.status).toBe(200);
    const { organization } = answer.json as { organization: Record<string, unknown> };
    expect(members(organization)).toEqual(ORGANIZATION_MEMBERS);
    expect(JSON.stringify(members(organization))).toBe(JSON.stringify(ORGANIZATION_MEMBERS));
    expect(organization['id']).toBe(org.id);
    expect(organization['_links']).toEqual({
      self: { href: `/v2/organizations/${org.id.toLowerCase()}` },
      animals: { href: `/v2/animals?organization=${org.id.toLowerCase()}` },
    });
  });

  // The last path has no id at all: the bare collection is answered with 404 too. In the second,
  // %2F is an encoded slash inside the id.
  it.each([
    '/v2/organizations/ZZ999999',
    '/v2/organizations/tx%2F1',
    '/v2/organizations/a.b',
    '/v2/organizations',
  ])('answers 404 for %s', async (path) => {
    const answer = await sandbox.get(path);
    expect(answer.status).toBe(404);
    expect(answer.json).toMatchObject({ status: 404, title: 'Not Found' });
  });
});

describe('the data set', () => {
  let animals: AnimalBody[] = [];
  beforeAll(async () => {
    // A broad sample through the API: every type, nearest first around several places.
    const boston = '42.3601,-71.0589';
    // Five places with three pages of up to 100 animals give at most 1500 before duplicates are
    // dropped, and a test below requires more than 1000 to remain.
    for (const place of [
      AUSTIN,
      '40.7128,-74.006',
      '34.0522,-118.2437',
      '43.6532,-79.3832',
      boston,
    ]) {
      for (let page = 1; page <= 3; page++) {
        const body = (
          await sandbox.get(
            `/v2/animals?location=${place}&distance=500&sort=distance&limit=100&page=${page}`,
          )
        ).json as SearchBody;
        animals.push(...body.animals);
      }
    }
    // The 500-mile circles overlap, for instance around New York and Boston, so an animal can turn
    // up twice. Set.add returns the set, which is truthy, so the filter keeps the first
    // occurrence: ids 5, 7, 5 leave 5, 7.
    const seen = new Set<number>();
    animals = animals.filter((animal) => !seen.has(animal.id) && seen.add(animal.id));
  });

  it('has the size asked for, with a few hundred organizations', () => {
    expect(sandbox.app.dataset.animals).toHaveLength(20_000);
    expect(sandbox.app.dataset.organizations.length).toBeGreaterThanOrEqual(200);
  });

  it('gives every sampled animal the contract member types', () => {
    // Guards the check below, which would pass without testing anything if the sample were empty.
    expect(animals.length).toBeGreaterThan(1000);
    const problems = animals.flatMap((animal) =>
      typeProblems(animal as AnimalBody & Record<string, unknown>).map(
        (problem) => `${animal.id}: ${problem}`,
      ),
    );
    expect(problems).toEqual([]);
  });

  // Each row is a case that clients must cope with, and one matching animal in the sample is
  // enough. The predicates see the texts as sent, so an ampersand in a name shows up as its
  // character reference.
  it.each<[string, (animal: AnimalBody) => boolean]>([
    ['no secondary breed', (a) => a.breeds.secondary === null],
    ['a secondary breed', (a) => a.breeds.secondary !== null && a.breeds.mixed],
    [
      'no house training but friendly',
      (a) =>
        a.attributes['house_trained'] === false &&
        a.environment.children === true &&
        a.environment.dogs === true,
    ],
    [
      'house training and every friendliness',
      (a) =>
        a.attributes['house_trained'] === true &&
        a.environment.children === true &&
        a.environment.dogs === true &&
        a.environment.cats === true,
    ],
    ['no street address', (a) => a.contact.address['address1'] === null],
    ['neither e-mail nor phone', (a) => a.contact.email === null && a.contact.phone === null],
    ['a phone with trailing spaces', (a) => a.contact.phone?.endsWith(' ') === true],
    ['no photos', (a) => a.photos.length === 0 && a.primary_photo_cropped === null],
    ['six photos', (a) => a.photos.length === 6],
    ['no description', (a) => a.description === null],
    ['a description cut with "..."', (a) => a.description?.endsWith('...') === true],
    ['&amp; in the description', (a) => a.description?.includes('&amp;') === true],
    ['&#039; in the name', (a) => a.name.includes('&#039;')],
    ['&amp; in the name', (a) => a.name.includes('&amp;')],
    ['a shelter code as name', (a) => /^[A-Z0-9]+-?\d{3}$/.test(a.name)],
    ['no coat', (a) => a.coat === null],
    ['no colour', (a) => a.colors.primary === null],
    [
      'a Canadian postal code',
      (a) => /^[A-Z]\d[A-Z] \d[A-Z]\d$/.test(a.contact.address['postcode'] ?? ''),
    ],
    ['a ZIP code with a leading zero', (a) => /^0\d{4}$/.test(a.contact.address['postcode'] ?? '')],
  ])('holds animals with %s', (_, holds) => {
    expect(animals.filter(holds).length).toBeGreaterThan(0);
  });

  it('holds every animal type of the contract', async () => {
    // Counts over the full data set instead of the sample, so a rare type cannot be missed by the
    // choice of places.
    const types = new Set(sandbox.app.dataset.animals.map((animal) => animal.typeIndex));
    expect(types.size).toBe(8);
  });

  it('has many dogs and cats with photos near Austin', async () => {
    for (const type of ['dog', 'cat']) {
      const body = (
        await sandbox.get(`/v2/animals?type=${type}&location=${AUSTIN}&distance=50&limit=100`)
      ).json as SearchBody;
      // The search returns at most 100 animals, so more than half of a full page must have photos.
      expect(body.animals.filter((animal) => animal.photos.length > 0).length).toBeGreaterThan(50);
    }
  });

  it.each<[string, (org: Record<string, unknown>) => boolean]>([
    ['photos', (o) => Array.isArray(o['photos']) && o['photos'].length > 0],
    ['no photos', (o) => Array.isArray(o['photos']) && o['photos'].length === 0],
    ['a mission statement', (o) => typeof o['mission_statement'] === 'string'],
    ['no mission statement', (o) => o['mission_statement'] === null],
    ['no adoption policy', (o) => (o['adoption'] as { policy: unknown }).policy === null],
    [
      'an adoption policy with a line break',
      (o) => String((o['adoption'] as { policy: unknown }).policy).includes('\r\n'),
    ],
    ['no website', (o) => o['website'] === null],
    ['no e-mail', (o) => o['email'] === null],
    ['no street address', (o) => (o['address'] as { address1: unknown }).address1 === null],
  ])('holds organizations with %s', async (_, holds) => {
    const found = [];
    // Only the first 80 organizations are asked for, one request each, and this is repeated for
    // every row. A case that occurs only further down the list would not be found.
    for (const org of sandbox.app.dataset.organizations.slice(0, 80)) {
      const body = (await sandbox.get(`/v2/organizations/${org.id}`)).json as {
        organization: Record<string, unknown>;
      };
      if (holds(body.organization)) found.push(org.id);
    }
    expect(found.length).toBeGreaterThan(0);
  });

  it('is the same for the same seed and differs for another', () => {
    // Count and time are fixed, so the seed is the only input that varies. The first 50 of 2000
    // animals are compared as text, which covers values and member order.
    const digest = (seed: string) =>
      JSON.stringify(generateDataset(seed, 2000, Date.UTC(2027, 0, 2)).animals.slice(0, 50));
    expect(digest('alpha')).toBe(digest('alpha'));
    expect(digest('alpha')).not.toBe(digest('beta'));
  });
});

describe('photos', () => {
  let animal: AnimalBody;
  beforeAll(async () => {
    const body = (
      await sandbox.get(`/v2/animals?type=cat&location=${AUSTIN}&sort=distance&limit=50`)
    ).json as SearchBody;
    // Two photos are the minimum here: the size test reads `photos[1]`, and another test compares
    // the first two pictures.
    const withPhotos = body.animals.find((candidate) => candidate.photos.length >= 2);
    if (!withPhotos) throw new Error('no cat with two photos near Austin');
    animal = withPhotos;
  });

  it('gives absolute addresses on the host the request came to, one per size', () => {
    // The type allows a null cropped photo, and the fallback to an empty object then simply yields
    // no addresses to check.
    for (const photo of [...animal.photos, animal.primary_photo_cropped]) {
      for (const address of Object.values(photo ?? {})) {
        expect(address.startsWith(`${sandbox.base}/photos/`)).toBe(true);
      }
    }
    expect(Object.keys(animal.photos[0])).toEqual(['small', 'medium', 'large', 'full']);
  });

  it.each([
    ['small', 100, 75],
    ['medium', 300, 225],
    ['large', 600, 450],
    ['full', 1200, 900],
  ] as const)('serves the %s photo as an SVG picture %i wide', async (size, width, height) => {
    // `request` takes a path, so the base is cut off the absolute address, leaving the part that
    // starts with /photos/.
    const answer = await sandbox.request(animal.photos[1][size].slice(sandbox.base.length));
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toContain('image/svg+xml');
    expect(answer.text).toMatch(new RegExp(`^<svg [^>]*width="${width}" height="${height}"`));
  });

  it('serves the cropped photo square', async () => {
    const answer = await sandbox.request(
      animal.primary_photo_cropped?.medium.slice(sandbox.base.length) ?? '',
    );
    // The medium crop is 450 by 450, whereas the uncropped medium photo is 300 by 225.
    expect(answer.text).toMatch(/^<svg [^>]*width="450" height="450"/);
  });

  it('draws different photos of one animal differently', async () => {
    const [first, second] = await Promise.all(
      animal.photos
        .slice(0, 2)
        .map((photo) => sandbox.request(photo.full.slice(sandbox.base.length))),
    );
    expect(first.text).not.toBe(second.text);
  });

  // Rows that need the chosen animal are functions because this table is built before the
  // beforeAll hook runs, when `animal` is still unset. The test calls them once the id and photo
  // count are known.
  it.each([
    ['an unknown animal', '/photos/animals/1/1/full.svg'],
    [
      'a photo past the last',
      () => `/photos/animals/${animal.id}/${animal.photos.length + 1}/full.svg`,
    ],
    ['an unknown size', () => `/photos/animals/${animal.id}/1/huge.svg`],
    ['a cropped photo but the first', () => `/photos/animals/${animal.id}/2/cropped-full.svg`],
    ['photo 0', () => `/photos/animals/${animal.id}/0/full.svg`],
    ['an unknown organization', '/photos/organizations/zz1/1/full.svg'],
  ])('answers 404 for %s', async (_, path) => {
    const answer = await sandbox.request(typeof path === 'string' ? path : path());
    expect(answer.status).toBe(404);
  });

  it('uses the public base address when one is set', async () => {
    // The configured address ends in a slash, while the pattern below allows just one before
    // `photos`, so the two must be joined without doubling it.
    const hosted = await new TestSandbox({
      animalCount: 500,
      publicBaseUrl: 'https://sandbox.example.com/',
    }).start();
    try {
      const body = (await hosted.get('/v2/animals?limit=100')).json as SearchBody;
      const photo = body.animals.find((candidate) => candidate.photos.length > 0)?.photos[0];
      expect(photo?.full).toMatch(
        /^https:\/\/sandbox\.example\.com\/photos\/animals\/\d+\/1\/full\.svg$/,
      );
    } finally {
      // Stops the extra server even when an expectation above fails.
      await hosted.stop();
    }
  });

  it('does not build addresses from a Host header that is no host name', async () => {
    // The raw request below does not go through the sandbox's request helpers, so it has to carry
    // the bearer token itself.
    const token = await sandbox.token();
    const body = await new Promise<string>((resolve, reject) => {
      const { port } = new URL(sandbox.base);
      const call = httpRequest(
        {
          host: '127.0.0.1',
          port,
          path: `/v2/animals/${animal.id}`,
          headers: { host: 'evil.example"><script>', authorization: `Bearer ${token}` },
        },
        (response) => {
          let text = '';
          // The body arrives in chunks and is complete only at 'end', where the promise resolves;
          // a connection error rejects it instead of leaving the test waiting.
          response.on('data', (chunk: Buffer) => (text += chunk.toString()));
          response.on('end', () => resolve(text));
        },
      );
      call.on('error', reject);
      call.end();
    });
    // No part of the header may appear anywhere in the body, and the photo address must fall back
    // to the sandbox's own base. Reading `photos[0]` relies on the animal having been chosen for
    // its photos.
    expect(body).not.toContain('evil');
    expect(
      (JSON.parse(body) as { animal: AnimalBody }).animal.photos[0].full.startsWith(sandbox.base),
    ).toBe(true);
  });
});
