import { expect, test } from './support/test';
import { openSearch, searchForm } from './support/search-form';

test("the menu's entry for the search on show applies its type again", async ({ page }) => {
  await openSearch(page, 1, 'Dog');
  const form = searchForm(page);
  await form.option('Cat').click();
  await expect(form.highlighted('pettype')).toHaveText(['Cat']);

  // The search screen has no menu button of its own: the menu is opened as a swipe would.
  await page
    .locator('ion-menu')
    .evaluate((menu) => (menu as HTMLElement & { open(): Promise<boolean> }).open());
  await page.locator('ion-menu').getByText('Adopt a Dog').click();
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
  await expect(page).toHaveURL(/\/petsearch\/1\/Dog$/);
  await expect(form.highlighted('pettype')).toHaveText(['Dog']);
  await expect(page.locator('app-petsearch')).toHaveCount(1);
});
