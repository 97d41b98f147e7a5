/*
 * Brings the app into a named state and holds there until that state can be seen, so that a check
 * can look at the page as soon as `open` resolves. Real pets and shelters come from the sandbox
 * through `firstSandboxAnimal`, while failures and empty results are answered in the browser by
 * `page.route` handlers. A handler has to be in place before the navigation that sets off its
 * request. Handlers and saved favorites outlive a single `open`, so the states count on starting
 * from a fresh page.
 */
import { expect, Page } from '@playwright/test';
import { serveAnimal } from './pet-listing';
import { FIXED_SEARCH_ROUTE, firstSandboxAnimal, sandboxUrl } from './sandbox';

/** One state of the app that the quality checks look at, and how a user gets there. */
export interface ScreenState {
  name: string;
  /**
   * Ends on an expectation about the state itself, so it rejects when the state is not reached in
   * time.
   */
  open: (page: Page) => Promise<void>;
  /** A menu, dialog or sheet lies over the screen, hiding what is under it. */
  overlay?: true;
}

/** The service answers this one request of the page with a 500. */
async function failRequest(page: Page, path: string): Promise<void> {
  // The pattern has to match the whole address: `/v2/animals/805` covers neither
  // `/v2/animals/8051` nor the same path with a query. App and sandbox listen on different ports,
  // so the answer is cross-origin, and the header lets the page's script read the 500 as a status.
  await page.route(`${sandboxUrl()}${path}`, (route) =>
    route.fulfill({ status: 500, headers: { 'Access-Control-Allow-Origin': '*' } }),
  );
}

/**
 * Fails nothing by itself: the caller must have routed the failing request first. The heading is
 * compared as a whole, not as a part, so each screen's own wording is checked.
 */
async function openFailurePanel(page: Page, address: string, heading: string): Promise<void> {
  await page.goto(address);
  await expect(page.locator('app-load-failed-panel .heading')).toHaveText(heading);
}

/** Saves the pet on show through its details screen, as a user does. */
async function saveShownPet(page: Page): Promise<void> {
  await page.locator('app-petdetails').getByLabel('Save as favorite').click();
  // The flipped label shows that the screen took the save. Callers load another address next,
  // which would otherwise race with it.
  await expect(page.locator('app-petdetails').getByLabel('Remove from favorites')).toBeVisible();
}

async function openHome(page: Page): Promise<void> {
  await page.goto('/home');
  await expect(page.locator('app-home ion-title')).toHaveText('Tavenly');
  // `toBeHidden` also passes for an element that does not exist yet, so the title check has to
  // come first to prove that the screen is there.
  await expect(page.locator('app-home .loaderbox')).toBeHidden();
}

async function openBreedsList(page: Page): Promise<void> {
  await page.goto('/breedslist');
  await expect(page.locator('app-breedslist').getByText('Yorkshire Terrier')).toBeVisible();
}

async function openGallery(page: Page): Promise<void> {
  await page.goto('/doggallery');
  await expect(page.locator('app-doggallery').getByText('Affenpinscher')).toBeVisible();
}

