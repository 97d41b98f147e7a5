/*
 * Runs the search form, the results screen and pet details in a browser, and checks both what the
 * app asks the pet-listing service and what it shows. Tests of outgoing requests let the sandbox
 * answer and compare the recorded calls. Tests of wording, dates and distances replace the answers
 * with made-up animals, so that the expected text can be worked out by hand. Where time matters,
 * the page's clock is fixed before the page loads. Recorders likewise have to be attached before
 * the action they watch, as earlier requests are not seen.
 */
import { Route } from '@playwright/test';
import { expect, Page, test } from './support/test';
import { coordinatesOf, openSearch, pickPlace, searchForm } from './support/search-form';
import { SandboxClient, sandboxUrl } from './support/sandbox';
import { storedValue } from './support/key-value';
import { animal, serveAnimal, servePhotos } from './support/pet-listing';
import type { ServiceAnimal } from '../src/app/petservice/pet-listing.model';
import { LAST_PLACE_KEY, SEARCHES_OPENED_KEY } from '../src/app/core/storage-keys';

// The search's further choices (sort, radius, fit, breed), the results header, how fresh each
// listing is, and the units of its distance.

const isSandbox = (url: URL, path: string) =>
  url.origin === sandboxUrl() && url.pathname.startsWith(path);

/** Every request the app sent to the pet-listing service, as "METHOD /path?query". */
function recordServiceRequests(page: Page): string[] {
  // The returned array goes on filling after the function returns, so callers can poll it or read
  // it again later. OPTIONS requests are left out because they are the browser's own cross-origin
  // preflights, not calls the app makes.
  const sent: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (isSandbox(url, '/v2/') && request.method() !== 'OPTIONS') {
      sent.push(`${request.method()} ${url.pathname}${url.search}`);
    }
  });
  return sent;
}

/**
 * Locators are looked up afresh at each use, so this can be called before the results screen
 * exists and stays valid across navigations.
 */
const results = (page: Page) => {
  const screen = page.locator('app-searhresult');
  return {
    screen,
    cards: screen.locator('.pet-card'),
    title: screen.locator('.results-header h1'),
    filters: screen.locator('.results-header .filters li'),
  };
};

/** A fixed day for the tests that count days: noon in the browser's zone, UTC. */
const NOON = Date.UTC(2027, 0, 10, 12, 0, 0);
const DAY = 86_400_000;
/**
 * Writes the offset as +0000 and drops the milliseconds: NOON becomes 2027-01-10T12:00:00+0000.
 */
const serviceTime = (ms: number) => new Date(ms).toISOString().replace(/\.\d{3}Z$/, '+0000');

/** A listed animal, a day old and 3.1 miles away unless told otherwise. */
const listing = (id: number, name: string, extra: Partial<ServiceAnimal> = {}) =>
  animal({ id, name, distance: 3.1, published_at: serviceTime(NOON - DAY), ...extra });

test.beforeEach(({ page }) => servePhotos(page));

/** Answers every search with these animals and this total; the token still comes from the sandbox. */
async function answerSearches(page: Page, animals: unknown[], totalCount = animals.length) {
  // isSandbox matches by prefix and would also take a path such as /v2/animals/42; the exact
  // comparison keeps this to searches. Only page 1 carries the animals, so a request for a further
  // page adds no duplicate cards. The type and filters asked for are ignored: any search gets the
  // same answer.
  await page.route(
    (url) => isSandbox(url, '/v2/animals') && url.pathname === '/v2/animals',
    (route: Route) =>
      route.fulfill({
        json: {
          animals: new URL(route.request().url()).searchParams.get('page') === '1' ? animals : [],
          pagination: { total_count: totalCount, count_per_page: 10, current_page: 1 },
        },
      }),
  );
}

const AUSTIN_ROUTE = '/searhresult/30.25,-97.75/Dog/null/null/null/null';

