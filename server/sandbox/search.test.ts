/*
 * Runs searches over HTTP against one sandbox, started before the first test and stopped after the
 * last. `search` insists on status 200 and hands back the body, and `everything` repeats it page
 * by page; cases that expect an error or read headers go to `sandbox.get` themselves. Expected
 * values mostly come from a second search, a re-sorted copy of the answer or the sandbox's own
 * data set rather than from stored counts. That works because the cases only read, so the same
 * query meets the same animals whatever ran before.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadGazetteer } from '../location/gazetteer';
import { CITIES } from './data/cities';
import { milesBetween } from './geo';
import { AnimalBody, SearchBody, TestSandbox } from './test-server';

/**
 * Latitude first, then longitude, as the `location` parameter takes a point. The great-circle case
 * splits the string in this order.
 */
const AUSTIN = '30.2672,-97.7431';
const DALLAS = '32.7767,-96.797';
/** The newest listing's time: the data set's dates lie in the 120 days before it. */
const LISTED_UNTIL = Date.UTC(2027, 0, 2, 12, 0, 0);
const DAY_MS = 86_400_000;
/**
 * The fixed end date gives the absolute dates in the filter cases a meaning: 120 days before 2
 * January 2027 is 4 September 2026, so both "after 1 December" and "before 1 October" cut through
 * the listings instead of matching all or none.
 */
const sandbox = new TestSandbox({ listedUntil: LISTED_UNTIL });
beforeAll(() => sandbox.start());
afterAll(() => sandbox.stop());

/**
 * The query goes into the URL as it stands, so callers must encode reserved characters themselves.
 */
async function search(query: string): Promise<SearchBody> {
  const answer = await sandbox.get(`/v2/animals?${query}`);
  // The message carries the query and the start of the answer, because a bare status mismatch
  // inside a loop or a table would not tell which search failed.
  expect(answer.status, `${query}: ${answer.text.slice(0, 300)}`).toBe(200);
  return answer.json as SearchBody;
}

/** Every match of a search, page by page at the largest page size. */
async function everything(query: string): Promise<AnimalBody[]> {
  const all: AnimalBody[] = [];
  // The end is read from each answer, so the first page is always fetched. A search with no
  // matches returns an empty list after that one request, whether it reports 0 pages or 1.
  for (let page = 1; ; page++) {
    const body = await search(`${query}&limit=100&page=${page}`);
    all.push(...body.animals);
    if (page >= body.pagination.total_pages) return all;
  }
}

