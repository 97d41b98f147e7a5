/*
 * Drives the app in a browser through loads that fail and checks the panel that takes the record's
 * place: its heading, its hint and the buttons it offers. Two tables, one of screens and one of
 * failures, are crossed by loops, so a new row in either adds tests without new test code. A test
 * sets up its fault before it opens the screen, because opening is what sends the request. Faults
 * come either from the sandbox service, armed by resource path, or from Playwright routes that
 * answer inside the test's own page. Search results and an unlisted favorite have groups of their
 * own at the end, using page routes alone.
 */
import { Page, Route } from '@playwright/test';
import { expect, test } from './support/test';
import { animal, serveAnimal, servePhotos } from './support/pet-listing';
import { FIXED_SEARCH, SandboxClient, armSandboxFault, sandboxUrl } from './support/sandbox';

/**
 * Expected for a dropped connection too, not only when the browser itself is offline.
 */
const OFFLINE = 'You are offline. Check your connection, then try again.';
const TROUBLE = 'The pet service is having trouble. Please try again in a moment.';
/**
 * The five minutes come from the Retry-After header of 300 seconds that overQuota sends: 300 / 60
 * = 5. Change the two together.
 */
const BUSY_FIVE = 'Tavenly is busy right now. Please try again in 5 minutes.';

/** The two screens that show one record of the service, and what their panels say. */
const SCREENS = [
  {
    name: 'pet details',
    tag: 'app-petdetails',
    // The app's own route, which the browser opens. The resource below is the service's path for
    // the same record, where the fault is placed, so both have to be built from the same id.
    address: (id: string) => `/petdetails/${id}`,
    resource: (id: string) => `/v2/animals/${id}`,
    failed: 'The pet could not be loaded.',
    gone: 'This pet is no longer listed.',
    shown: '.card',
  },
  {
    name: 'organization',
    tag: 'app-organization',
    address: (id: string) => `/organization/${id}`,
    resource: (id: string) => `/v2/organizations/${id}`,
    failed: 'The shelter could not be loaded.',
    gone: 'This shelter is no longer listed.',
    shown: '.picture-card',
  },
];

/** An id that no other test asks for: the fault board is shared by the whole run. */
let serial = 0;
/**
 * Joins process id, worker index and a counter as text: process 4120, worker 2, third call gives
 * "412023", or "FP412023" for an organization. The counter alone would repeat, since each worker
 * process loads this module and starts from 0. Call it inside a running test, because test.info()
 * throws elsewhere.
 */
const freshId = (screen: string) =>
  `${screen === 'organization' ? 'FP' : ''}${process.pid}${test.info().workerIndex}${++serial}`;

/** A 503 over the daily quota, as the edge in front of the service answers it. */
const overQuota = (route: Route) =>
  route.fulfill({
    status: 503,
    contentType: 'application/problem+json',
    headers: {
      'Access-Control-Allow-Origin': '*',
      'Access-Control-Expose-Headers': 'Retry-After',
      'Retry-After': '300',
    },
    body: JSON.stringify({ type: 'about:blank', status: 503, title: 'Service Unavailable' }),
  });

/** Ways the one request of a screen fails, and what its panel then says went wrong. */
const FAILURES: {
  name: string;
  hint: string;
  /**
   * Has to be finished before the screen is opened, or the request could go out without its fault.
   */
  inject: (page: Page, resource: string) => Promise<void>;
  /** Runs once the screen has asked, to bring the failure about. */
  after?: (page: Page) => Promise<void>;
}[] = [
  { name: 'a 500', hint: TROUBLE, inject: (_, path) => armSandboxFault('status=500', path) },
  {
    name: 'a malformed answer',
    hint: TROUBLE,
    inject: (_, path) => armSandboxFault('malformed', path),
  },
  {
    name: 'a connection that got no answer',
    hint: OFFLINE,
    inject: (_, path) => armSandboxFault('drop', path),
  },
  {
    name: 'a 503 over quota with Retry-After',
    hint: BUSY_FIVE,
    inject: async (page, path) => {
      // Without wildcards the pattern has to match the whole address, so just this one record is
      // answered with the 503.
      await page.route(`${sandboxUrl()}${path}`, overQuota);
    },
  },
  {
    name: 'no answer within the time limit',
    hint: TROUBLE,
    inject: async (page, path) => {
      // Installed before navigation so that the timers the app starts run on the fake clock, which
      // the later step can move forward by 20 seconds at once.
      await page.clock.install();
      // A handler that neither fulfills, continues nor aborts leaves the request pending, so the
      // time limit is what ends the wait.
      await page.route(`${sandboxUrl()}${path}`, () => undefined);
    },
    // The app's own time limit, reached without the test waiting for it.
    after: (page) => page.clock.fastForward('00:20'),
  },
];

