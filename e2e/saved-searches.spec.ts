/*
 * Drives the app in a browser to check saved searches: saving on the results screen, the count of
 * new pets on Home, and the limit of five. The first test asks the sandbox itself for the expected
 * count, then backdates the stored opening time, so the app has to arrive at the same number. The
 * second fills the list, is refused a sixth search, removes one on Home and then saves the refused
 * one.
 */
import { Page } from '@playwright/test';
import { expect, test } from './support/test';
import { SEARCHES_OPENED_KEY } from '../src/app/core/storage-keys';
import { FIXED_SEARCH, FIXED_SEARCH_ROUTE, sandboxUrl, SandboxClient } from './support/sandbox';
import { storedValue, storeValue } from './support/key-value';

const PLACE = 'Austin, TX, USA';
const DAY_MS = 86_400_000;

const saveButton = (page: Page) => page.locator('app-searhresult .save-search');
const savedRow = (page: Page) => page.locator('app-home .saved-searches li');

/** How many dogs near Austin the sandbox has listed after a time, as the app asks it. */
async function dogsListedAfter(since: number): Promise<number> {
  const sandbox = new SandboxClient();
  // A limit of 1 is enough, since only the total is read. The time loses its milliseconds and Z:
  // 2027-01-10T12:00:00.000Z becomes 2027-01-10T12:00:00+00:00. URLSearchParams encodes the plus
  // sign, which would otherwise be read as a space.
  const query = new URLSearchParams({
    location: FIXED_SEARCH,
    type: 'Dog',
    sort: 'recent',
    limit: '1',
    distance: '500',
    after: `${new Date(since).toISOString().slice(0, 19)}+00:00`,
  });
  const answer = await fetch(`${sandboxUrl()}/v2/animals?${query}`, {
    headers: { authorization: `Bearer ${await sandbox.accessToken()}` },
  });
  return ((await answer.json()) as { pagination: { total_count: number } }).pagination.total_count;
}

test('a saved search says on Home how many pets are new since it was last opened', async ({
  page,
}) => {
  await page.goto(`${FIXED_SEARCH_ROUTE}?place=${encodeURIComponent(PLACE)}`);
  await expect(saveButton(page)).toHaveText('Save this search');
  await saveButton(page).click();
  await expect(saveButton(page)).toHaveText('Search saved');

  // As if it had last been opened three days ago.
  const since = Date.now() - 3 * DAY_MS;
  const opened = (await storedValue(page, SEARCHES_OPENED_KEY)) as Record<string, number>;
  // Taking the first key relies on this test having opened just one search.
  const [key] = Object.keys(opened);
  await storeValue(page, SEARCHES_OPENED_KEY, { ...opened, [key]: since });
  const fresh = await dogsListedAfter(since);
  expect(fresh).toBeGreaterThan(0);

  // Listening starts after the search was saved, and the fetch in dogsListedAfter runs outside the
  // page, so neither adds to the list. It is never cleared: a length still at 1 after the reload
  // proves that the reload asked nothing.
  const counts: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('after=')) counts.push(request.url());
  });
  await page.goto('/home');
  await expect(savedRow(page).locator('.title')).toHaveText('Dogs near Austin, TX');
  await expect(savedRow(page).locator('.fresh')).toHaveText(`${fresh.toLocaleString('en-US')} new`);
  expect(counts).toHaveLength(1);
  expect(new URL(counts[0]).searchParams.get('limit')).toBe('1');

  // Counted at most once an hour: back on Home, nothing is asked again.
  await page.reload();
  await expect(savedRow(page).locator('.fresh')).toHaveText(`${fresh.toLocaleString('en-US')} new`);
  expect(counts).toHaveLength(1);

  // A tap opens its results, newest first; once opened, nothing is new any more.
  await savedRow(page).locator('.saved').click();
  await expect(page).toHaveURL(/sort=recent/);
  await expect(page.locator('app-searhresult .pet-card').first()).toBeVisible();
  await page.goto('/home');
  // The title is awaited first, because a count of zero would also pass on a page not yet drawn.
  await expect(savedRow(page).locator('.title')).toHaveText('Dogs near Austin, TX');
  await expect(savedRow(page).locator('.fresh')).toHaveCount(0);
});

test('no more than five searches are kept; removing one on Home makes room', async ({ page }) => {
  const types = ['Dog', 'Cat', 'Rabbit', 'Bird', 'Horse'];
  for (const type of types) {
    await page.goto(`/searhresult/${FIXED_SEARCH}/${type}/null/null/null/null`);
    await saveButton(page).click();
    await expect(saveButton(page)).toHaveText('Search saved');
  }
  // Differs from the first saved search only in the gender, which is enough to make it a sixth.
  await page.goto(`/searhresult/${FIXED_SEARCH}/Dog/null/Female/null/null`);
  await saveButton(page).click();
  await expect(page.locator('ion-alert .alert-message')).toHaveText(
    'Up to 5 searches can be saved. Remove one on Home to save this one.',
  );
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
  await expect(saveButton(page)).toHaveText('Save this search');

  await page.goto('/home');
  await expect(savedRow(page)).toHaveCount(5);
  await page.getByRole('button', { name: 'Remove the saved search Cats nearby' }).click();
  await expect(savedRow(page)).toHaveCount(4);
  await page.goto(`/searhresult/${FIXED_SEARCH}/Dog/null/Female/null/null`);
  await saveButton(page).click();
  await expect(saveButton(page)).toHaveText('Search saved');
});