describe('paging', () => {
  // Filled by `beforeAll`, which runs after the `it.each` tables are built. Only test bodies may
  // use it; in a table it would still be 0.
  let total = 0;
  beforeAll(async () => {
    // One animal per page is enough, as the count covers the whole search. The capital in "Rabbit"
    // is deliberate use of the other spelling: later cases send "rabbit" and must reach the same
    // total.
    total = (await search('type=Rabbit&limit=1')).pagination.total_count;
  });

  // The cases below need a full default page of 20 and a page after the second page of 7, hence at
  // least 15 matches. This check makes a smaller data set fail here, with a clear cause.
  it('has enough rabbits for the paging cases', () => expect(total).toBeGreaterThan(30));

  it.each([
    ['the first page', 1, ['next']],
    ['a middle page', 2, ['previous', 'next']],
  ])('gives %s full, with its links', async (_, page, links) => {
    const { animals, pagination } = await search(`type=rabbit&limit=7&page=${page}`);
    expect(animals).toHaveLength(7);
    expect(pagination).toMatchObject({
      count_per_page: 7,
      total_count: total,
      current_page: page,
      total_pages: Math.ceil(total / 7),
    });
    // Array equality also fixes the order of the keys: `previous` comes before `next`.
    expect(Object.keys(pagination._links)).toEqual(links);
    // The link is a path without a host, with its parameters in alphabetical order, although the
    // request sent `type` first.
    expect(pagination._links.next?.href).toBe(`/v2/animals?limit=7&page=${page + 1}&type=rabbit`);
  });

  it('gives the last page the rest, with only a previous link', async () => {
    const last = Math.ceil(total / 7);
    const { animals, pagination } = await search(`type=rabbit&limit=7&page=${last}`);
    // With 31 rabbits there would be 5 pages and the last would hold 31 - 28 = 3. With 35 there
    // would also be 5, the last one full with 7.
    expect(animals).toHaveLength(total - 7 * (last - 1));
    expect(pagination._links).toEqual({
      previous: { href: `/v2/animals?limit=7&page=${last - 1}&type=rabbit` },
    });
  });

  it('answers a page past the end with no animals, not an error', async () => {
    // The total must still be reported here, so that a client can find its way back to a page that
    // exists.
    const { animals, pagination } = await search(
      `type=rabbit&limit=7&page=${Math.ceil(total / 7) + 3}`,
    );
    expect(animals).toEqual([]);
    expect(pagination.total_count).toBe(total);
  });

  it('uses 20 per page by default', async () => {
    const { animals, pagination } = await search('type=rabbit');
    expect(animals).toHaveLength(20);
    expect(pagination.count_per_page).toBe(20);
  });

  it('splits a search into pages without gaps or repeats', async () => {
    // Animals refer to a shared site through `siteIndex`, so distances can tie. Tied animals need
    // a fixed order among themselves, or one could show up on two pages while another is skipped.
    const all = await everything(`type=horse&location=${AUSTIN}&distance=500&sort=distance`);
    const ids = new Set(all.map((animal) => animal.id));
    const { pagination } = await search(`type=horse&location=${AUSTIN}&distance=500&sort=distance`);
    // As many distinct ids as animals means no repeats; as many animals as the reported total
    // means no gaps.
    expect(ids.size).toBe(all.length);
    expect(all.length).toBe(pagination.total_count);
  });
});