// Each screen gets eight tests: one for each of the five failures, then the unknown id, the retry
// and the offline case.
for (const screen of SCREENS) {
  test.describe(`${screen.name} failures`, () => {
    for (const failure of FAILURES) {
      test(`${failure.name}: "${screen.failed}" and what went wrong`, async ({ page }) => {
        const id = freshId(screen.name);
        await failure.inject(page, screen.resource(id));
        await page.goto(screen.address(id));
        const shown = page.locator(screen.tag);
        if (failure.after) {
          // The visible loader shows that the load is under way. Moving the clock before that
          // could pass the time limit's start and leave the request waiting.
          await expect(shown.locator('.loderlo')).toBeVisible();
          await failure.after(page);
        }
        const panel = shown.locator('app-load-failed-panel');
        await expect(panel.locator('.heading')).toHaveText(screen.failed);
        await expect(panel.locator('.hint')).toHaveText(failure.hint);
        await expect(panel.getByRole('button', { name: 'Try Again' })).toBeVisible();
        await expect(shown.locator('.loderlo')).toBeHidden();
      });
    }

    test(`an unknown id: "${screen.gone}", and the way back goes back`, async ({ page }) => {
      // Puts a page into the history first, so that "Go Back" has a known place to return to.
      await page.goto('/home');
      await expect(page.locator('app-home ion-title')).toHaveText('Tavenly');
      await page.goto(screen.address(screen.name === 'organization' ? 'ZZ404ZZ' : '999999999999'));
      const panel = page.locator(`${screen.tag} app-load-failed-panel`);
      await expect(panel.locator('.heading')).toHaveText(screen.gone);
      // These absence checks pass at once when nothing is drawn, so they mean something only after
      // the heading above has appeared.
      await expect(panel.locator('.hint')).toHaveCount(0);
      await expect(panel.getByRole('button', { name: 'Try Again' })).toHaveCount(0);
      await expect(panel.getByRole('button', { name: 'Remove from Favorites' })).toHaveCount(0);
      await panel.getByRole('button', { name: 'Go Back' }).click();
      await expect(page).toHaveURL(/\/home$/);
    });

    test('"Try Again" asks again in place, and the record shows', async ({ page }) => {
      const sandbox = new SandboxClient();
      // One lookup serves both screens, hence the demand for an organization id: a null would
      // become the text "null" in the address. A real record is needed here because the retry has
      // to end with something to show.
      const pet = await sandbox.findAnimal(
        (candidate) => candidate.organization_id !== null && candidate.photos.length > 0,
        { type: 'Bird', location: FIXED_SEARCH, sort: 'distance', page: 3 },
      );
      const id = screen.name === 'organization' ? String(pet.organization_id) : String(pet.id);
      // Nothing disarms this fault before the retry, so the test depends on the first request
      // using it up.
      await armSandboxFault('status=500', screen.resource(id));
      await page.goto(screen.address(id));
      const shown = page.locator(screen.tag);
      await shown.getByRole('button', { name: 'Try Again' }).click();
      await expect(shown.locator(screen.shown)).toBeVisible();
      await expect(shown.locator('app-load-failed-panel')).toHaveCount(0);
      // Asking again must not navigate: the address still ends in the same record.
      await expect(page).toHaveURL(new RegExp(`${screen.address(id)}$`));
    });

    test('offline: "Try Again" says so, and the header still goes back', async ({
      page,
      context,
    }) => {
      await page.goto('/home');
      await expect(page.locator('app-home ion-title')).toHaveText('Tavenly');
      const id = freshId(screen.name);
      await armSandboxFault('status=500', screen.resource(id));
      await page.goto(screen.address(id));
      const shown = page.locator(screen.tag);
      // Seeing the service hint first proves that the offline hint below comes from the second
      // attempt.
      await expect(shown.locator('app-load-failed-panel .hint')).toHaveText(TROUBLE);

      // Cut only after the screen has loaded, since the navigation itself needs the network.
      await context.setOffline(true);
      await shown.getByRole('button', { name: 'Try Again' }).click();
      await expect(shown.locator('app-load-failed-panel .hint')).toHaveText(OFFLINE);
      await shown.locator('ion-back-button').click();
      await expect(page).toHaveURL(/\/home$/);
    });
  });
}

