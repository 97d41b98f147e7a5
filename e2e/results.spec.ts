/*
 * Exercises the pet search results screen end to end: the requests it sends, the cards it draws,
 * its empty and failed states, paging by scrolling, and the way back. Some tests let searches
 * reach the sandbox service; others replace the search answers page by page while token requests
 * still go through. Recorders and routes are set up before the navigation that needs them, then
 * the screen is read through one shared set of locators. The list draws just the cards near view,
 * so totals are read from the rows' aria attributes and complete name lists are gathered by
 * scrolling.
 */
import AxeBuilder from '@axe-core/playwright';
import { Request, Route } from '@playwright/test';
import { Page, expect, test } from './support/test';
import { openSearch, pickPlace, searchForm } from './support/search-form';
import { escapedErrors } from './support/pet-listing';

/**
 * Compared with URL.origin below, so the value has to be a bare origin: scheme, host and port,
 * with no path or trailing slash.
 */
const SANDBOX = process.env['E2E_SANDBOX_URL'] ?? '';
const AUSTIN = '30.25,-97.75';
/**
 * The four filter segments are breed, gender, size and age in that order: null/female/small/baby
 * goes out with an empty breed and the other three set.
 */
const resultsOf = (type: string, filters = 'null/null/null/null') =>
  `/searhresult/${AUSTIN}/${type}/${filters}`;

/**
 * The path must match exactly, so reading one pet, such as /v2/animals/601, is neither recorded
 * nor answered as a search.
 */
const isSearch = (url: URL) => url.origin === SANDBOX && url.pathname === '/v2/animals';

/** The page numbers the screen asked the sandbox for, in order. */
function recordSearches(page: Page): URLSearchParams[] {
  // The listener goes on filling this array after it is returned, so a test holds a live list. It
  // has to be in place before the navigation, or the first search is missed.
  const searches: URLSearchParams[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (isSearch(url)) searches.push(url.searchParams);
  });
  return searches;
}

