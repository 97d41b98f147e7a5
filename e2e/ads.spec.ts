/*
 * Drives the app in a browser and checks when ads show up, telling them apart by CSS class and,
 * for full-screen ones, by their data-format attribute. A full-screen ad is loaded on one screen
 * and shown on a later one, so the tests move on by taps, because a fresh page load would start
 * the app anew. A visible banner serves as the sign that ads have started before a test goes
 * further. Checks for absence come after a visible sign that the screen or the failure has
 * arrived, since a count of zero passes at once on an empty page.
 */
import { servePhotos } from './support/breed-data';
import { servePhotos as servePetPhotos } from './support/pet-listing';
import { SandboxClient } from './support/sandbox';
import { openSearch, pickPlace, searchForm } from './support/search-form';
import { expect, Page, test } from './support/test';

// Set at file level, so the same option holds in each describe block below.
test.use({ webAds: 'load-ms=0' });

const banner = '.web-ad-banner';

test.describe('ads', () => {
  test('the banner shows after start, in its colour, and stays below every screen', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page.locator(banner)).toBeVisible();
    await expect(page.locator(banner)).toHaveCSS('background-color', 'rgb(102, 102, 102)');
    // The screens end where the banner begins.
    const appBottom = await page
      .locator('ion-app')
      .evaluate((el) => el.getBoundingClientRect().bottom);
    // Both edges are read once, without retries, so they depend on the visibility check above
    // having waited for the banner. Touching edges pass: an app bottom of 594 fits a banner top of
    // 594, while 595 would overlap it.
    const bannerTop = await page.locator(banner).evaluate((el) => el.getBoundingClientRect().top);
    expect(appBottom).toBeLessThanOrEqual(bannerTop);

    await page.locator('app-home').getByText('Adopt a Rabbit').click();
    await expect(page).toHaveURL(/petsearch\/3\/Rabbit$/);
    await expect(page.locator(banner)).toBeVisible();
    // Moving to another screen must reuse the banner, not add a second one.
    await expect(page.locator(banner)).toHaveCount(1);
  });

  test('a key file that cannot be read is logged, and no banner is shown', async ({ page }) => {
    const errors: string[] = [];
    // The listener is attached before the page opens, or errors logged during start would be
    // missed.
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    await page.route('**/assets/ads.json', (route) => route.fulfill({ status: 404, body: '' }));
    await page.goto('/');
    await expect.poll(() => errors.join('\n')).toContain('Ads could not start');
    // The home screen has to come up despite the failed start, and waiting for its title gives the
    // zero count below a rendered page to look at.
    await expect(page.locator('app-home ion-title')).toBeVisible();
    await expect(page.locator(banner)).toHaveCount(0);
  });

  test('an SDK that refuses to start is logged and shows no banner', async ({ page }) => {
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    // Here the failure is asked for through the address, so no request has to be intercepted.
    await page.goto('/?webads=fail-init');
    await expect.poll(() => errors.join('\n')).toContain('Ads could not start');
    await expect(page.locator(banner)).toHaveCount(0);
  });
});

test.describe('full-screen ads on the breed screens', () => {
  const interstitial = '.web-ad-fullscreen[data-format="interstitial"]';

  test('breed details shows the interstitial loaded for it, and a second breed none', async ({
    page,
  }) => {
    await servePhotos(page);
    await page.goto('/');
    await expect(page.locator(banner)).toBeVisible();
    await page.locator('app-home').getByText('Dog Breeds').click();
    await page
      .locator('app-breedslist')
      .getByRole('button', { name: 'Akita', exact: true })
      .click();
    await expect(page.locator(interstitial)).toBeVisible();
    await page.getByRole('button', { name: 'Close ad' }).click();
    // The first ad must be gone from the page, or the zero count for the second breed would find
    // it still there.
    await expect(page.locator(interstitial)).toHaveCount(0);

    await page.locator('app-breeddetails ion-back-button').click();
    await page
      .locator('app-breedslist')
      .getByRole('button', { name: 'Beagle', exact: true })
      .click();
    // Waits until the second breed is on screen, the moment at which an ad would have appeared.
    await expect(page.locator('app-breeddetails')).toContainText('Beagle');
    // Going back did not set the list up again, so nothing new was loaded for this one.
    await expect(page.locator(interstitial)).toHaveCount(0);
  });

  test('the gallery shows a ready interstitial without waiting for its tiles', async ({ page }) => {
    await servePhotos(page);
    await page.goto('/');
    await expect(page.locator(banner)).toBeVisible();
    await page.locator('app-home').getByText('Dogs Gallery').click();
    // Follows the tap directly, with no step that waits for a tile.
    await expect(page.locator(interstitial)).toBeVisible();
  });
});

