/*
 * Browser tests of the favorites screen and of the heart on a pet's details screen, which between
 * them add, list and remove stored pets. A test sets what the service answers for a pet, saves it
 * by tapping the heart, then opens the list and compares its rows with what was saved. Stored
 * favorites outlive page loads within a test, which lets saves on one page show up on another.
 * Answers must be set before the page that asks for them is opened, and request or console
 * listeners before the action they watch.
 */
import { Page } from '@playwright/test';
import { expect, test } from './support/test';
import type { ServiceAnimal } from '../src/app/petservice/pet-listing.model';
import { animal, photo, serveAnimal, servePhotos } from './support/pet-listing';

/**
 * Locators are looked up again at each use, so these helpers stay valid across page loads and
 * redraws.
 */
const list = (page: Page) => page.locator('app-fevpets ion-item');
const emptyPanel = (page: Page) => page.locator('app-fevpets .noresult');
/**
 * Matches the heart in both of its states; tests that need one state combine it with the label or
 * assert the label.
 */
const detailsHeart = (page: Page) => page.locator('app-petdetails footer.footer-bar .heart');

/** Saves a pet the way a user does: on its details screen, with the outline heart. */
async function saveThroughApp(page: Page, pet: ServiceAnimal): Promise<void> {
  // Set before the page opens, because the details screen asks for the pet while it loads.
  await serveAnimal(page, pet.id, { animal: pet });
  await page.goto(`/petdetails/${pet.id}`);
  // Requiring the outline label makes this wait, and in the end fail, for a pet already saved,
  // rather than tap a filled heart and ask for a removal.
  await detailsHeart(page).and(page.getByLabel('Save as favorite')).click();
  // Callers load another page right after this, so the changed label is awaited first; leaving
  // earlier could cut off a save still running.
  await expect(detailsHeart(page)).toHaveAttribute('aria-label', 'Remove from favorites');
}

async function openFavorites(page: Page): Promise<void> {
  await page.goto('/fevpets');
  // This also passes while no spinner exists yet, so callers follow it with expectations that
  // retry until the content is there.
  await expect(page.locator('app-fevpets .loderlo')).toBeHidden();
}

async function deleteFavorite(page: Page, name: string, answer: 'Cancel' | 'Okay') {
  // The label carries the pet's name, which picks one trash button when several rows are shown.
  await page.getByRole('button', { name: `Remove ${name} from favorites` }).click();
  const dialog = page.locator('ion-alert');
  await expect(dialog.locator('.alert-title')).toHaveText('Delete!');
  await expect(dialog.locator('.alert-message')).toHaveText(
    'Are you sure you want to delete this favorite pet?',
  );
  // An array here checks the number of buttons and their order as well as their texts, so the
  // first button below is known to be Cancel.
  await expect(dialog.locator('.alert-button')).toHaveText(['Cancel', 'Okay']);
  await expect(dialog.locator('.alert-button').first()).toHaveClass(/secondary/);
  await dialog.getByRole('button', { name: answer }).click();
  // Waits until the alert has left the page, so that a second deletion cannot find the closing
  // one.
  await expect(dialog).toHaveCount(0);
}

test.beforeEach(async ({ page }) => {
  await servePhotos(page);
});

test('with no favorite stored the screen shows its empty state and no list', async ({ page }) => {
  await openFavorites(page);
  await expect(emptyPanel(page)).toBeVisible();
  await expect(emptyPanel(page).locator('p')).toHaveText('Add your favorite pets.');
  await expect(emptyPanel(page).locator('img')).toHaveAttribute('src', 'assets/images/nopets.png');
  // An absent list would also be counted on a page not drawn yet; the visible panel above shows
  // that drawing is done.
  await expect(list(page)).toHaveCount(0);
});

test('on a device that never stored a favorite the empty state comes without loading SQLite', async ({
  page,
}) => {
  const sqliteFiles: string[] = [];
  page.on('request', (request) => {
    // Matches addresses ending in .wasm or in a script such as /worker-X1.js; /main-X1.js does not
    // count.
    if (/(\.wasm|\/worker-[^/]*\.js)$/.test(request.url())) sqliteFiles.push(request.url());
  });
  await openFavorites(page);
  await expect(emptyPanel(page)).toBeVisible();
  // This check does not retry, so it has to come after the empty panel is visible.
  expect(sqliteFiles).toEqual([]);

  // The first save on such a device creates the table the list did not.
  await saveThroughApp(page, animal({ id: 900, name: 'First' }));
  await openFavorites(page);
  await expect(list(page).locator('h2')).toHaveText(['First']);
  // The listener survives the page loads and has kept collecting. Finding requests now also proves
  // that the pattern can match, without which the empty result above would mean little.
  expect(sqliteFiles.length).toBeGreaterThan(0);
});

