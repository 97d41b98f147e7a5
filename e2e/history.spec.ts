import { Page } from '@playwright/test';
import { expect, test } from './support/test';
import { pickPlace, searchForm } from './support/search-form';

/** home → search → results → details, each opened by a tap, as a user gets there. */
async function walkToDetails(page: Page): Promise<void> {
  await page.goto('/home');
  await page.locator('app-home').getByText('Adopt a Dog').click();
  await expect(searchForm(page).field).toBeVisible();
  await pickPlace(page, 'Austin');
  await searchForm(page).searchNow.click();
  await page.locator('app-searhresult .pet-card').first().click();
  await expect(page).toHaveURL(/\/petdetails\/\d+$/);
  await expect(page.locator('app-petdetails .name-line h1')).toBeVisible();
}

/** The in-app back arrow of the screen on top. */
const backArrow = (page: Page, screen: string) =>
  page.locator(`${screen}:not(.ion-page-hidden) ion-back-button`);

const addresses = {
  search: /\/petsearch\/1\/Dog$/,
  results: /\/searhresult\//,
  details: /\/petdetails\/\d+$/,
  home: /\/home$/,
};

test.describe('the screen stack follows the browser history', () => {
  for (const steps of [1, 3]) {
    test(`${steps} browser back and ${steps} forward, then the in-app arrows walk the stack down`, async ({
      page,
    }) => {
      await walkToDetails(page);
      const cardsShown = await page.locator('app-searhresult .pet-card').count();
      // One step at a time, each shown before the next, as a user would.
      const walk = [addresses.details, addresses.results, addresses.search, addresses.home];
      for (let i = 1; i <= steps; i++) {
        await page.goBack();
        await expect(page).toHaveURL(walk[i]);
        await expect(
          page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)'),
        ).toHaveCount(1);
      }
      // The screens left by going back are gone once their transition has ended.
      await expect(page.locator('app-petdetails')).toHaveCount(0);
      for (let i = steps - 1; i >= 0; i--) {
        await page.goForward();
        await expect(page).toHaveURL(walk[i]);
        await expect(
          page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)'),
        ).toHaveCount(1);
      }
      await expect(page.locator('app-petdetails .name-line h1')).toBeVisible();
      await expect(page.locator('app-petdetails')).toHaveCount(1);

      await backArrow(page, 'app-petdetails').click();
      await expect(page).toHaveURL(addresses.results);
      // The screen that was left, with its cards, not a new search.
      await expect(page.locator('app-searhresult .pet-card')).toHaveCount(cardsShown);
      await backArrow(page, 'app-searhresult').click();
      await expect(page).toHaveURL(addresses.search);
      await backArrow(page, 'app-petsearch').click();
      await expect(page).toHaveURL(addresses.home);
      await expect(page.locator('app-home')).toHaveCount(1);
      await expect(page.locator('.web-ad-banner')).toHaveCount(1);
    });
  }

  test('browser back after the in-app arrow keeps home at the bottom, with one banner', async ({
    page,
  }) => {
    await walkToDetails(page);
    await backArrow(page, 'app-petdetails').click();
    await expect(page).toHaveURL(addresses.results);
    await expect(page.locator('app-petdetails')).toHaveCount(0);
    // The in-app arrow added an entry: the browser's back goes to pet details again.
    await page.goBack();
    await expect(page).toHaveURL(addresses.details);
    await expect(page.locator('app-petdetails .name-line h1')).toBeVisible();

    for (const [screen, below] of [
      ['app-petdetails', addresses.results],
      ['app-searhresult', addresses.search],
      ['app-petsearch', addresses.home],
    ] as const) {
      await expect(page.locator(screen)).toHaveCount(1);
      await backArrow(page, screen).click();
      await expect(page).toHaveURL(below);
    }
    await expect(page.locator('app-home')).toHaveCount(1);
    await expect(page.locator('.web-ad-banner')).toHaveCount(1);
  });
});