describe('filters', () => {
  // 500 miles is the largest radius accepted, and 100 the largest page. The filter cases therefore
  // look at no more than the nearest 100 matches, while the totals they compare cover the whole
  // search.
  const base = `location=${AUSTIN}&distance=500&sort=distance&limit=100`;
  // Title, query and the test that every returned animal must pass. In a query with several
  // parameters the first one is the type and serves as the baseline, so the filter under test has
  // to come after it. Commas separate list values, yet the colour whose name contains commas must
  // match as one value. The date tests compare text, which works because the timestamps start with
  // the year and have fixed-width parts.
  const cases: [string, string, (animal: AnimalBody) => boolean][] = [
    ['one gender', 'type=dog&gender=female', (a) => a.gender === 'Female'],
    ['a gender list, any case', 'type=bird&gender=MALE,unknown', (a) => a.gender !== 'Female'],
    ['xlarge as Extra Large', 'type=dog&size=xlarge', (a) => a.size === 'Extra Large'],
    ['a size list', 'type=dog&size=small,Medium', (a) => a.size === 'Small' || a.size === 'Medium'],
    ['one age', 'type=cat&age=baby', (a) => a.age === 'Baby'],
    ['an age list', 'type=cat&age=senior,young', (a) => a.age === 'Senior' || a.age === 'Young'],
    ['a coat', 'type=dog&coat=long', (a) => a.coat === 'Long'],
    [
      'a breed, primary or secondary',
      'type=dog&breed=beagle',
      (a) => [a.breeds.primary, a.breeds.secondary].includes('Beagle'),
    ],
    [
      'a breed list',
      'type=dog&breed=Beagle,boxer',
      (a) => [a.breeds.primary, a.breeds.secondary].some((b) => b === 'Beagle' || b === 'Boxer'),
    ],
    ['a colour', 'type=dog&color=black', (a) => a.colors.primary === 'Black'],
    [
      'a colour with commas in its name',
      `type=dog&color=${encodeURIComponent('Tricolor (Brown, Black, & White)')}`,
      (a) => a.colors.primary === 'Tricolor (Brown, Black, & White)',
    ],
    ['a status', 'type=dog&status=adopted', (a) => a.status === 'adopted'],
    ['good with children', 'type=dog&good_with_children=1', (a) => a.environment.children === true],
    ['not good with cats', 'type=dog&good_with_cats=false', (a) => a.environment.cats === false],
    ['house trained', 'type=dog&house_trained=true', (a) => a.attributes['house_trained'] === true],
    ['special needs', 'type=cat&special_needs=1', (a) => a.attributes['special_needs'] === true],
    ['declawed', 'type=cat&declawed=true', (a) => a.attributes['declawed'] === true],
    ['a part of the name', 'name=ELL', (a) => a.name.toLowerCase().includes('ell')],
    [
      'a type by its display name',
      `type=${encodeURIComponent('Scales, Fins & Other')}`,
      (a) => a.type === 'Scales, Fins & Other',
    ],
    [
      'published after',
      'type=cat&after=2026-12-01T00:00:00%2B00:00',
      (a) => a.published_at > '2026-12-01T00:00:00',
    ],
    [
      'published before',
      'type=cat&before=2026-10-01T00:00:00Z',
      (a) => a.published_at < '2026-10-01T00:00:00',
    ],
  ];

  it.each(cases)('narrows to %s', async (_, filter, holds) => {
    const { animals, pagination } = await search(`${base}&${filter}`);
    // Compared with the same search of the same type, without the filter.
    const [first, ...rest] = filter.split('&');
    // For "type=dog&gender=female" the baseline is "type=dog"; for "name=ELL" nothing follows the
    // first parameter, so it is `base` alone. Splitting at "&" is sound for the encoded names too,
    // since `encodeURIComponent` turns their "&" into "%26".
    const unfiltered = await search(rest.length > 0 ? `${base}&${first}` : base);
    // Without this, a filter that matched nothing would pass the next check.
    expect(animals.length).toBeGreaterThan(0);
    // Comparing the offenders with an empty list makes a failure print the animals that slipped
    // through.
    expect(animals.filter((animal) => !holds(animal))).toEqual([]);
    // Strictly fewer: a filter the server ignored would give equal totals.
    expect(pagination.total_count).toBeLessThan(unfiltered.pagination.total_count);
  });

  it('lists adoptable animals only unless asked otherwise', async () => {
    // `base` already holds limit=100, and `everything` appends the same limit again, so the two
    // agree.
    const all = await everything(`type=horse&${base}`);
    expect(all.every((animal) => animal.status === 'adoptable')).toBe(true);
  });

  it('filters by organization id in any case', async () => {
    const { animals } = await search(`type=dog&${base}`);
    // Taken from a live answer, so the case depends on no particular organization. The results are
    // compared with this original spelling, not with the lower-case one that was sent.
    const id = animals[0].organization_id;
    const byOrganization = await everything(`organization=${id.toLowerCase()}`);
    expect(byOrganization.length).toBeGreaterThan(0);
    expect(byOrganization.every((animal) => animal.organization_id === id)).toBe(true);
  });

  it('takes empty values as no filter, as the app sends them', async () => {
    const withEmpty = await search(
      `location=${AUSTIN}&type=Cat&breed=&gender=&size=&age=&sort=distance&limit=10&page=1&distance=500`,
    );
    const without = await search(
      `location=${AUSTIN}&type=Cat&sort=distance&limit=10&page=1&distance=500`,
    );
    // The total covers matches beyond the first ten; the ids below cover which animals come first
    // and in what order.
    expect(withEmpty.pagination.total_count).toBe(without.pagination.total_count);
    expect(withEmpty.animals.map((animal) => animal.id)).toEqual(
      without.animals.map((animal) => animal.id),
    );
  });
});

describe('searches kept for paging', () => {
  it('keeps a value holding an encoded "&" and "=" apart from the search it spells', async () => {
    const expected = (await search('name=c&type=Dog')).pagination.total_count;
    expect(expected).toBeGreaterThan(0);
    // A sandbox of the same data that has seen the encoded search first.
    const fresh = await new TestSandbox({ dataset: sandbox.app.dataset }).start();
    try {
      const total = async (query: string) =>
        ((await fresh.get(`/v2/animals?${query}`)).json as SearchBody).pagination.total_count;
      // Decoded, this asks for names containing the text "c&type=Dog", which none has. If searches
      // were kept under their decoded text, both queries would share one key and the next line
      // would get this 0 back. The order of the two calls matters for that reason.
      expect(await total('name=c%26type%3DDog')).toBe(0);
      expect(await total('name=c&type=Dog')).toBe(expected);
    } finally {
      // Runs even when an expectation throws, so the second server doesn't stay open.
      await fresh.stop();
    }
  });
});

