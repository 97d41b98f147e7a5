/*
 * Drives the organization screen in a browser against prepared answers and checks which cards,
 * actions or failure panel it shows. Photo answers and a recorder of platform calls are put in
 * place before each test; a test then registers its answer and opens the address that holds the
 * same id. Clicks on contacts are judged by the recorded calls and their arguments. Tests of a
 * failed, unreadable or unanswered read navigate by themselves, since the shared opener waits for
 * a heading.
 */
import { Page } from '@playwright/test';
import { expect, test } from './support/test';
import type { ServiceOrganization } from '../src/app/petservice/pet-listing.model';
import { platformCalls, recordPlatformCalls } from './support/platform-calls';
import { escapedErrors, photo, serveOrganization, servePhotos } from './support/pet-listing';

const MAP_SEARCH = 'https://www.openstreetmap.org/search';

const screen = (page: Page) => page.locator('app-organization');

/**
 * The entities in the name and mission must come out as plain ampersands, and the two spaces after
 * the phone number must survive into the tel address. The second address line is filled so that
 * the checks show it staying out of both the address card and the map search.
 */
const everything: ServiceOrganization = {
  id: 'OR512',
  name: 'Rose City Rescue &amp; Friends',
  email: 'hello@rose.example.org',
  phone: '(503) 555-0199  ',
  website: 'https://rose.example.org',
  mission_statement: 'We place dogs &amp; cats in foster homes until...',
  address: {
    address1: '1200 SE Example Ave',
    address2: 'Suite 4',
    city: 'Portland',
    state: 'OR',
    postcode: '97214',
    country: 'US',
  },
  adoption: { policy: 'Apply online.\r\nA home visit is required...', url: null },
  photos: [photo('shelter')],
};

/**
 * Registers the answer before navigating, because the screen may ask for it as soon as it loads.
 * Waiting for the heading lets callers count and click at once; an organization that fails to load
 * would time out here.
 */
async function openOrganization(page: Page, organization: ServiceOrganization): Promise<void> {
  const id = organization.id ?? '';
  await serveOrganization(page, id, { organization });
  await page.goto(`/organization/${id}`);
  await expect(screen(page).locator('.picture-card h1')).toBeVisible();
}

const actions = (page: Page) => screen(page).locator('.action');

test.beforeEach(async ({ page }) => {
  await servePhotos(page);
  await recordPlatformCalls(page);
});

test('an organization with everything shows five cards and hands each contact on', async ({
  page,
}) => {
  await openOrganization(page, everything);
  const shown = screen(page);
  await expect(shown.locator('.card')).toHaveCount(5);
  await expect(shown.locator('.picture-card img')).toHaveAttribute(
    'src',
    'https://photos.test/shelter.svg',
  );
  await expect(shown.locator('.picture-card h1')).toHaveText('Rose City Rescue & Friends');
  await expect(actions(page)).toHaveText(['Phone', 'Email', 'Website', 'Navigate']);
  await expect(shown.locator('.address-card p')).toHaveText([
    '1200 SE Example Ave',
    'Portland, OR 97214',
  ]);
  await expect(shown.locator('.mission-card h2, .mission-card p')).toHaveText([
    'Our Mission',
    'We place dogs & cats in foster homes until...',
  ]);
  await expect(shown.locator('.policy-card h2')).toHaveText('Our Adoption Policy');

  // Phone and e-mail answer on their round icon, website and map on the whole item.
  await actions(page).getByText('Phone').click();
  await shown.getByRole('button', { name: 'Phone' }).click();
  await shown.getByRole('button', { name: 'Email' }).click();
  await actions(page).getByText('Website').click();
  await actions(page).getByText('Navigate').click();
  // Five clicks but four calls: the click on the word Phone opens nothing. The whole list is
  // compared, so a missing, extra or reordered call fails.
  await expect
    .poll(() => platformCalls(page))
    .toEqual([
      { kind: 'open', args: ['tel:(503) 555-0199  ', '_blank'] },
      { kind: 'open', args: ['mailto:hello@rose.example.org', '_blank'] },
      { kind: 'open', args: ['https://rose.example.org', '_blank'] },
      {
        kind: 'open',
        args: [`${MAP_SEARCH}?q=1200%20SE%20Example%20Ave%20Portland%20OR%2097214`, '_blank'],
      },
    ]);
});