test.describe('search results failures', () => {
  const search = `/searhresult/${FIXED_SEARCH}/Dog/null/null/null/null`;
  // The question mark keeps this to searches: "/v2/animals?type=Dog" matches, while a single
  // record such as "/v2/animals/12" does not.
  const isSearch = (url: URL) => url.href.startsWith(`${sandboxUrl()}/v2/animals?`);
  const cases: [string, (route: Route) => Promise<void>, string][] = [
    [
      'a 500',
      (route) => route.fulfill({ status: 500, headers: { 'Access-Control-Allow-Origin': '*' } }),
      TROUBLE,
    ],
    ['a 503 over quota with Retry-After', overQuota, BUSY_FIVE],
    ['a connection that got no answer', (route) => route.abort('connectionreset'), OFFLINE],
  ];
  // Each case holds the test's name, the route handler that fails the search, and the hint
  // expected from it.
  for (const [name, fail, hint] of cases) {
    test(`${name}: the first page's panel says what went wrong`, async ({ page }) => {
      await page.route(isSearch, fail);
      await page.goto(search);
      const panel = page.locator('app-searhresult app-load-failed-panel');
      await expect(panel.locator('.heading')).toHaveText('The pets could not be loaded.');
      await expect(panel.locator('.hint')).toHaveText(hint);
    });
  }
});

test.describe('a favorite whose pet is no longer listed', () => {
  test.beforeEach(async ({ page }) => {
    await servePhotos(page);
  });

  test('offers its removal beside the way back, and removing it leaves the favorites', async ({
    page,
  }) => {
    // A fixed id will do here, as the answers come from this page's own routes and not from the
    // shared fault board.
    const pet = animal({ id: 801, name: 'Adopted' });
    await serveAnimal(page, pet.id, { animal: pet });
    await page.goto(`/petdetails/${pet.id}`);
    await page.locator('app-petdetails').getByLabel('Save as favorite').click();
    // Waits for the label to change before going on, so the test does not leave the screen with
    // the save still in progress.
    await expect(page.locator('app-petdetails').getByLabel('Remove from favorites')).toBeVisible();

    // Playwright removes a route only when given the same pattern it was registered with, so this
    // text has to stay in step with serveAnimal.
    await page.unroute(`**/v2/animals/${pet.id}`);
    await serveAnimal(page, pet.id, { status: 404 });
    await page.goto('/fevpets');
    await page.locator('app-fevpets ion-item').getByText('Adopted').click();
    // A favorite shows what it kept of the pet under the line, with the same two ways out.
    const panel = page.locator('app-petdetails .unlisted');
    await expect(panel.locator('.unlisted-heading')).toHaveText('This pet is no longer listed.');
    await expect(panel.getByRole('button', { name: 'Go Back' })).toBeVisible();

    await panel.getByRole('button', { name: 'Remove from Favorites' }).click();
    // The removal takes effect only after this confirmation.
    await page.locator('ion-alert').getByRole('button', { name: 'Okay' }).click();
    await expect(page).toHaveURL(/\/fevpets$/);
    await expect(page.locator('app-fevpets').getByText('Add your favorite pets.')).toBeVisible();
    await expect(page.locator('app-fevpets ion-item')).toHaveCount(0);
  });
});