test('the database code is fetched once a pet is shown, not on the first screen', async ({
  page,
}) => {
  const sqliteFiles: string[] = [];
  page.on('request', (request) => {
    if (/(\.wasm|\/worker-[^/]*\.js)$/.test(request.url())) sqliteFiles.push(request.url());
  });
  await page.goto('/home');
  // Waits for a quiet network, so that a download started late by the first screen is still
  // counted.
  await page.waitForLoadState('networkidle');
  expect(sqliteFiles).toEqual([]);

  // Before any tap on the heart: the first save then waits for nothing to download.
  const pet = animal({ id: 910, name: 'Early' });
  await serveAnimal(page, pet.id, { animal: pet });
  // The wait starts before the navigation and is awaited after it; started later, it could miss a
  // request sent during loading.
  const wasm = page.waitForRequest(/\.wasm$/);
  await page.goto('/petdetails/910');
  await wasm;
  // The label still offers saving, so the download above came without any tap.
  await expect(detailsHeart(page)).toHaveAttribute('aria-label', 'Save as favorite');
});

test('favorites saved as 300, 100, 200 are listed as 100, 200, 300', async ({ page }) => {
  // This order is neither ascending nor descending: listing by time of saving would give 300, 100,
  // 200 and newest first 200, 100, 300, so the expected order can come from neither.
  for (const id of [300, 100, 200]) {
    await saveThroughApp(page, animal({ id, name: `Pet ${id}`, photos: [photo(`p${id}`)] }));
  }
  await openFavorites(page);
  await expect(list(page).locator('h2')).toHaveText(['Pet 100', 'Pet 200', 'Pet 300']);
  // The sources are read once, without retrying, which works because the headings were awaited
  // just before.
  expect(
    await list(page)
      .locator('img')
      .evaluateAll((images) => images.map((image) => image.getAttribute('src'))),
  ).toEqual(['p100', 'p200', 'p300'].map((name) => `https://photos.test/${name}.svg`));
  await expect(emptyPanel(page)).toBeHidden();
});

test('a double tap on the heart saves the pet once, with no failed second save', async ({
  page,
}) => {
  const pet = animal({ id: 450, name: 'Twice' });
  await serveAnimal(page, pet.id, { animal: pet });
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  await page.goto(`/petdetails/${pet.id}`);
  // Both taps land before the first save has finished, as on a slow phone.
  await detailsHeart(page)
    .and(page.getByLabel('Save as favorite'))
    .evaluate((heart: HTMLElement) => {
      // Both clicks run inside one call in the page, with no wait between them; two separate
      // Playwright clicks would give the first save time to finish.
      heart.click();
      heart.click();
    });
  await expect(detailsHeart(page)).toHaveAttribute('aria-label', 'Remove from favorites');
  // A removal runs after both saves on the one connection: once it is done, a failed second
  // save would have been logged.
  await detailsHeart(page).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Okay' }).click();
  await expect(detailsHeart(page)).toHaveAttribute('aria-label', 'Save as favorite');
  // Other console errors are left out by their text, so an unrelated message does not fail the
  // test.
  expect(errors.filter((text) => text.includes('favorite'))).toEqual([]);
});

test('a tap on a favorite opens its details, fetched afresh', async ({ page }) => {
  await saveThroughApp(page, animal({ id: 400, name: 'Old name' }));
  // The stored row and the service now disagree on the name, which shows where each screen takes
  // its text from.
  await serveAnimal(page, 400, { animal: animal({ id: 400, name: 'New name' }) });
  await openFavorites(page);
  // The list keeps the name of the day it was saved.
  await list(page).getByText('Old name').click();
  await expect(page).toHaveURL(/\/petdetails\/400$/);
  await expect(page.locator('app-petdetails .name-line h1')).toHaveText('New name');
  await expect(detailsHeart(page)).toHaveAttribute('aria-label', 'Remove from favorites');
});