test('an organization with phone and e-mail only shows three cards and three actions', async ({
  page,
}) => {
  await openOrganization(page, {
    id: 'BARE1',
    name: 'Small Paws',
    email: 'hi@paws.example.org',
    phone: '555-0100',
    website: null,
    mission_statement: null,
    photos: [],
  });
  const shown = screen(page);
  await expect(actions(page)).toHaveText(['Phone', 'Email', 'Navigate']);
  await expect(shown.locator('.card')).toHaveCount(3);
  await expect(shown.locator('.picture-card img')).toHaveAttribute(
    'src',
    'assets/images/petloading.png',
  );
  // Without an address the separators stay.
  await expect(shown.locator('.address-card p')).toHaveText(['', ', ']);
  // The query joins street, city, state and postcode with single spaces. With all four empty, the
  // three separators remain, encoded as %20%20%20.
  await actions(page).getByText('Navigate').click();
  await expect
    .poll(() => platformCalls(page))
    .toEqual([{ kind: 'open', args: [`${MAP_SEARCH}?q=%20%20%20`, '_blank'] }]);
});

test('the map search without a street line begins with a space and the city', async ({ page }) => {
  // Replacing three address fields keeps postcode 97214. The null street becomes empty text, so
  // the query starts with its separator, and an accented letter is encoded as two UTF-8 bytes, é
  // as %C3%A9.
  await openOrganization(page, {
    ...everything,
    address: { ...everything.address, address1: null, city: 'Saint-Jérôme', state: 'QC' },
  });
  await actions(page).getByText('Navigate').click();
  await expect
    .poll(() => platformCalls(page))
    .toEqual([
      { kind: 'open', args: [`${MAP_SEARCH}?q=%20Saint-J%C3%A9r%C3%B4me%20QC%2097214`, '_blank'] },
    ]);
});

test('a failed fetch shows its failure panel under the header', async ({ page }) => {
  await serveOrganization(page, 'OR404', { status: 500 });
  await page.goto('/organization/OR404');
  await expect(screen(page).locator('ion-title')).toHaveText('Organization Details');
  await expect(screen(page).locator('.loderlo')).toBeHidden();
  await expect(screen(page).locator('.card')).toHaveCount(0);
  await expect(screen(page).locator('app-load-failed-panel')).toContainText(
    'The shelter could not be loaded.',
  );
});

test('an organization that cannot be read shows the failure panel, with no uncaught error', async ({
  page,
}) => {
  const errors = escapedErrors(page);
  // A number in place of the name is still valid JSON, so the failure has to arise in handling the
  // organization, not in parsing the answer.
  const malformed = { ...everything, name: 404 } as unknown as ServiceOrganization;
  await serveOrganization(page, 'OR512', { organization: malformed });
  await page.goto('/organization/OR512');
  await expect(screen(page).locator('.loderlo')).toBeHidden();
  await expect(screen(page).locator('.card')).toHaveCount(0);
  await expect(screen(page).locator('app-load-failed-panel')).toContainText(
    'The shelter could not be loaded.',
  );
  // Read last, once the panel is up, so that errors thrown while the answer was handled are
  // already in the list.
  expect(errors).toEqual([]);
});

test('while the shelter loads, the header stays above the overlay and back works', async ({
  page,
}) => {
  // The answer never comes.
  await page.route('**/v2/organizations/OR777', () => undefined);
  await page.goto('/home');
  await page.goto('/organization/OR777');
  await expect(screen(page).locator('.loderlo')).toBeVisible();
  // Playwright clicks an element only if it would receive the click itself, so this step fails
  // when the overlay covers the header.
  await screen(page).locator('ion-back-button').click();
  await expect(page).toHaveURL(/\/home$/);
});