describe('location and distance', () => {
  it('orders by distance, nearest first, all within the radius', async () => {
    const all = await everything(`type=dog&location=${AUSTIN}&distance=150&sort=distance`);
    // A null distance becomes NaN, which turns `Math.max` below into NaN and fails the radius
    // check. Left as null it would count as 0 and pass.
    const miles = all.map((animal) => animal.distance ?? NaN);
    expect(miles.length).toBeGreaterThan(100);
    // Sorts a copy, because `sort` changes its array in place and would make the comparison true
    // by itself. The comparator is needed since the default order is by text, with 10 before 9.
    expect(miles).toEqual([...miles].sort((a, b) => a - b));
    expect(Math.max(...miles)).toBeLessThanOrEqual(150);
    // More matches at 300 miles show that the radius did the limiting, not the extent of the data.
    const wider = await search(`type=dog&location=${AUSTIN}&distance=300&limit=1`);
    expect(wider.pagination.total_count).toBeGreaterThan(all.length);
  });

  it('orders by -distance farthest first', async () => {
    const { animals } = await search(
      `type=cat&location=${AUSTIN}&distance=200&sort=-distance&limit=100`,
    );
    const miles = animals.map((animal) => animal.distance ?? NaN);
    expect(miles).toEqual([...miles].sort((a, b) => b - a));
  });

  it('uses a radius of 100 miles by default', async () => {
    // Farthest first with one result gives the outermost animal within the default radius. The
    // lower bound of 50 rules out a default that is much smaller.
    const { animals } = await search(`type=dog&location=${AUSTIN}&sort=-distance&limit=1`);
    expect(animals[0].distance).toBeLessThanOrEqual(100);
    expect(animals[0].distance).toBeGreaterThan(50);
  });

  it('gives great-circle miles to the shelter: Dallas is 182 miles from Austin', async () => {
    // Takes the animal nearest to Dallas, finds its site in the data set, then looks the same
    // animal up from Austin and compares the two distances. The organization filter keeps that
    // second search short.
    const { animals } = await search(`location=${DALLAS}&distance=10&sort=distance&limit=1`);
    const animal = animals[0];
    const { dataset } = sandbox.app;
    // An id missing from the index leads to position -1, which holds no animal, so the lookup
    // throws instead of measuring to a wrong site.
    const site =
      dataset.sites[dataset.animals[dataset.animalIndexById.get(animal.id) ?? -1].siteIndex];
    const [lat, lon] = AUSTIN.split(',').map(Number);
    const fromAustin = await everything(
      `location=${AUSTIN}&distance=200&organization=${animal.organization_id}`,
    );
    const same = fromAustin.find((candidate) => candidate.id === animal.id);
    // Allows a difference below 0.0005 miles, which leaves room for an answer rounded to four
    // decimals.
    expect(same?.distance).toBeCloseTo(milesBetween(lat, lon, site.lat, site.lon), 3);
    // These bounds tie the result to the real distance between the cities; the check above would
    // also hold if `milesBetween` itself were off.
    expect(same?.distance).toBeGreaterThan(175);
    expect(same?.distance).toBeLessThan(190);
    // One to four decimals, so an unrounded floating-point value fails.
    expect(String(same?.distance)).toMatch(/^1\d\d\.\d{1,4}$/);
  });

  it('puts no shelter on a city centre, so no city search starts at 0 miles', async () => {
    // The sandbox's own point of each city, and the location service's points the app sends:
    // for "City, ST", and for the first suggestion in the city's region when the name is typed.
    const gazetteer = loadGazetteer();
    const starts = CITIES.flatMap((city) => {
      // The region must stand between commas in the suggestion, which passes over cities of the
      // same name elsewhere.
      const typed = gazetteer
        .autocomplete(city.name)
        .find((prediction) => prediction.display.includes(`, ${city.region}, `));
      // Either source may know nothing of a city. Such gaps are dropped here, and the count of
      // starts below limits how many there can be.
      const places = [
        gazetteer.lookup(`${city.name}, ${city.region}`),
        typed ? gazetteer.resolve(typed.value) : undefined,
      ].filter((place) => place !== undefined);
      return [`${city.lat},${city.lon}`, ...places.map((place) => `${place.lat},${place.lon}`)];
    });
    const nearest: number[] = [];
    for (const start of starts) {
      const { animals } = await search(`location=${start}&sort=distance&limit=1`);
      // A start with no animal in the default radius counts as infinitely far, since it can't show
      // 0 miles.
      nearest.push(animals[0]?.distance ?? Infinity);
    }
    // More than two starts per city on average proves that the gazetteer contributed points; the
    // cities' own points alone would give just one each.
    expect(starts.length).toBeGreaterThan(2 * CITIES.length);
    // The app shows whole miles, halves up: under half a mile would read "0 mi".
    expect(nearest.filter((miles) => miles < 0.5)).toEqual([]);
  });

  it('has null distances without a location', async () => {
    const { animals } = await search('type=dog&limit=50');
    // Strict equality with null: a missing `distance` member would fail.
    expect(animals.every((animal) => animal.distance === null)).toBe(true);
  });

  it.each([
    ['a US ZIP code', '78701'],
    ['a ZIP+4 code', '78701-1234'],
    ['"City, ST"', 'Austin, TX'],
    ['"city, st" in lower case', 'austin,tx'],
  ])('resolves %s like the coordinates', async (_, place) => {
    const byName = await search(
      `type=dog&location=${encodeURIComponent(place)}&sort=distance&limit=20`,
    );
    const byPoint = await search(`type=dog&location=${AUSTIN}&sort=distance&limit=20`);
    // Equal ids in equal order, not merely the same set, since a point some way off would rank the
    // shelters differently.
    expect(byName.animals.map((animal) => animal.id)).toEqual(
      byPoint.animals.map((animal) => animal.id),
    );
  });

  it.each([
    ['a ZIP code outside the city table', '90210', 'Los Angeles'],
    ['a Canadian postal code', 'M5H 2N2', 'Toronto'],
    ['"Saint" spelt out', 'Saint Louis, MO', 'St. Louis'],
    ['a name without its accent', 'Montreal, QC', 'Montréal'],
  ])('resolves %s near that place', async (_, place, city) => {
    const { animals } = await search(
      `location=${encodeURIComponent(place)}&distance=60&sort=distance&limit=5`,
    );
    // The nearest animal's address has the city as the data set spells it, so "Saint Louis" must
    // lead to "St. Louis".
    expect(animals[0].contact.address['city']).toBe(city);
  });
});