/** A small picture, so that injected pages need no photo host. */
const photo = (tone: string) =>
  `data:image/svg+xml,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10"><rect width="10" height="10" fill="${tone}"/></svg>`,
  )}`;

/**
 * Just the fields the tests vary; the rest of an animal is fixed in the builder below. Leaving out
 * distance, photos or breeds gives 3.2, one photo and a plain Terrier.
 */
interface FixtureAnimal {
  id: number;
  name: string;
  distance?: number;
  photos?: boolean;
  breeds?: [string, string | null];
}

/** An animal as the service sends it, with only what a card reads set to telling values. */
function animal({
  id,
  name,
  distance = 3.2,
  photos = true,
  breeds = ['Terrier', null],
}: FixtureAnimal) {
  return {
    id,
    organization_id: 'TX514',
    type: 'Dog',
    name,
    age: 'Young',
    gender: 'Female',
    size: 'Medium',
    coat: null,
    status: 'adoptable',
    description: null,
    distance,
    photos: photos ? [{ small: photo('#c2410c'), full: photo('#0f766e') }] : [],
    breeds: { primary: breeds[0], secondary: breeds[1], mixed: breeds[1] !== null },
    colors: { primary: null, secondary: null, tertiary: null },
    attributes: { house_trained: true },
    environment: { children: null, dogs: null, cats: null },
    contact: {
      email: null,
      phone: null,
      address: { address1: null, city: 'Austin', state: 'TX', postcode: '78701', country: 'US' },
    },
  };
}

/**
 * Ten matches the limit the screen sends with a search, so one call makes one full page. Names
 * count from 1 and ids from the given start: tenNamed('second', 11) gives second 1 to second 10
 * with ids 11 to 20. Pages of one test need starts at least ten apart to keep ids distinct.
 */
const tenNamed = (prefix: string, from: number) =>
  Array.from({ length: 10 }, (_, i) => animal({ id: from + i, name: `${prefix} ${i + 1}` }));

type PageAnswer = ((route: Route) => Promise<void>) | { animals: unknown[] };

/** Answers the search itself by page number; the token request still goes to the sandbox. */
async function answerPages(page: Page, pages: Record<number, PageAnswer>) {
  await page.route(isSearch, async (route) => {
    const number = Number(new URL(route.request().url()).searchParams.get('page'));
    const answer = pages[number];
    // A function handles the route itself, so it can wait, fail or change its answer between
    // calls. A page number without an entry gets an empty list, so scrolling past the prepared
    // pages meets the end of the results, not the sandbox.
    if (typeof answer === 'function') await answer(route);
    else if (answer) await route.fulfill({ json: answer });
    else await route.fulfill({ json: { animals: [] } });
  });
}

function results(page: Page) {
  const screen = page.locator('app-searhresult');
  return {
    /** The cards in the page: those in and near view. */
    cards: screen.locator('.pet-card'),
    names: screen.locator('.pet-name'),
    /** How many cards the list holds, drawn or not. */
    listed: screen.locator('.pet-row').first(),
    panel: screen.locator('.noresults'),
    failedPanel: screen.locator('.load-failed'),
    failedRow: screen.locator('.more-failed'),
    overlay: screen.locator('.loderlo'),
    loadMoreText: screen.getByText('Loading more pets...'),
    /** Scrolls away from the end and back to it, as a user flicking down again would. */
    scroller: screen.locator('.ion-content-scroll-host'),
    scrollToEnd: () =>
      screen.locator('.ion-content-scroll-host').evaluate(async (scroller) => {
        // Each jump gets an animation frame of its own. Without the wait the browser would see
        // just the final position, and a list already at its end would register no scroll at all.
        const scrolled = () => new Promise((done) => requestAnimationFrame(done));
        scroller.scrollTop = 0;
        await scrolled();
        scroller.scrollTop = scroller.scrollHeight;
        await scrolled();
      }),
  };
}

/**
 * Every card's name in list order, read by scrolling the list from its start to its end: only
 * the cards near view are in the page at any time. Leaves the list scrolled to its end.
 */
async function namesInOrder(page: Page): Promise<string[]> {
  const scroller = page.locator('app-searhresult .ion-content-scroll-host');
  const names = new Map<number, string>();
  // A row can turn up in more than one step; the map, keyed by list position, keeps one entry for
  // it. The loop has no bound of its own: it stops once the scroller reports its end.
  for (let top = 0; ; top += 400) {
    const seen = await scroller.evaluate(async (element, at) => {
      element.scrollTop = at;
      // Two frames: the first callback runs before that frame is drawn, so the second gives the
      // rows at the new position time to be in the page.
      await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
      // The end is judged with one pixel of slack, because scrollTop can be fractional while the
      // two heights are rounded to whole pixels.
      return {
        end: element.scrollTop + element.clientHeight >= element.scrollHeight - 1,
        rows: Array.from(element.querySelectorAll('.pet-row'), (row) => ({
          at: Number(row.getAttribute('aria-posinset')),
          name: row.querySelector('.pet-name')?.textContent ?? '',
        })),
      };
    }, top);
    for (const row of seen.rows) names.set(row.at, row.name);
    if (seen.end) break;
  }
  return [...names.entries()].sort(([a], [b]) => a - b).map(([, name]) => name);
}

test.describe('search request', () => {
  test('"null" filters go out empty, beside the fixed parameters, after a token', async ({
    page,
  }) => {
    const sent: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.origin === SANDBOX && url.pathname.startsWith('/v2/')) {
        sent.push(`${request.method()} ${url.pathname}${url.search}`);
      }
    });
    await page.goto(resultsOf('Dog'));
    await expect(results(page).cards.first()).toBeVisible();

    // Once the page is in, the token of the next read (a further page, a pet) is on its way.
    const searches = () => sent.filter((line) => !line.startsWith('OPTIONS'));
    // Preflight OPTIONS requests are left out, as they come from the browser and not from the
    // screen. Waiting for the third line before comparing keeps the token for the next read from
    // arriving after the check.
    await expect.poll(() => searches().length).toBe(3);
    // The exact string also fixes the parameter order. Each null filter segment has become an
    // empty parameter, and the comma of the location is encoded as %2C.
    expect(searches()).toEqual([
      'POST /v2/oauth2/token',
      'GET /v2/animals?location=30.25%2C-97.75&type=Dog&breed=&gender=&size=&age=&sort=distance&limit=10&page=1&distance=500',
      'POST /v2/oauth2/token',
    ]);
  });

  test('each read sends a token of its own, asked for before the read is wanted', async ({
    page,
  }) => {
    const issued = recordIssuedTokens(page);
    /** "token" for each token request, else the read's path and the token it carried. */
    const sent: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.origin !== SANDBOX || !url.pathname.startsWith('/v2/')) return;
      if (request.method() === 'OPTIONS') return;
      if (url.pathname === '/v2/oauth2/token') sent.push('token');
      else sent.push(`${url.pathname} ${request.headers()['authorization'] ?? 'none'}`);
    });
    await page.goto(resultsOf('Dog'));
    const view = results(page);
    await expect(view.cards.first()).toBeVisible();
    // The second token has to be in before the scroll; otherwise the further page might have to
    // wait for it, and this would not test a token asked for ahead.
    await expect.poll(() => issued.length).toBe(2);

    // The further page goes out at once, with the token already there.
    await view.scrollToEnd();
    await expect.poll(() => sent.filter((line) => line.startsWith('/v2/animals ')).length).toBe(2);
    expect(sent.slice(0, 4).map((line) => line.split(' ')[0])).toEqual([
      'token',
      '/v2/animals',
      'token',
      '/v2/animals',
    ]);
    await expect.poll(() => issued.length).toBe(3);

    // So does the pet a card opens.
    await view.cards.first().click();
    await expect(page).toHaveURL(/\/petdetails\//);
    await expect.poll(() => sent.filter((line) => /^\/v2\/animals\/\d/.test(line)).length).toBe(1);
    const reads = sent.filter((line) => line !== 'token');
    // A read without the header was stored as its path and the word none, which leaves undefined
    // here and fails the check against the issued tokens.
    const bearers = reads.map((line) => line.split(' Bearer ')[1]);
    // Indexes 0 to 3 are the first two pairs of token and search; 4 is the token asked for after
    // page 2, and 5 the pet read that follows it.
    expect(sent.slice(4, 5)).toEqual(['token']);
    expect(sent[5]).toMatch(/^\/v2\/animals\/\d+ Bearer /);
    // Every read carried a token of its own, each one issued for it.
    expect(new Set(bearers).size).toBe(reads.length);
    for (const bearer of bearers) expect(issued).toContain(bearer);
  });

  test('a picked place has the search’s token asked for; "Search Now" sends the search with it', async ({
    page,
  }) => {
    const issued = recordIssuedTokens(page);
    const sent: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.origin !== SANDBOX || request.method() === 'OPTIONS') return;
      if (url.pathname === '/v2/oauth2/token') sent.push('token');
      else if (url.pathname === '/v2/animals') sent.push(request.headers()['authorization'] ?? '');
    });
    await openSearch(page, 1, 'Dog');
    await pickPlace(page, 'Austin');
    // Waiting for the issued token first makes the second pick a fair test: by then one is at hand
    // to be used again.
    await expect.poll(() => issued.length).toBe(1);
    // Picked again: the token waiting is still good, so no second one is asked for.
    await pickPlace(page, 'Austin');

    await searchForm(page).searchNow.click();
    await expect(results(page).cards.first()).toBeVisible();
    await expect.poll(() => sent.length).toBe(3);
    // The search carried the token asked for beforehand; the last is the next read's.
    expect(sent).toEqual(['token', `Bearer ${issued[0]}`, 'token']);
    await expect.poll(() => issued.length).toBe(2);
  });

  test('chosen filters go out as the address holds them', async ({ page }) => {
    const searches = recordSearches(page);
    await page.goto(resultsOf('Cat', 'null/female/small/baby'));
    await expect.poll(() => searches.length).toBe(1);
    expect(Object.fromEntries(searches[0])).toMatchObject({
      type: 'Cat',
      breed: '',
      gender: 'female',
      size: 'small',
      age: 'baby',
    });
  });
});

test.describe('result cards', () => {
  test('seven of ten animals have photos: seven cards, in the answer’s order', async ({ page }) => {
    // Keyed by the number in the pet's name. The generated animals run from pet 2 to pet 9 with
    // ids 102 to 109, so dropping 2, 5 and 9 from the ten leaves seven cards.
    const withoutPhotos = new Set([2, 5, 9]);
    await answerPages(page, {
      1: {
        animals: [
          animal({ id: 101, name: 'rex the first', distance: 12.5, breeds: ['Terrier', 'Beagle'] }),
          ...Array.from({ length: 8 }, (_, i) =>
            animal({ id: 102 + i, name: `pet ${i + 2}`, photos: !withoutPhotos.has(i + 2) }),
          ),
          animal({ id: 110, name: 'pet 10', distance: 12.4 }),
        ],
      },
    });
    await page.goto(resultsOf('Dog'));
    const { cards, names, overlay, panel } = results(page);

    // Names are compared as the text in the page, in lower case; the capitals come from the CSS
    // transform checked further down. The array form also fixes the number and order of the cards.
    await expect(names).toHaveText([
      'rex the first',
      'pet 3',
      'pet 4',
      'pet 6',
      'pet 7',
      'pet 8',
      'pet 10',
    ]);
    await expect(overlay).toBeHidden();
    await expect(panel).toBeHidden();
    // Each word starts with a capital on screen.
    await expect(names.first()).toHaveCSS('text-transform', 'capitalize');

    const first = cards.first();
    await expect(first.locator('img')).toHaveAttribute('alt', 'rex the first');
    await expect(first.locator('.pet-breed')).toHaveText('Terrier & Beagle');
    await expect(first.locator('.pet-town')).toHaveText('Austin, TX');
    // Read with textContent because toHaveText would ignore the space at the end. The distance is
    // rounded to whole miles: 12.5 gives 13 here, and 12.4 gives 12 on the last card.
    expect(await first.locator('.pet-distance').textContent()).toBe('13 mi ');
    await expect(first.locator('ion-icon')).toBeVisible();

    const last = cards.last();
    await expect(last.locator('.pet-breed')).toHaveText('Terrier');
    expect(await last.locator('.pet-distance').textContent()).toBe('12 mi ');

    const photoBox = await first
      .locator('img')
      .evaluate((img) => getComputedStyle(img).borderRadius);
    expect(photoBox).toBe('50%');
  });

  test('a card opens its pet; coming back shows the list as it was, without a new search', async ({
    page,
  }) => {
    const searches = recordSearches(page);
    // The wait is started before the navigation and awaited after it, so a fast answer cannot slip
    // past.
    const answer = page.waitForResponse((response) => isSearch(new URL(response.url())));
    await page.goto(resultsOf('Dog'));
    const { animals } = (await (await answer).json()) as {
      animals: { id: number; photos: unknown[] }[];
    };
    const { cards, names } = results(page);
    await expect(cards.first()).toBeVisible();
    const shown = await names.allTextContents();

    // Animals without photos get no card, so the second card belongs to the second animal that has
    // a photo, which need not be the second in the answer.
    const secondCard = animals.filter((a) => a.photos.length > 0)[1];
    await cards.nth(1).click();
    await expect(page).toHaveURL(new RegExp(`/petdetails/${secondCard.id}$`));
    await page.goBack();
    await expect(page).toHaveURL(/\/searhresult\//);
    await expect(names).toHaveText(shown);
    expect(searches).toHaveLength(1);
  });
});

test.describe('empty and failed pages', () => {
  test('a first page without animals: the panel, no list, no overlay', async ({ page }) => {
    // No shelter lies within 500 miles of this point of the Atlantic.
    const answer = page.waitForResponse((response) => isSearch(new URL(response.url())));
    await page.goto('/searhresult/0,0/Dog/null/null/null/null');
    // Checks the sandbox's own answer first, so that the panel below is known to come from an
    // empty page and not from a failure.
    expect((await (await answer).json()).animals).toEqual([]);
    const { cards, overlay, panel } = results(page);
    await expect(panel).toBeVisible();
    await expect(panel.locator('img')).toHaveAttribute('src', 'assets/images/nopets.png');
    await expect(panel).toContainText('Pets not found this location.');
    await expect(panel.getByText('Try Different Location')).toBeVisible();
    await expect(cards).toHaveCount(0);
    await expect(overlay).toBeHidden();
  });

  // The cases break at different points: the status, the connection, the shape of the data and the
  // parsing. The last two come back with status 200, so the screen has to judge the body.
  const failures: [string, (route: Route) => Promise<void>][] = [
    [
      'an error status',
      (route) =>
        route.fulfill({
          status: 500,
          contentType: 'application/problem+json',
          json: { type: 'about:blank', status: 500, title: 'Internal Server Error' },
        }),
    ],
    ['a dropped connection', (route) => route.abort('connectionreset')],
    ['an answer without a list of animals', (route) => route.fulfill({ json: { pagination: {} } })],
    ['an answer that is not JSON', (route) => route.fulfill({ body: '<html>oops</html>' })],
  ];
  for (const [name, fail] of failures) {
    test(`a first page that fails with ${name}: its own panel, not "no pets"`, async ({ page }) => {
      await answerPages(page, { 1: fail });
      await page.goto(resultsOf('Dog'));
      const { cards, overlay, panel, failedPanel } = results(page);
      await expect(failedPanel).toBeVisible();
      await expect(failedPanel).toContainText('The pets could not be loaded.');
      await expect(panel).toBeHidden();
      await expect(overlay).toBeHidden();
      await expect(cards).toHaveCount(0);
      await expect(page.locator('ion-alert, ion-toast')).toHaveCount(0);
    });
  }

  test('a refused token fails the first page the same way', async ({ page }) => {
    await page.route(
      (url) => url.origin === SANDBOX && url.pathname === '/v2/oauth2/token',
      (route) =>
        route.fulfill({
          status: 401,
          contentType: 'application/problem+json',
          json: { type: 'about:blank', status: 401, title: 'invalid_client' },
        }),
    );
    await page.goto(resultsOf('Dog'));
    await expect(results(page).failedPanel).toBeVisible();
    await expect(results(page).panel).toBeHidden();
  });

  test('"Try Again" on a failed first page runs the same search, and it shows', async ({
    page,
  }) => {
    const searches = recordSearches(page);
    // The answer function reads this flag at each request, so flipping it later ends the outage
    // without a new route.
    let down = true;
    await answerPages(page, {
      1: (route) =>
        down
          ? route.abort('connectionrefused')
          : route.fulfill({ json: { animals: tenNamed('pet', 1) } }),
    });
    await page.goto(resultsOf('Cat', 'null/female/small/baby'));
    const view = results(page);
    await expect(view.failedPanel).toBeVisible();

    down = false;
    await view.failedPanel.getByRole('button', { name: 'Try Again' }).click();
    await expect(view.cards).toHaveCount(10);
    await expect(view.failedPanel).toBeHidden();
    await expect(view.panel).toBeHidden();
    // Both entries are compared with the first search, so this checks that exactly two went out
    // and that the retry repeated every parameter.
    expect(searches.map((search) => search.toString())).toEqual([
      searches[0].toString(),
      searches[0].toString(),
    ]);
    expect(searches[0].get('page')).toBe('1');
  });

  test('one malformed animal is left out; the rest of the page shows', async ({ page }) => {
    // JSON drops undefined values, so the animal arrives with no contact field at all.
    const withoutContact = { ...animal({ id: 2, name: 'no contact' }), contact: undefined };
    // The bad animals are broken in different places: no contact, a null in the photo list, a
    // number for the name. Good ones stand first and last, so the screen must not stop reading at
    // the first bad one.
    await answerPages(page, {
      1: {
        animals: [
          animal({ id: 1, name: 'first' }),
          withoutContact,
          { ...animal({ id: 3, name: 'bad photo' }), photos: [null] },
          { ...animal({ id: 4, name: 'x' }), name: 404 },
          animal({ id: 5, name: 'last' }),
        ],
      },
    });
    const errors = escapedErrors(page);
    await page.goto(resultsOf('Dog'));
    const view = results(page);
    await expect(view.names).toHaveText(['first', 'last']);
    await expect(view.failedPanel).toBeHidden();
    await expect(view.panel).toBeHidden();
    expect(errors).toEqual([]);
  });

  test('a type the service refuses fails the first page like any other failure', async ({
    page,
  }) => {
    await page.goto(resultsOf('Dragon'));
    await expect(results(page).failedPanel).toBeVisible();
    await expect(results(page).overlay).toBeHidden();
  });

  test('a first page whose animals all lack photos: neither cards nor panel', async ({ page }) => {
    await answerPages(page, {
      1: {
        animals: [1, 2, 3].map((id) => animal({ id, name: `pet ${id}`, photos: false })),
      },
    });
    // Nothing is going to appear on this screen, so the answer itself is awaited; checking earlier
    // could pass simply because nothing had loaded yet.
    const answered = page.waitForResponse((r) => isSearch(new URL(r.url())));
    await page.goto(resultsOf('Dog'));
    await answered;
    const { cards, overlay, panel } = results(page);
    await expect(overlay).toBeHidden();
    await expect(cards).toHaveCount(0);
    await expect(panel).toBeHidden();
  });

  test('the overlay covers the first page only; later pages show the load-more spinner', async ({
    page,
  }) => {
    let releaseFirst = () => {};
    let releaseSecond = () => {};
    // A promise runs its function at once, so both release variables hold the real resolvers
    // before any request arrives. Each page's answer is then held back until its resolver is
    // called.
    const first = new Promise<void>((resolve) => (releaseFirst = resolve));
    const second = new Promise<void>((resolve) => (releaseSecond = resolve));
    await answerPages(page, {
      1: async (route) => {
        await first;
        await route.fulfill({ json: { animals: tenNamed('first', 1) } });
      },
      2: async (route) => {
        await second;
        await route.fulfill({ json: { animals: tenNamed('second', 11) } });
      },
    });
    await page.goto(resultsOf('Dog'));
    const view = results(page);
    await expect(view.overlay).toBeVisible();
    releaseFirst();
    await expect(view.cards).toHaveCount(10);
    await expect(view.overlay).toBeHidden();

    await view.scrollToEnd();
    await expect(view.loadMoreText).toBeVisible();
    await expect(view.overlay).toBeHidden();
    releaseSecond();
    await expect(view.listed).toHaveAttribute('aria-setsize', '20');
    await expect(view.loadMoreText).toBeHidden();
  });

  test('a later page without animals brings the panel up under the cards; the next scroll asks for the page after it', async ({
    page,
  }) => {
    const searches = recordSearches(page);
    await answerPages(page, { 1: { animals: tenNamed('pet', 1) }, 2: { animals: [] } });
    await page.goto(resultsOf('Dog'));
    const view = results(page);
    await expect(view.cards).toHaveCount(10);

    await view.scrollToEnd();
    await expect.poll(() => searches.map((s) => s.get('page'))).toEqual(['1', '2']);
    await expect(view.loadMoreText).toBeHidden();
    await expect(view.panel).toBeVisible();
    await expect(view.cards).toHaveCount(10);
    const cardsEnd = await view.cards.last().boundingBox();
    const panelTop = await view.panel.boundingBox();
    // The panel has to start at the bottom edge of the last card or lower, with one pixel allowed
    // for rounding.
    expect(panelTop?.y ?? 0).toBeGreaterThan((cardsEnd?.y ?? 0) + (cardsEnd?.height ?? 0) - 1);

    await view.scrollToEnd();
    // An empty page does not end the paging: the screen has moved on, and the next scroll asks for
    // page 3, not for page 2 again.
    await expect.poll(() => searches.map((s) => s.get('page'))).toEqual(['1', '2', '3']);
  });

  test('a later page that fails is asked again under its own number, once, from "Try again"', async ({
    page,
  }) => {
    const searches = recordSearches(page);
    let down = true;
    await answerPages(page, {
      1: { animals: tenNamed('first', 1) },
      2: (route) =>
        down
          ? route.abort('connectionreset')
          : route.fulfill({ json: { animals: tenNamed('second', 11) } }),
      3: { animals: tenNamed('third', 21) },
    });
    await page.goto(resultsOf('Dog'));
    const view = results(page);
    await expect(view.cards).toHaveCount(10);

    await view.scrollToEnd();
    await expect(view.failedRow).toContainText('More pets could not be loaded.');
    await expect(view.cards).toHaveCount(10);
    await expect(view.panel).toBeHidden();
    // Scrolling on during the outage asks for nothing: the row waits for the user.
    await view.scrollToEnd();
    await view.scrollToEnd();

    down = false;
    await view.failedRow.getByRole('button', { name: 'Try again' }).click();
    await expect(view.listed).toHaveAttribute('aria-setsize', '20');
    await expect(view.failedRow).toBeHidden();
    // The whole list proves two things: the scrolls during the outage sent nothing, and the button
    // sent page 2 just once more.
    expect(searches.map((s) => s.get('page'))).toEqual(['1', '2', '2']);

    // After the recovery the list goes on where it stopped.
    await view.scrollToEnd();
    await expect(view.listed).toHaveAttribute('aria-setsize', '30');
    expect(searches.map((s) => s.get('page'))).toEqual(['1', '2', '2', '3']);
    const names = await namesInOrder(page);
    // The slices look at the seams between pages: index 9 is the last name of page 1 and index 10
    // the first of page 2, so a lost, doubled or misplaced page shows here.
    expect(names.slice(9, 11)).toEqual(['first 10', 'second 1']);
    expect(names.slice(19, 21)).toEqual(['second 10', 'third 1']);
  });
});

test.describe('paging and leaving', () => {
  test('scrolling to the end loads page 2 from the sandbox below page 1', async ({ page }) => {
    const searches = recordSearches(page);
    await page.goto(resultsOf('Dog'));
    const view = results(page);
    await expect(view.cards.first()).toBeVisible();
    const firstPage = await view.names.allTextContents();

    await view.scrollToEnd();
    await expect.poll(() => searches.map((s) => s.get('page'))).toEqual(['1', '2']);
    await expect.poll(() => view.names.count()).toBeGreaterThan(firstPage.length);
    expect((await view.names.allTextContents()).slice(0, firstPage.length)).toEqual(firstPage);
    await expect(view.panel).toBeHidden();
  });

  test('a long list keeps only the cards near view in the page, in order, and back returns to the same place', async ({
    page,
  }) => {
    const PAGES = 12;
    // Starts lie a hundred apart, so the id tells the page: page 7 begins at 600, and its second
    // pet is 601.
    const named = Array.from({ length: PAGES }, (_, p) => tenNamed(`page ${p + 1} pet`, p * 100));
    const searches = recordSearches(page);
    await answerPages(
      page,
      Object.fromEntries(named.map((animals, p) => [p + 1, { animals }] as const)),
    );
    await page.goto(resultsOf('Dog'));
    const view = results(page);
    await expect(view.listed).toHaveAttribute('aria-setsize', '10');
    for (let number = 2; number <= PAGES; number++) {
      await view.scrollToEnd();
      // Waiting for the new total before the next scroll keeps each scroll to one page; a scroll
      // during a load might ask for nothing.
      await expect(view.listed).toHaveAttribute('aria-setsize', String(number * 10));
    }
    expect(searches.map((s) => Number(s.get('page')))).toEqual(
      Array.from({ length: PAGES }, (_, p) => p + 1),
    );

    // A screenful or two of cards in the page, not the hundred and twenty listed.
    const inPage = await view.cards.count();
    expect(inPage).toBeGreaterThan(0);
    expect(inPage).toBeLessThan(30);
    expect(await namesInOrder(page)).toEqual(named.flat().map((pet) => pet.name));

    // Halfway down, a card opens its own pet, and back shows the list where it was.
    await view.scroller.evaluate((element) => (element.scrollTop = 60 * 120));
    // With rows 120 pixels tall, 60 * 120 puts sixty rows above the view and row 62 near its top.
    // Row 62 is the second of the seventh page: six full pages make 60, and 2 more make 62.
    const card = page.locator('app-searhresult .pet-row[aria-posinset="62"]');
    await expect(card.locator('.pet-name')).toHaveText('page 7 pet 2');
    const before = await card.boundingBox();
    const asked = searches.length;
    await card.locator('.pet-card').click();
    await expect(page).toHaveURL(/\/petdetails\/601$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/searhresult\//);
    await expect(card.locator('.pet-name')).toHaveText('page 7 pet 2');
    // The position is polled, since the restored list may take a moment to settle; the card must
    // stand at the same height on screen as before.
    await expect.poll(async () => (await card.boundingBox())?.y).toBe(before?.y);
    expect(await view.scroller.evaluate((element) => element.scrollTop)).toBe(60 * 120);
    expect(searches).toHaveLength(asked);
  });

  test('text made twice as large makes every row taller: no line is cut off, and the rows stay in order', async ({
    page,
  }) => {
    const named = [1, 2, 3].map((p) => tenNamed(`page ${p} pet`, p * 100));
    await answerPages(
      page,
      Object.fromEntries(named.map((animals, p) => [p + 1, { animals }] as const)),
    );
    await page.goto(resultsOf('Dog'));
    const view = results(page);
    for (const number of [2, 3]) {
      await view.scrollToEnd();
      await expect(view.listed).toHaveAttribute('aria-setsize', String(number * 10));
    }
    const rows = page.locator('app-searhresult .pet-row');
    const heights = () =>
      rows.evaluateAll((all) => all.map((row) => (row as HTMLElement).offsetHeight));
    // Content taller than its box means that a line is cut off. Callers use just the number of
    // such cards.
    const cutOff = () =>
      page
        .locator('app-searhresult .pet-card')
        .evaluateAll((cards) => cards.filter((card) => card.scrollHeight > card.clientHeight));
    expect(new Set(await heights())).toEqual(new Set([120]));

    // As a larger font size set on the phone does, while the screen is open.
    await page.addStyleTag({ content: 'html { font-size: 200% !important; }' });
    // The smallest row is polled, so the wait ends when even that one has grown; the next check
    // then wants one common height again.
    await expect.poll(async () => Math.min(...(await heights()))).toBeGreaterThan(120);
    expect(new Set(await heights()).size).toBe(1);
    expect(await cutOff()).toHaveLength(0);
    expect(await namesInOrder(page)).toEqual(named.flat().map((pet) => pet.name));
    // Reading the names has left the list at its end, so this second look covers the rows drawn
    // there.
    expect(await cutOff()).toHaveLength(0);
  });

  test('"Try Different Location" returns to the form as it was left', async ({ page }) => {
    await answerPages(page, { 1: { animals: [] } });
    await openSearch(page, 2, 'Cat');
    const form = searchForm(page);
    const place = await pickPlace(page, 'Austin');
    await form.option('Male').click();
    await form.option('Large').click();
    // Dog is clicked last, yet the form is expected to come back with Cat highlighted, the type in
    // its address; the place, gender and size come back as chosen.
    await form.option('Dog').click();
    await form.searchNow.click();

    await results(page).panel.getByText('Try Different Location').click();
    await expect(page).toHaveURL(/\/petsearch\/2\/Cat$/);
    await expect(page.locator('app-searhresult')).toHaveCount(0);
    await expect(form.field).toHaveValue(place.locationString);
    await expect(form.highlighted('pettype')).toHaveText(['Cat']);
    await expect(form.highlighted('gentype')).toHaveText(['Male']);
    await expect(form.highlighted('sizetype')).toHaveText(['Large']);
    await expect(form.highlighted('agetype')).toHaveCount(0);
  });

  test('cards and the panel below them pass an accessibility scan', async ({ page }) => {
    await answerPages(page, { 1: { animals: tenNamed('pet', 1) }, 2: { animals: [] } });
    await page.goto(resultsOf('Dog'));
    const view = results(page);
    await expect(view.cards).toHaveCount(10);
    await view.scrollToEnd();
    await expect(view.panel).toBeVisible();
    const scan = await new AxeBuilder({ page }).include('app-searhresult').analyze();
    // Mapping each violation to its rule and first element makes a failed comparison name the
    // culprit, where a bare count would not.
    expect(scan.violations.map((v) => `${v.id}: ${v.nodes[0]?.html}`)).toEqual([]);
  });
});

/** The tokens the sandbox hands the page, in the order it hands them out. */
function recordIssuedTokens(page: Page): string[] {
  const issued: string[] = [];
  page.on('response', async (response) => {
    if (new URL(response.url()).pathname !== '/v2/oauth2/token') return;
    if (response.request().method() !== 'POST') return;
    // Reading the body takes a moment, so a token is listed slightly after its response; callers
    // poll the length before using an entry.
    issued.push(((await response.json()) as { access_token: string }).access_token);
  });
  return issued;
}