/** Every screen of the app, plus the overlays that appear over them, each in its loaded state. */
export const SCREEN_STATES: ScreenState[] = [
  { name: 'home', open: openHome },
  {
    name: 'side menu, open',
    open: async (page) => {
      await openHome(page);
      await page.getByRole('button', { name: 'Open menu' }).click();
      // A pattern, because a plain string would have to equal the whole class attribute, including
      // the classes Ionic adds.
      await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
    },
    overlay: true,
  },
  {
    name: 'pet search',
    open: async (page) => {
      await page.goto('/petsearch/1/Dog');
      await expect(page.locator('app-petsearch #loadingclass')).toBeVisible();
    },
  },
  {
    name: 'pet search, "Location is required" alert',
    open: async (page) => {
      await page.goto('/petsearch/1/Dog');
      // Pressed with the location field untouched; the missing place is what raises the alert.
      await page.locator('app-petsearch').getByText('Search Now').click();
      await expect(page.locator('ion-alert')).toContainText('Location is required');
    },
    overlay: true,
  },
  {
    name: 'search results',
    open: async (page) => {
      await page.goto(FIXED_SEARCH_ROUTE);
      // Waiting for a card first keeps the loader check below from passing on a page that has
      // rendered nothing yet.
      await expect(page.locator('app-searhresult .pet-card').first()).toBeVisible();
      await expect(page.locator('app-searhresult .loderlo')).toBeHidden();
    },
  },
  {
    name: 'pet details',
    open: async (page) => {
      // This lookup runs in the test process, not in the page, so it tells which pet to expect
      // independently of the app.
      const animal = await firstSandboxAnimal();
      await page.goto(`/petdetails/${encodeURIComponent(animal.id)}`);
      // The name may stand in several places on the screen, and an expectation on more than one
      // match is an error, hence `first()`.
      await expect(page.locator('app-petdetails').getByText(animal.name).first()).toBeVisible();
      await expect(page.locator('app-petdetails .loderlo')).toBeHidden();
    },
  },
  {
    name: 'organization',
    open: async (page) => {
      // The shelter is that of the first fitting dog; the lookup skips animals without an
      // organization id, so the address below always has one.
      const animal = await firstSandboxAnimal();
      await page.goto(`/organization/${encodeURIComponent(animal.organizationId)}`);
      await expect(
        page.locator('app-organization').getByText(animal.organizationName).first(),
      ).toBeVisible();
      await expect(page.locator('app-organization .loderlo')).toBeHidden();
    },
  },
  { name: 'breeds list', open: openBreedsList },
  {
    name: 'breed details',
    open: async (page) => {
      // The address `/breeddetails` names no breed, so the state is reached by choosing one in the
      // list instead of by loading the address.
      await openBreedsList(page);
      await page.locator('app-breedslist').getByRole('button', { name: 'Affenpinscher' }).click();
      await expect(page).toHaveURL(/\/breeddetails$/);
      await expect(
        page.locator('app-breeddetails').getByText('Affenpinscher').first(),
      ).toBeVisible();
    },
  },
  { name: 'dog gallery', open: openGallery },
  {
    name: 'photo viewer',
    open: async (page) => {
      await openGallery(page);
      await page.locator('app-doggallery').getByText('Affenpinscher').click();
      await expect(page.locator('ion-modal.photoviewer')).toBeVisible();
      // The modal can be visible before its content, so the first slide is awaited too.
      await expect(page.locator('ion-modal.photoviewer swiper-slide').first()).toBeVisible();
    },
    overlay: true,
  },
  {
    name: 'favorites, empty',
    open: async (page) => {
      await page.goto('/fevpets');
      // Holds only while nothing has been saved in this browser context.
      await expect(page.locator('app-fevpets').getByText('Add your favorite pets.')).toBeVisible();
    },
  },
  {
    name: 'favorites, with a pet',
    open: async (page) => {
      // A pet of the sandbox, whose photo the page may show.
      const pet = await firstSandboxAnimal();
      await page.goto(`/petdetails/${encodeURIComponent(pet.id)}`);
      await saveShownPet(page);
      await page.goto('/fevpets');
      // Exactly one entry: the pet just saved, on top of favorites that were empty before.
      await expect(page.locator('app-fevpets ion-item')).toHaveCount(1);
      await expect(page.locator('app-fevpets .loderlo')).toBeHidden();
    },
  },
  {
    name: 'search results, no pets',
    open: async (page) => {
      // A predicate, since the query varies with the search. The `?` in the prefix limits it to
      // searches: `/v2/animals?type=Dog` matches, `/v2/animals/805` does not.
      await page.route(
        (url) => url.href.startsWith(`${sandboxUrl()}/v2/animals?`),
        (route) => route.fulfill({ json: { animals: [] } }),
      );
      await page.goto(FIXED_SEARCH_ROUTE);
      await expect(page.locator('app-searhresult .noresults')).toBeVisible();
    },
  },
  {
    name: 'search results, failed',
    open: async (page) => {
      // The same requests as in the empty state, but an error instead of a successful empty list,
      // so the failure panel must appear rather than the no-results text.
      await page.route(
        (url) => url.href.startsWith(`${sandboxUrl()}/v2/animals?`),
        (route) => route.fulfill({ status: 500, headers: { 'Access-Control-Allow-Origin': '*' } }),
      );
      await openFailurePanel(page, FIXED_SEARCH_ROUTE, 'The pets could not be loaded.');
    },
  },
  {
    name: 'pet details, failed',
    open: async (page) => {
      // The request is answered in the browser, so the sandbox needs no animal 805.
      await failRequest(page, '/v2/animals/805');
      await openFailurePanel(page, '/petdetails/805', 'The pet could not be loaded.');
    },
  },
  {
    name: 'pet details, a favorite no longer listed',
    open: async (page) => {
      // A pet of the sandbox, whose kept photo the page may show, then gone from the service.
      const pet = await firstSandboxAnimal();
      await page.goto(`/petdetails/${encodeURIComponent(pet.id)}`);
      await saveShownPet(page);
      // Must follow the save: the pet has to load normally once before it can be kept, and only
      // the next visit meets the 404.
      await serveAnimal(page, pet.id, { status: 404 });
      // A favorite opens what it kept of the pet under the line.
      await page.goto(`/petdetails/${encodeURIComponent(pet.id)}`);
      await expect(page.locator('app-petdetails .unlisted-heading')).toHaveText(
        'This pet is no longer listed.',
      );
      await expect(page.getByRole('button', { name: 'Remove from Favorites' })).toBeVisible();
    },
  },
  {
    name: 'organization, failed',
    open: async (page) => {
      // The id is free to choose here as well, because the routed request does not reach the
      // sandbox.
      await failRequest(page, '/v2/organizations/OR805');
      await openFailurePanel(page, '/organization/OR805', 'The shelter could not be loaded.');
    },
  },
  {
    name: 'page not found',
    open: async (page) => {
      await page.goto('/nonexistent');
      await expect(page.locator('app-notfound ion-title')).toHaveText('Page not found');
    },
  },
];