describe('other orders', () => {
  it('orders recent as newest first and -recent as oldest first', async () => {
    // No `sort` is sent, so this also fixes newest first as the default order without a location.
    const recent = (await search('type=cat&limit=50')).animals.map((animal) => animal.published_at);
    const oldest = (await search('type=cat&limit=50&sort=-recent')).animals.map(
      (animal) => animal.published_at,
    );
    // Sorting as text gives date order for timestamps that begin with the year and share one width
    // and offset.
    expect(recent).toEqual([...recent].sort().reverse());
    expect(oldest).toEqual([...oldest].sort());
    // Shows that the lists come from opposite ends; two lists of the same date would satisfy both
    // checks above.
    expect(oldest[0] < recent[0]).toBe(true);
  });

  it('orders recent near a place newest first, all within the radius', async () => {
    // The radius still filters when the order is by date, and distances are still filled in.
    const { animals } = await search(
      `type=dog&location=${AUSTIN}&distance=50&sort=recent&limit=100`,
    );
    const dates = animals.map((animal) => animal.published_at);
    expect(animals.length).toBeGreaterThan(10);
    expect(dates).toEqual([...dates].sort().reverse());
    expect(animals.every((animal) => animal.distance !== null && animal.distance <= 50)).toBe(true);
  });

  it('keeps a random order stable across pages of one search', async () => {
    const query = `type=dog&location=${AUSTIN}&distance=200&sort=random&limit=30`;
    const first = (await search(`${query}&page=1`)).animals.map((animal) => animal.id);
    // Page 1 is asked for twice: a shuffle made anew for each request would differ here, and could
    // repeat animals of page 1 on page 2.
    const again = (await search(`${query}&page=1`)).animals.map((animal) => animal.id);
    const second = (await search(`${query}&page=2`)).animals.map((animal) => animal.id);
    const nearest = (
      await search(`type=dog&location=${AUSTIN}&distance=200&sort=distance&limit=30`)
    ).animals;
    expect(again).toEqual(first);
    expect(second.filter((id) => first.includes(id))).toEqual([]);
    expect(first).not.toEqual(nearest.map((animal) => animal.id));
  });
});