test('"Cancel" keeps the favorite; "Okay" removes it and the last one leaves the empty state', async ({
  page,
}) => {
  await saveThroughApp(page, animal({ id: 501, name: 'Ada' }));
  await saveThroughApp(page, animal({ id: 502, name: 'Bo' }));
  await openFavorites(page);

  // Attached after the saves, so the messages collected start with the deletions.
  const logged: string[] = [];
  page.on('console', (message) => logged.push(message.text()));
  await deleteFavorite(page, 'Ada', 'Cancel');
  await expect(list(page).locator('h2')).toHaveText(['Ada', 'Bo']);
  // Compares whole messages, not parts of them; the closed dialog was awaited before this single
  // look.
  expect(logged).toContain('Confirm Cancel: blah');

  await deleteFavorite(page, 'Ada', 'Okay');
  await expect(list(page).locator('h2')).toHaveText(['Bo']);
  expect(logged).toContain('Confirm Okay');

  await deleteFavorite(page, 'Bo', 'Okay');
  await expect(list(page)).toHaveCount(0);
  await expect(emptyPanel(page)).toBeVisible();

  // Gone from the store too, not only from the screen.
  await page.reload();
  await expect(emptyPanel(page)).toBeVisible();
});

test('a favorite without a name shows its picture and trash icon without a heading', async ({
  page,
}) => {
  await saveThroughApp(page, animal({ id: 600, name: null, photos: [photo('nameless')] }));
  await openFavorites(page);
  await expect(list(page)).toHaveCount(1);
  // Checked after the row itself is counted, so no heading means a row without one and not an
  // empty list.
  await expect(list(page).locator('h2')).toHaveCount(0);
  await expect(list(page).locator('img')).toHaveAttribute(
    'src',
    'https://photos.test/nameless.svg',
  );
  // With no name to insert, the label closes up: "Remove from favorites" where a named pet has
  // "Remove Ada from favorites".
  await expect(page.getByRole('button', { name: 'Remove from favorites' })).toBeVisible();
});

test('the list is read again each time the screen appears', async ({ page }) => {
  await saveThroughApp(page, animal({ id: 701, name: 'Kept' }));
  await saveThroughApp(page, animal({ id: 702, name: 'Dropped' }));
  await openFavorites(page);
  await expect(list(page).locator('h2')).toHaveText(['Kept', 'Dropped']);

  // Removed on its details screen, gone when the user comes back.
  await list(page).getByText('Dropped').click();
  await detailsHeart(page).and(page.getByLabel('Remove from favorites')).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Okay' }).click();
  await expect(detailsHeart(page)).toHaveAttribute('aria-label', 'Save as favorite');
  // Goes back inside the app on purpose: page.goto would start the app afresh and read the list in
  // any case, proving nothing about returning to the screen.
  await page.locator('app-petdetails ion-back-button').click();
  await expect(list(page).locator('h2')).toHaveText(['Kept']);

  // Saved on a details screen, listed the next time the screen is shown.
  await saveThroughApp(page, animal({ id: 703, name: 'New' }));
  // Opens the side menu through its element's own method, again to reach the list without a page
  // load. The cast is needed because querySelector's type knows no open().
  await page.evaluate(() =>
    (document.querySelector('ion-menu') as unknown as { open(): Promise<boolean> }).open(),
  );
  await page.locator('ion-menu').getByText('Favorite Pets').click();
  await expect(list(page).locator('h2')).toHaveText(['Kept', 'New']);
});

test('a favorite whose pet is gone from the service opens details that say so', async ({
  page,
}) => {
  await saveThroughApp(page, animal({ id: 800, name: 'Gone' }));
  // Replaces the answer after the save, which itself needed the pet to load.
  await serveAnimal(page, 800, { status: 404 });
  await openFavorites(page);
  await list(page).getByText('Gone').click();
  await expect(page).toHaveURL(/\/petdetails\/800$/);
  await expect(page.locator('app-petdetails .loderlo')).toBeHidden();
  // One selector covers the pet's card and the footer with the heart, so a count of zero rules out
  // both.
  await expect(page.locator('app-petdetails .card, app-petdetails footer.footer-bar')).toHaveCount(
    0,
  );
  // A favorite shows what it kept of the pet under the line.
  await expect(
    page.locator('app-petdetails').getByText('This pet is no longer listed.'),
  ).toBeVisible();
  await expect(page.locator('app-petdetails .kept h2')).toHaveText('Gone');
});
