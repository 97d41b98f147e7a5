/*
 * Brings a page into each state that the quality checks inspect, so that a check can loop over one
 * table and treat the states alike. An opener navigates, performs any clicks the state needs, then
 * waits with Playwright's retrying expectations for content that marks it as loaded. The overlays
 * and the breed details build on the openers of the screens they start from. Pet details and
 * organization first ask the sandbox for a real animal, so it must be running and
 * `E2E_SANDBOX_URL` set.
 */
import { expect, Page } from '@playwright/test';
import { FIXED_SEARCH_ROUTE, firstSandboxAnimal } from './sandbox';

/** One state of the app that the quality checks look at, and how a user gets there. */
export interface ScreenState {
  name: string;
  /**
   * Resolves once the state is on screen and rejects when an expected element does not appear in
   * time.
   */
  open: (page: Page) => Promise<void>;
}

async function openHome(page: Page): Promise<void> {
  await page.goto('/home');
  await expect(page.locator('app-home ion-title')).toHaveText('Tavenly');
  // `toBeHidden` also passes for an element that does not exist, so the title check must come
  // first: alone, this line could pass before the screen has rendered.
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
      await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
    },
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
      // No place has been typed at this point, which is what brings up the alert.
      await page.locator('app-petsearch').getByText('Search Now').click();
      await expect(page.locator('ion-alert')).toContainText('Location is required');
    },
  },
  {
    name: 'search results',
    open: async (page) => {
      await page.goto(FIXED_SEARCH_ROUTE);
      await expect(page.locator('app-searhresult .pet-card').first()).toBeVisible();
      await expect(page.locator('app-searhresult .loderlo')).toBeHidden();
    },
  },
  {
    name: 'pet details',
    open: async (page) => {
      const animal = await firstSandboxAnimal();
      await page.goto(`/petdetails/${encodeURIComponent(animal.id)}`);
      // `first()` is needed because the name may appear more than once, and a strict locator fails
      // on several matches.
      await expect(page.locator('app-petdetails').getByText(animal.name).first()).toBeVisible();
      await expect(page.locator('app-petdetails .loderlo')).toBeHidden();
    },
  },
  {
    name: 'organization',
    open: async (page) => {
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
      await openBreedsList(page);
      // Goes through the list because the tapped breed reaches the details screen through the
      // app's key-value store; the address `/breeddetails` carries no breed.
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
      await expect(page.locator('ion-modal.photoviewer swiper-slide').first()).toBeVisible();
    },
  },
  {
    name: 'favorites, empty',
    open: async (page) => {
      await page.goto('/fevpets');
      // Needs a page whose storage holds no favorites, as a new browser context gives.
      await expect(page.locator('app-fevpets').getByText('Add your favorite pets.')).toBeVisible();
    },
  },
];