describe('listing dates', () => {
  it('spreads publication over the 120 days before the newest listing', async () => {
    const newest = (await search('limit=1')).animals[0];
    const oldest = (await search('limit=1&sort=-recent')).animals[0];
    // Timestamps end in an offset like "+0000", while the standard date format wants "+00:00", so
    // the colon is put in before parsing.
    const time = (text: string) => Date.parse(text.replace(/(\d\d)(\d\d)$/, '$1:$2'));
    // Ages count back from the fixed end date. The newest must be under 1 day old and the oldest
    // between 119 and 120 days, so the listings have to reach both ends of the span.
    const newestAge = LISTED_UNTIL - time(newest.published_at);
    const oldestAge = LISTED_UNTIL - time(oldest.published_at);
    expect(newestAge).toBeGreaterThanOrEqual(0);
    expect(newestAge).toBeLessThan(DAY_MS);
    expect(oldestAge).toBeGreaterThan(119 * DAY_MS);
    expect(oldestAge).toBeLessThanOrEqual(120 * DAY_MS);
  });

  it('changes no status after the newest listing, nor before its own publication', async () => {
    // The statuses are named because a search without them returns adoptable animals only.
    const animals = await everything('type=horse&status=adoptable,adopted,found');
    // The first comparison is between two texts of the same form; the second needs a real time, so
    // "+0000" becomes "Z" for the parser.
    const late = animals.filter(
      (animal) =>
        animal.status_changed_at < animal.published_at ||
        Date.parse(animal.status_changed_at.replace('+0000', 'Z')) > LISTED_UNTIL,
    );
    expect(late).toEqual([]);
  });
});

describe('breeds of a type', () => {
  const breeds = async (type: string) => {
    const answer = await sandbox.get(`/v2/types/${type}/breeds`);
    return { status: answer.status, body: answer.json as { breeds: { name: string }[] } };
  };

  it("lists a type's breeds by name, once each, named by slug or display name", async () => {
    const bySlug = await breeds('dog');
    const names = bySlug.body.breeds.map((breed) => breed.name);
    expect(bySlug.status).toBe(200);
    // One comparison checks order and uniqueness: Boxer, Beagle, Beagle would be held against
    // Beagle, Boxer and fail.
    expect(names).toEqual([...new Set(names)].sort((a, b) => a.localeCompare(b, 'en')));
    expect(names).toEqual(expect.arrayContaining(['Affenpinscher', 'Labrador Retriever']));
    expect((await breeds('Dog')).body).toEqual(bySlug.body);
    expect(bySlug.body.breeds[0]).toEqual({
      name: names[0],
      _links: { type: { href: '/v2/types/dog' } },
    });
  });

  it('lists breeds that a search by breed then finds', async () => {
    // Ties the two endpoints together: a name taken from the breeds list has to work as a `breed`
    // value.
    const found = await search('type=dog&breed=Affenpinscher&limit=5');
    expect(found.pagination.total_count).toBeGreaterThan(0);
  });

  it.each([
    ['an unknown type', '/v2/types/unicorn/breeds', 404],
    ['a type without its breeds path', '/v2/types/dog', 404],
  ])('answers %s with problem details', async (_, path, status) => {
    const answer = await sandbox.get(path);
    expect(answer.status).toBe(status);
    expect(answer.headers.get('content-type')).toContain('application/problem+json');
  });

  it('asks for a token like every other read', async () => {
    // Uses `request`, since `get` would add a token.
    expect((await sandbox.request('/v2/types/dog/breeds')).status).toBe(401);
  });
});

