/*
 * Checks the shelter screen: the line with today's opening hours, and the button that counts the
 * shelter's adoptable pets and opens them on the results screen. Tests that need exact content
 * answer the app's requests with the composed shelter OR512, while the others take a real shelter
 * from the sandbox and work out the expected values by asking it directly. Routes and the clock
 * are set before the page is opened, since the screen asks for its data as it loads.
 */
import { Page } from '@playwright/test';
import { expect, test } from './support/test';
import type { ServiceOrganization } from '../src/app/petservice/pet-listing.model';
import { serveOrganization, servePhotos } from './support/pet-listing';
import { SandboxClient, firstSandboxAnimal, sandboxUrl } from './support/sandbox';

const screen = (page: Page) => page.locator('app-organization');
// A Wednesday, mid-morning where the browser is.
const WEDNESDAY = new Date(2027, 0, 6, 10, 0);

/**
 * Only the hours differ between tests; the id must stay the one used in the routes and addresses
 * below.
 */
const shelter = (hours: ServiceOrganization['hours']): ServiceOrganization => ({
  id: 'OR512',
  name: 'Rose City Rescue',
  phone: '503-555-0199',
  address: { address1: '1 Main St', city: 'Portland', state: 'OR', postcode: '97214' },
  photos: [],
  hours,
});

test.describe("the shelter's hours today", () => {
  // Each row holds the test's name, the hours the service gives and the full line expected. In the
  // first, "11am - 6pm" is to be shown as "11am–6pm", with a dash and no spaces.
  for (const [given, hours, line] of [
    ['open', { wednesday: '11am - 6pm', sunday: null }, 'Open today 11am–6pm'],
    ['closed', { wednesday: 'CLOSED' }, 'Closed today'],
    ['written in words', { wednesday: 'By appointment only' }, 'Today: By appointment only'],
    ['not given', null, 'Hours not listed, call first'],
  ] as const) {
    test(given, async ({ page }) => {
      // Fixes what the page reads as the current time, so "today" picks the wednesday entry on
      // whatever day the tests run; timers still run.
      await page.clock.setFixedTime(WEDNESDAY);
      await servePhotos(page);
      await serveOrganization(page, 'OR512', { organization: shelter(hours) });
      await page.goto('/organization/OR512');
      await expect(screen(page).locator('.picture-card .hours')).toHaveText(line);
    });
  }
});

test("a shelter's adoptable pets open on the results screen, newest first", async ({ page }) => {
  const { organizationId, organizationName } = await firstSandboxAnimal();
  const sandbox = new SandboxClient(sandboxUrl());
  const newest = await sandbox.animals({
    organization: organizationId,
    sort: 'recent',
    limit: 100,
  });
  // Asks for one pet only, as the number wanted is total_count and not the length of the list.
  const total = (await (
    await fetch(`${sandboxUrl()}/v2/animals?organization=${organizationId}&limit=1`, {
      headers: { authorization: `Bearer ${await sandbox.accessToken()}` },
    })
  ).json()) as { pagination: { total_count: number } };

  await page.goto(`/organization/${organizationId}`);
  const pets = screen(page).getByRole('button', { name: /Adoptable pets here/ });
  // The label and the count are joined without a space: 12 pets would read "Adoptable pets
  // here12".
  await expect(pets).toHaveText(`Adoptable pets here${total.pagination.total_count}`);
  await pets.click();

  const results = page.locator('app-searhresult');
  // The service's name may hold HTML entities while the heading shows plain characters: "Paws
  // &amp; Claws" is expected as "Paws & Claws".
  await expect(results.locator('.results-header h1')).toContainText(
    `Pets at ${organizationName.replace(/&amp;/g, '&').replace(/&#0?39;/g, "'")}`,
  );
  // Cards are the pets with a photo, in the service's order: newest first.
  const withPhotos = newest.filter((pet) => pet.photos.length > 0).slice(0, 3);
  // Needs a shelter with at least one photographed pet, or withPhotos[0] is undefined and the test
  // throws.
  await expect(results.locator('.pet-card .thumb').first()).toHaveAttribute(
    'src',
    withPhotos[0].photos[0].full ?? '',
  );
  await expect(results.getByRole('button', { name: 'Change' })).toHaveCount(0);
});

test('a shelter whose pets cannot be counted still opens them', async ({ page }) => {
  const { organizationId } = await firstSandboxAnimal();
  // Only requests with limit=1, the count, are failed; a search with another limit goes through.
  await page.route(
    (url) => url.pathname.endsWith('/v2/animals') && url.searchParams.get('limit') === '1',
    (route) => route.fulfill({ status: 500, body: '{}' }),
  );
  await page.goto(`/organization/${organizationId}`);
  const pets = screen(page).getByRole('button', { name: /Adoptable pets here/ });
  await expect(pets).toHaveText('Adoptable pets here');
  await pets.click();
  await expect(page.locator('app-searhresult .pet-card').first()).toBeVisible();
});

test("the pets button holds its place while the shelter's pets are counted", async ({ page }) => {
  await servePhotos(page);
  await serveOrganization(page, 'OR512', { organization: shelter(null) });
  // The promise's function runs at once, so release already holds the real resolver when the route
  // is set up.
  let release: () => void = () => undefined;
  const released = new Promise<void>((done) => (release = done));
  await page.route(
    (url) =>
      url.pathname.endsWith('/v2/animals') && url.searchParams.get('organization') === 'OR512',
    async (route) => {
      // Holds the count back until release() is called, then passes the request on unchanged,
      // which leaves time to measure the waiting state.
      await released;
      await route.fallback();
    },
  );
  await page.goto('/organization/OR512');
  const pets = screen(page).getByRole('button', { name: /Adoptable pets here/ });
  const actions = screen(page).locator('.actions-card');
  await expect(pets).toBeDisabled();
  await expect(pets).toHaveText('Adoptable pets here');
  const before = await actions.boundingBox();

  release();
  // The sandbox has no such shelter: none of its pets are listed.
  await expect(pets).toHaveText('Adoptable pets here0');
  await expect(pets).toBeDisabled();
  // Position and size must both match, so the arriving number may not shift or stretch the card.
  expect(await actions.boundingBox()).toEqual(before);
});