test.describe('the search form at its defaults', () => {
  test('sends exactly the search it always sent, and nothing more', async ({ page }) => {
    // Attached before the form opens, so that the first token request is in the list too.
    const sent = recordServiceRequests(page);
    await openSearch(page, 1, 'Dog');
    const place = await pickPlace(page, 'Austin');
    await searchForm(page).searchNow.click();
    await expect(results(page).cards.first()).toBeVisible();

    const url = new URL(page.url());
    expect(url.pathname).toBe(`/searhresult/${coordinatesOf(place)}/Dog/null/null/null/null`);
    // Only the place's name and country travel beside the path, for the header and the units.
    expect([...url.searchParams.keys()]).toEqual(['place', 'country']);
    const location = encodeURIComponent(coordinatesOf(place));
    // The last is the next read's token, asked for once the page is in.
    await expect.poll(() => sent.length).toBe(3);
    // Whole strings are compared, so the order of the calls, the order of the parameters and the
    // empty breed=, gender=, size= and age= all count. An extra parameter, even an empty one,
    // fails the test.
    expect(sent).toEqual([
      'POST /v2/oauth2/token',
      `GET /v2/animals?location=${location}&type=Dog&breed=&gender=&size=&age=&sort=distance&limit=10&page=1&distance=500`,
      'POST /v2/oauth2/token',
    ]);
  });

  test('shows the defaults chosen: nearest, within 500 mi, no fit chip', async ({ page }) => {
    await openSearch(page, 1, 'Dog');
    const pressed = page.locator('app-petsearch [aria-pressed="true"]');
    // An array has to match the pressed buttons in number and order, so a fit chip pressed by
    // default would fail as a fourth entry.
    await expect(pressed).toHaveText(['Dog', 'Nearest', '500 mi']);
  });
});