describe('invalid parameters', () => {
  // Title, query and the parameters that must be reported. Valid ones sent alongside, such as the
  // location next to a distance of 501, must not be named.
  const cases: [string, string, string[]][] = [
    ['an unknown type', 'type=unicorn', ['type']],
    ['a list of types', 'type=dog,cat', ['type']],
    ['text that is no place', 'location=somewhere%20nice', ['location']],
    ['a latitude out of range', 'location=91,10', ['location']],
    ['an unknown city', 'location=Nowhere,%20ZZ', ['location']],
    ['a distance over 500', `location=${AUSTIN}&distance=501`, ['distance']],
    ['a negative distance', `location=${AUSTIN}&distance=-5`, ['distance']],
    ['a fractional distance', `location=${AUSTIN}&distance=2.5`, ['distance']],
    ['sort by distance without a location', 'sort=distance', ['sort']],
    ['sort by -distance without a location', 'type=dog&sort=-distance', ['sort']],
    ['an unknown sort', 'sort=nearest', ['sort']],
    ['page 0', 'page=0', ['page']],
    ['a page that is no number', 'page=two', ['page']],
    ['limit 0', 'limit=0', ['limit']],
    ['a limit over 100', 'limit=101', ['limit']],
    ['an unknown size', 'size=huge', ['size']],
    ['an unknown gender', 'gender=other', ['gender']],
    ['an unknown age', 'age=old', ['age']],
    ['an unknown coat', 'coat=fuzzy', ['coat']],
    ['an unknown status', 'status=lost', ['status']],
    ['a flag that is no boolean', 'good_with_children=maybe', ['good_with_children']],
    ['house_trained=false, which cannot narrow', 'house_trained=false', ['house_trained']],
    ['a date that is no date-time', 'after=yesterday', ['after']],
    ['a "+" offset sent unencoded', 'before=2024-10-07T19:13:01+00:00', ['before']],
    ['several bad values at once', 'type=unicorn&limit=500&page=-1', ['type', 'page', 'limit']],
  ];

  it.each(cases)('answers 400 invalid-params for %s', async (_, query, paths) => {
    const answer = await sandbox.get(`/v2/animals?${query}`);
    expect(answer.status).toBe(400);
    expect(answer.headers.get('content-type')).toBe('application/problem+json');
    expect(answer.json).toMatchObject({
      type: 'https://www.petfinder.com/developers/v2/docs/errors/ERR-00002/',
      status: 400,
      title: 'Invalid Request',
      detail: 'The request contains invalid parameters.',
    });
    const invalid = (
      answer.json as { 'invalid-params': { in: string; path: string; message: string }[] }
    )['invalid-params'];
    // Sorting both sides leaves the order of the reports open. The copy keeps the shared table
    // unchanged.
    expect(invalid.map((param) => param.path).sort()).toEqual([...paths].sort());
    for (const param of invalid) {
      expect(param.in).toBe('query');
      expect(param.message.length).toBeGreaterThan(5);
    }
  });

  it('names the bad type in the message as the service does', async () => {
    const answer = await sandbox.get('/v2/animals?type=unicorn');
    expect(answer.json).toMatchObject({
      'invalid-params': [
        { in: 'query', path: 'type', message: 'unicorn is not a valid animal type.' },
      ],
    });
  });
});

describe('great-circle distance', () => {
  // `as const` types the coordinates as tuples of four, so that destructuring them yields numbers
  // and not possibly undefined values.
  it.each([
    ['New York to Los Angeles', [40.7128, -74.006, 34.0522, -118.2437], 2445.6],
    ['London to Paris', [51.5074, -0.1278, 48.8566, 2.3522], 213.5],
    ['a point to itself', [30.2672, -97.7431, 30.2672, -97.7431], 0],
  ] as const)('measures %s', (_, [lat1, lon1, lat2, lon2], miles) => {
    // Zero digits allows a difference of less than half a mile: 2445.6 accepts results between
    // about 2445.1 and 2446.1.
    expect(milesBetween(lat1, lon1, lat2, lon2)).toBeCloseTo(miles, 0);
  });
});