test.describe('the rewarded ad on pet details', () => {
  const rewarded = '.web-ad-fullscreen[data-format="rewarded"]';

  test('opening a favorite when no search was made in this launch shows none', async ({ page }) => {
    // The pet needs a photo because saving a favorite without one is refused.
    const pet = await new SandboxClient().findAnimal(
      (animal) => animal.photos.length > 0 && animal.name !== null,
      { type: 'Dog' },
    );
    // Keep the pet as a favorite, then start the app afresh.
    await page.goto(`/petdetails/${pet.id}`);
    await page.getByRole('button', { name: 'Save as favorite' }).click();
    // The changed label confirms the save before the next page load discards the running app.
    await expect(page.getByRole('button', { name: 'Remove from favorites' })).toBeVisible();

    await page.goto('/');
    await expect(page.locator(banner)).toBeVisible();
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.locator('ion-menu').getByText('Favorite Pets').click();
    await page.locator('app-fevpets ion-item').first().locator('.open').click();
    await expect(page.locator('app-petdetails .name-line h1')).toBeVisible();
    await expect(page.locator(rewarded)).toHaveCount(0);
  });
});

test.describe('full-screen ads around a search', () => {
  const interstitial = '.web-ad-fullscreen[data-format="interstitial"]';
  const rewarded = '.web-ad-fullscreen[data-format="rewarded"]';

  /** Opens the form (which loads an interstitial), picks Austin and searches for dogs. */
  async function searchAustin(page: Page) {
    await openSearch(page, 1, 'Dog');
    await pickPlace(page, 'austin, tx');
    await searchForm(page).searchNow.click();
    await expect(page).toHaveURL(/searhresult/);
  }

  // Compares the path alone, so a query string does not matter: /v2/animals?page=1 matches, while
  // /v2/animals/123 does not.
  const animalsPath = (url: URL) => url.pathname.endsWith('/v2/animals');

  test('a first page without pets still shows the ready interstitial', async ({ page }) => {
    await page.route(animalsPath, (route) =>
      route.fulfill({ json: { animals: [], pagination: { total_count: 0 } } }),
    );
    await searchAustin(page);
    await expect(page.locator('app-searhresult .noresults')).toBeVisible();
    await expect(page.locator(interstitial)).toBeVisible();
  });

  test('a first page that fails shows no interstitial', async ({ page }) => {
    await page.route(animalsPath, (route) => route.fulfill({ status: 500, body: 'down' }));
    await searchAustin(page);
    await expect(page.locator('app-searhresult .load-failed')).toBeVisible();
    // The form loaded an interstitial just as in the test above, so the failed answer is what
    // keeps it from showing.
    await expect(page.locator(interstitial)).toHaveCount(0);
  });

  test('the results load a rewarded ad that the pet details then show', async ({ page }) => {
    await servePetPhotos(page);
    await searchAustin(page);
    await expect(page.locator(interstitial)).toBeVisible();
    // The full-screen ad covers the results, so it has to be closed before a card can be tapped.
    await page.getByRole('button', { name: 'Close ad' }).click();
    await page.locator('app-searhresult .pet-card').first().click();
    await expect(page).toHaveURL(/petdetails\/\d+$/);
    await expect(page.locator(rewarded)).toBeVisible();
  });
});