test.describe('each further control', () => {
  // Each case's sent names just the parameters that matter to it; others in the request are not
  // compared, apart from the good_with ones checked for absence below.
  const cases: { what: string; taps: string[]; breed?: string; sent: Record<string, string> }[] = [
    {
      what: 'Newest and a radius',
      taps: ['Newest', '25 mi'],
      sent: { sort: 'recent', distance: '25' },
    },
    {
      what: 'the fit chips',
      taps: ['Kids', 'Dogs', 'Cats', 'House-trained'],
      sent: {
        good_with_children: 'true',
        good_with_dogs: 'true',
        good_with_cats: 'true',
        house_trained: 'true',
        sort: 'distance',
        distance: '500',
      },
    },
    {
      what: 'a fit chip tapped twice, which is off again',
      taps: ['Cats', 'Kids', 'Cats'],
      sent: { good_with_children: 'true' },
    },
    { what: 'a breed', taps: [], breed: 'Beagle', sent: { breed: 'Beagle' } },
  ];

  // The loop runs while the file loads and registers one test per case, so each gets its own page.
  for (const { what, taps, breed, sent } of cases) {
    test(`sends ${what}`, async ({ page }) => {
      const searches: URLSearchParams[] = [];
      page.on('request', (request) => {
        const url = new URL(request.url());
        if (isSandbox(url, '/v2/animals')) searches.push(url.searchParams);
      });
      await openSearch(page, 1, 'Dog');
      await pickPlace(page, 'Austin');
      const form = searchForm(page);
      for (const label of taps) await form.option(label).click();
      if (breed) await page.locator('#breedfield').fill(breed);
      await form.searchNow.click();
      await expect.poll(() => searches.length).toBe(1);

      const params = Object.fromEntries(searches[0]);
      expect(params).toMatchObject(sent);
      // toMatchObject accepts extra parameters, so absence needs its own check. Tapping Cats,
      // Kids, Cats must leave good_with_children alone in the request, with good_with_cats missing
      // altogether, not sent as false.
      for (const name of ['good_with_children', 'good_with_dogs', 'good_with_cats']) {
        if (!(name in sent)) expect(params).not.toHaveProperty(name);
      }
      // The path keeps its six segments; the breed is its third. (The search may go out while
      // the results screen's code still loads, before the address has changed.)
      await expect(page).toHaveURL(/\/searhresult\//);
      // The path starts with a slash, so the split begins with an empty item: '', searhresult,
      // location, Dog, Beagle. That puts the breed at index 4. An unset breed is the word null in
      // the path, although the request sends it empty.
      expect(new URL(page.url()).pathname.split('/')[4]).toBe(breed ?? 'null');
    });
  }
});

test.describe('breed suggestions', () => {
  test('are read once per type, only when the field is used', async ({ page }) => {
    const sent = recordServiceRequests(page);
    // A function rather than a value, so that each call filters the requests recorded up to that
    // moment and expect.poll can repeat it.
    const breedReads = () => sent.filter((line) => line.includes('/breeds'));
    await openSearch(page, 1, 'Dog');
    const field = page.locator('#breedfield');
    const options = page.locator('#breed-suggestions option');
    // Opening the form alone must not read any breeds; the focus below is what sets off the first
    // read.
    expect(breedReads()).toEqual([]);

    await field.focus();
    await expect(options.first()).toHaveAttribute('value', 'Affenpinscher');
    expect(breedReads()).toEqual(['GET /v2/types/dog/breeds']);
    await searchForm(page).option('Cat').click();
    await field.focus();
    await expect.poll(breedReads).toEqual(['GET /v2/types/dog/breeds', 'GET /v2/types/cat/breeds']);
    await searchForm(page).option('Dog').click();
    await field.focus();
    // Seeing the first dog breed again shows that the list has switched back from cats before the
    // requests are counted. The count staying at two then means the dog breeds were kept from the
    // first read.
    await expect(options.first()).toHaveAttribute('value', 'Affenpinscher');
    expect(breedReads()).toEqual(['GET /v2/types/dog/breeds', 'GET /v2/types/cat/breeds']);
  });

  test('a breed chosen for one type is dropped when the type changes', async ({ page }) => {
    await openSearch(page, 1, 'Dog');
    const field = page.locator('#breedfield');
    await field.fill('Beagle');
    await searchForm(page).option('Cat').click();
    await expect(field).toHaveValue('');
  });
});

test.describe('the results header', () => {
  test('names the pets, the place and the count, with the filters chosen', async ({ page }) => {
    await openSearch(page, 1, 'Dog');
    await pickPlace(page, 'Austin');
    const form = searchForm(page);
    for (const label of ['Female', 'Kids', '25 mi']) await form.option(label).click();
    await form.searchNow.click();
    await expect(results(page).cards.first()).toBeVisible();

    const url = new URL(page.url());
    // Skips the empty item before the leading slash and the route's name, leaving the coordinates
    // the app searched with.
    const [, , location] = url.pathname.split('/');
    // Asks the service directly with the same filters, so the expected total follows the sandbox's
    // data instead of being written here. The chip reads Female but the parameter is lower case.
    // One animal is enough, as only the total is used.
    const answer = await fetch(
      `${sandboxUrl()}/v2/animals?location=${location}&type=Dog&gender=female&good_with_children=true&distance=25&limit=1`,
      { headers: { authorization: `Bearer ${await new SandboxClient().accessToken()}` } },
    );
    const total = ((await answer.json()) as { pagination: { total_count: number } }).pagination
      .total_count;
    await expect(results(page).title).toHaveText(
      `Dogs near Austin, TX · ${total.toLocaleString('en-US')} pets`,
    );
    // The radius is listed because it was changed from 500 miles; the untouched sort order gets no
    // entry.
    await expect(results(page).filters).toHaveText(['Female', 'Good with kids', 'Within 25 mi']);

    // Change has to lead back to the form with the choices intact: the address holds only the
    // type, so the pressed Female chip shows that the gender was kept some other way.
    await results(page).screen.getByRole('button', { name: 'Change' }).click();
    await expect(page).toHaveURL(/\/petsearch\/1\/Dog$/);
    await expect(form.option('Female')).toHaveAttribute('aria-pressed', 'true');
  });

  test('counts one pet in the singular', async ({ page }) => {
    // With no total given, it defaults to the number of animals, here 1.
    await answerSearches(page, [listing(7, 'Biscuit')]);
    await page.goto(`${AUSTIN_ROUTE}?place=${encodeURIComponent('Austin, TX, USA')}`);
    await expect(results(page).title).toHaveText('Dogs near Austin, TX · 1 pet');
    await expect(results(page).filters).toHaveCount(0);
  });
});

test.describe('how fresh each listing is', () => {
  // Puts the browser's midnight at UTC midnight, in step with NOON. In a zone twelve hours ahead,
  // NOON would fall on midnight and a pet listed an hour earlier would belong to the day before.
  test.use({ timezoneId: 'UTC' });

  test('each card says how long ago its pet was listed', async ({ page }) => {
    // Set before the page opens, so that the app reads this time from its first line on. Only the
    // date is frozen; timers still run.
    await page.clock.setFixedTime(NOON);
    await answerSearches(page, [
      listing(1, 'Today', { published_at: serviceTime(NOON - 3_600_000) }),
      listing(2, 'Yesterday', { published_at: serviceTime(NOON - DAY) }),
      listing(3, 'Week', { published_at: serviceTime(NOON - 7 * DAY) }),
      listing(4, 'Old', { published_at: serviceTime(NOON - 120 * DAY) }),
    ]);
    await page.goto(AUSTIN_ROUTE);
    await expect(results(page).screen.locator('.pet-listed')).toHaveText([
      'Listed today',
      'Listed yesterday',
      'Listed 7 days ago',
      'Listed 120 days ago · ask if it is still available',
    ]);
  });

  test('pet details says it for a sandbox pet: listed 3 days ago', async ({ page }) => {
    const pet = await new SandboxClient().findAnimal((a) => a.photos.length > 0, { type: 'Dog' });
    // Date.parse is only bound to accept an offset written as Z or with a colon, so +0000 is
    // rewritten first.
    const published = Date.parse(String(pet.published_at).replace('+0000', 'Z'));
    // Cuts the time back to UTC midnight, which works because epoch days are all DAY long. A pet
    // published on the 7th at 22:30 gives the 7th at 00:00, and the clock is then set to noon on
    // the 10th. Only 61.5 hours have passed, yet the text must say 3 days: calendar days count,
    // not full 24-hour spans.
    const dayOf = published - (published % DAY);
    await page.clock.setFixedTime(dayOf + 3 * DAY + DAY / 2);
    await page.goto(`/petdetails/${pet.id}`);
    await expect(page.locator('app-petdetails .listed')).toHaveText('Listed 3 days ago');
  });

  test('marks the pets listed since the same search was last opened as New', async ({ page }) => {
    await page.clock.setFixedTime(NOON);
    await answerSearches(page, [listing(1, 'Earlier', { published_at: serviceTime(NOON - DAY) })]);
    await page.goto(AUSTIN_ROUTE);
    await expect(results(page).cards).toHaveCount(1);
    // The first time, nothing is new: there is no earlier visit to compare with.
    await expect(results(page).screen.locator('.new-badge')).toHaveCount(0);
    // The opening time has to be stored before the page is left, or the second visit would have
    // nothing to compare with and no badge would appear.
    await expect.poll(() => storedValue(page, SEARCHES_OPENED_KEY)).not.toBeNull();

    // Waiting lets handlers that are still answering finish before the new answers are set up.
    await page.unrouteAll({ behavior: 'wait' });
    // The first visit was at 12:00 and this one is at 14:00. Fresh was listed at 13:00, between
    // the two, so it counts as new; Earlier was listed a day before the first visit, so it does
    // not.
    await page.clock.setFixedTime(NOON + 2 * 3_600_000);
    await answerSearches(page, [
      listing(2, 'Fresh', { published_at: serviceTime(NOON + 3_600_000) }),
      listing(1, 'Earlier', { published_at: serviceTime(NOON - DAY) }),
    ]);
    await page.goto(AUSTIN_ROUTE);
    const fresh = results(page).cards.filter({ hasText: 'Fresh' });
    // Waiting for this badge first shows that badges have been drawn, which gives the missing one
    // on Earlier its meaning.
    await expect(fresh.locator('.new-badge')).toHaveText('New');
    await expect(
      results(page).cards.filter({ hasText: 'Earlier' }).locator('.new-badge'),
    ).toHaveCount(0);
    // Another search (cats) was never opened: nothing is new there.
    await page.goto('/searhresult/30.25,-97.75/Cat/null/null/null/null');
    // The same two animals answer the cat search, so Fresh loses its badge only because this
    // search has no earlier visit. The cards are awaited first, as an empty screen has no badges
    // either.
    await expect(results(page).cards).toHaveCount(2);
    await expect(results(page).screen.locator('.new-badge')).toHaveCount(0);
  });
});

test.describe('distances', () => {
  test('a place in Canada travels with the search, and its distances are in kilometres', async ({
    page,
  }) => {
    await openSearch(page, 1, 'Dog');
    await pickPlace(page, 'Toronto');
    await searchForm(page).searchNow.click();
    await expect(results(page).cards.first()).toBeVisible();
    expect(new URL(page.url()).searchParams.get('country')).toBe('CA');
    // A regular expression is matched against the text as it stands, so the trailing space is
    // needed here; plain strings, as in the next test, have their whitespace normalised first.
    await expect(results(page).screen.locator('.pet-distance').first()).toHaveText(/^\d+ km $/);
  });

  test('3.1 miles show as 5 km from Canada and as 3 mi elsewhere', async ({ page }) => {
    // The service's distance is in miles: 3.1 × 1.609 is about 4.99, shown as 5 km, while 3.1
    // itself rounds to 3 mi. Both visits use the same coordinates, so the country parameter alone
    // decides the unit.
    await answerSearches(page, [listing(1, 'Biscuit', { distance: 3.1 })]);
    await page.goto(`${AUSTIN_ROUTE}?country=CA`);
    await expect(results(page).screen.locator('.pet-distance')).toHaveText('5 km ');
    await page.goto(AUSTIN_ROUTE);
    await expect(results(page).screen.locator('.pet-distance')).toHaveText('3 mi ');
  });
});

test.describe('pet details', () => {
  test('says what the pet is good with, yes, no or unknown, house-trained or not', async ({
    page,
  }) => {
    // One value of each kind: true must read Yes, false No, and null Unknown rather than No.
    await serveAnimal(page, 42, {
      animal: listing(42, 'Biscuit', {
        environment: { children: true, dogs: false, cats: null },
        attributes: { house_trained: false },
      }),
    });
    await page.goto('/petdetails/42');
    const screen = page.locator('app-petdetails');
    await expect(screen.locator('.good-with li')).toHaveText([
      'Good with kids: Yes',
      'Good with dogs: No',
      'Good with cats: Unknown',
    ]);
    // Not house-trained: the Characteristic section stays away, as it always did.
    await expect(screen.locator('.characteristic')).toHaveCount(0);
  });
});

test.describe('from a breed', () => {
  test('"Find adoptable" opens the dog search with the breed and the last place', async ({
    page,
  }) => {
    // Starts from a cat search on purpose: when Dog is highlighted later, it must come from the
    // breed's link and not from the last search.
    await openSearch(page, 2, 'Cat');
    const place = await pickPlace(page, 'Austin');
    await searchForm(page).searchNow.click();
    await expect(page).toHaveURL(/\/searhresult\//);
    // Leaving for Home before the place is stored could lose it, and the form would then open
    // without Austin.
    await expect.poll(() => storedValue(page, LAST_PLACE_KEY)).not.toBeNull();

    await page.goto('/home');
    await page.locator('app-home').getByText('Dog Breeds', { exact: true }).click();
    await page.locator('app-breedslist .breed').filter({ hasText: 'Beagle' }).first().click();
    // Recording starts after the cat search, so a request with breed=Beagle can only come from the
    // steps below.
    const sent = recordServiceRequests(page);
    await page.getByRole('button', { name: 'Find adoptable Beagle' }).click();

    await expect(page).toHaveURL(/\/petsearch\/1\/Dog\?breed=Beagle$/);
    await expect(page.locator('#breedfield')).toHaveValue('Beagle');
    await expect(searchForm(page).field).toHaveValue(place.locationString);
    await expect(searchForm(page).highlighted('pettype')).toHaveText('Dog');
    await searchForm(page).searchNow.click();
    await expect(page).toHaveURL(
      new RegExp(`/searhresult/${coordinatesOf(place).replace('.', '\\.')}/Dog/Beagle/`),
    );
    // Polled because the request and the change of address may come in either order.
    await expect.poll(() => sent.some((line) => line.includes('breed=Beagle'))).toBe(true);
  });
});
