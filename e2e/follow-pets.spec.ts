/*
 * Tests of what a favorite keeps about its pet and how it follows later changes, run against a
 * sandbox service whose listings can be altered. Pets come from a live search, are saved through
 * the details screen, and their rows are then compared with the searched data. The tests take pets
 * from different positions of that search: 0 to 2, then 3, then 4. Time matters to the first test,
 * which moves the page's clock a day on to make the favorites due for a check.
 */
import { Page } from '@playwright/test';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { expect, test } from './support/test';
import type { ServiceAnimal } from '../src/app/petservice/pet-listing.model';
import type { Sqlite3 } from '../src/app/platform/sqlite-wasm.types';
import { SandboxClient, sandboxUrl } from './support/sandbox';
import { seedEarlierBuildStore } from './support/earlier-build-store';
import { platformCalls, recordPlatformCalls } from './support/platform-calls';

// Pets of a city no other test searches, so that changing them disturbs nothing else.
const SEATTLE = '47.6062,-122.3321';
/**
 * 24 × 60 × 60 × 1000 milliseconds.
 */
const DAY_MS = 86_400_000;

const heart = (page: Page) => page.locator('app-petdetails footer.footer-bar .heart');
/**
 * Finds a row by its heading, so that a status, note or button is then looked up inside that pet's
 * row.
 */
const row = (page: Page, name: string) =>
  page.locator('app-fevpets ion-item').filter({ has: page.getByRole('heading', { name }) });

/** Distinct Seattle pets with a photo, a name, an e-mail address and a page. */
async function seattlePets(count: number, skip = 0): Promise<ServiceAnimal[]> {
  // Asks for 100 cats because the filter below drops some, and enough must remain for the skipped
  // and the returned ones.
  const animals = await new SandboxClient().animals({
    location: SEATTLE,
    sort: 'distance',
    type: 'Cat',
    limit: 100,
  });
  // Tests read the first photo, the e-mail address and the name without further checks. A null
  // name becomes an empty string, which the pattern refuses, as it does "Luna 2"; "Luna" passes.
  const usable = animals.filter(
    (pet) =>
      pet.photos.length > 0 && pet.contact.email !== null && /^[A-Za-z]+$/.test(pet.name ?? ''),
  );
  // With count 1 and skip 3 this is slice(3, 4), the fourth usable pet. A search that runs short
  // yields fewer, and callers need all they ask for.
  return usable.slice(skip, skip + count);
}

async function changeListing(change: { id: number; status?: string; listed?: boolean }) {
  const answer = await fetch(`${sandboxUrl()}/__listings`, {
    method: 'POST',
    body: JSON.stringify(change),
  });
  // A refused change fails here, not later as a puzzling status on the screen.
  expect(answer.status).toBe(204);
}

async function saveOnDetails(page: Page, pet: ServiceAnimal): Promise<void> {
  await page.goto(`/petdetails/${pet.id}`);
  await heart(page).and(page.getByLabel('Save as favorite')).click();
  await expect(heart(page)).toHaveAttribute('aria-label', 'Remove from favorites');
}

/**
 * Formats in the time zone of the test process, giving a short month, the day and the year.
 */
const dayOf = (time: number) =>
  new Intl.DateTimeFormat('en-US', { month: 'short', day: 'numeric', year: 'numeric' }).format(
    new Date(time),
  );

test('favorites follow their pets: adopted, gone (opening what was kept of it) and still there', async ({
  page,
}) => {
  const [adopted, gone, available] = await seattlePets(3);
  for (const pet of [adopted, gone, available]) await saveOnDetails(page, pet);
  // Taken after the last save, so a day counted from here is at least a day for all three pets.
  const savedAt = Date.now();
  await changeListing({ id: adopted.id, status: 'adopted' });
  await changeListing({ id: gone.id, listed: false });

  // Just saved, nothing is due a check: the list shows what was seen at saving.
  await page.goto('/fevpets');
  // The service already says adopted, so "Available" can come from what was stored alone.
  await expect(row(page, adopted.name ?? '').locator('.status')).toHaveText('Available');

  // A day later the favorites are checked with the service once.
  const checks: string[] = [];
  // Listening starts after the first showing and counts requests for a single pet, ending in its
  // number; a search does not match.
  page.on('request', (request) => {
    if (/\/v2\/animals\/\d+$/.test(request.url())) checks.push(request.url());
  });
  // Sets the page's clock 86,460,000 ms after savedAt, one minute past a full day. The clock of
  // the test process stays as it was.
  await page.clock.setFixedTime(savedAt + DAY_MS + 60_000);
  await page.goto('/fevpets');
  // The day expected is that of the unmoved clock, when the listing was changed, and not the day
  // the page believes it is.
  await expect(row(page, adopted.name ?? '').locator('.status')).toHaveText(
    `Adopted · ${dayOf(Date.now())}`,
  );
  await expect(row(page, gone.name ?? '').locator('.status')).toHaveText(
    `No longer listed · last seen ${dayOf(savedAt)}`,
  );
  await expect(row(page, available.name ?? '').locator('.status')).toHaveText('Available');
  // A single breed stands alone; two, such as Siamese and Persian, read "Siamese & Persian - Mix".
  await expect(row(page, available.name ?? '').locator('.breed')).toHaveText(
    available.breeds.secondary === null
      ? (available.breeds.primary ?? '')
      : `${available.breeds.primary} & ${available.breeds.secondary} - Mix`,
  );
  // One request for each of the three favorites.
  expect(checks).toHaveLength(3);
  // Back on the screen the same day: nothing is asked again.
  await page.goto('/fevpets');
  // Waits for the row to be drawn before the requests are counted again.
  await expect(row(page, adopted.name ?? '').locator('.status')).toHaveText(/^Adopted/);
  expect(checks).toHaveLength(3);

  // The pet that is gone opens what was kept of it, with its contacts.
  await recordPlatformCalls(page);
  await page.goto('/fevpets');
  await row(page, gone.name ?? '')
    .locator('button.open')
    .click();
  const details = page.locator('app-petdetails');
  await expect(details.getByText('This pet is no longer listed.')).toBeVisible();
  await expect(details.locator('.kept h2')).toHaveText(gone.name ?? '');
  await expect(details.locator('.kept img')).toHaveAttribute('src', gone.photos[0].full ?? '');
  await details.getByRole('button', { name: 'E-mail' }).click();
  // Polls because the call may be recorded a moment after the tap. The one-element array also
  // demands that nothing else was called.
  await expect
    .poll(async () => (await platformCalls(page)).map((call) => String(call.args[0])))
    .toEqual([expect.stringMatching(`^mailto:${gone.contact.email}\\?subject=About%20`)]);
});

test('a favorite saved by the build before snapshots survives and gains one when its pet loads', async ({
  page,
}) => {
  const [pet] = await seattlePets(1, 3);
  // Browser storage belongs to an origin, so a page of the app must be open before the store is
  // seeded.
  await page.goto('/home');
  await seedEarlierBuildStore(page, await earlierBuildImage(pet));
  await page.goto('/fevpets');
  const listed = row(page, pet.name ?? '');
  await expect(listed.locator('img')).toHaveAttribute('src', pet.photos[0].full ?? '');
  // Never checked: it is checked on this first showing, which keeps what the service said.
  await expect(listed.locator('.status')).toHaveText('Available');
  // After the reload the status and breed must still show; the seeded row had neither.
  await page.reload();
  await expect(row(page, pet.name ?? '').locator('.status')).toHaveText('Available');
  await expect(row(page, pet.name ?? '').locator('.breed')).toHaveText(/./);
});

/** A favorites database as the build before snapshots wrote it: its one table and one row. */
async function earlierBuildImage(pet: ServiceAnimal): Promise<number[]> {
  // Resolved from the working directory, so the tests have to be started in the project's root. An
  // import by a computed address has no types, hence the cast below.
  const nodeBuild = pathToFileURL(
    resolve('node_modules/@sqlite.org/sqlite-wasm/dist/node.mjs'),
  ).href;
  const init = ((await import(nodeBuild)) as { default: () => Promise<Sqlite3> }).default;
  const sqlite = await init();
  // Built in memory and exported as bytes, so no file is left behind.
  const db = new sqlite.oo1.DB(':memory:');
  db.exec({
    sql: 'CREATE TABLE IF NOT EXISTS doglistdata(id INTEGER PRIMARY KEY,name TEXT, dogimage TEXT)',
  });
  // Values are bound by position: id, name, image.
  db.exec({
    sql: 'INSERT INTO doglistdata VALUES(?,?,?)',
    bind: [pet.id, pet.name, pet.photos[0].full ?? ''],
  });
  // The export needs an open database, so closing comes after it.
  const bytes = sqlite.capi.sqlite3_js_db_export(db);
  db.close();
  return [...bytes];
}

test('a favorite carries a private note and the day the shelter was contacted', async ({
  page,
}) => {
  const [pet] = await seattlePets(1, 4);
  await recordPlatformCalls(page);
  await saveOnDetails(page, pet);
  // This tap is what the row later reports as the day of contact.
  await page.locator('app-petdetails').getByRole('button', { name: 'E-mail' }).click();

  await page.goto('/fevpets');
  const listed = row(page, pet.name ?? '');
  await expect(listed.locator('.contacted')).toHaveText(`Contacted ${dayOf(Date.now())}`);
  await listed.getByRole('button', { name: 'Add a note' }).click();
  const dialog = page.locator('ion-alert');
  await dialog.locator('textarea').fill('Ask about the yard.\nVisit on Saturday.');
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(listed.locator('.note')).toHaveText('Ask about the yard.\nVisit on Saturday.');

  // Kept on the device, and emptied by saving an empty note.
  await page.reload();
  // Once a note exists, tapping its text opens the editor in place of the "Add a note" button.
  await row(page, pet.name ?? '')
    .locator('.note')
    .click();
  // Two spaces count as empty, so saving them removes the note and brings the button back.
  await page.locator('ion-alert textarea').fill('  ');
  await page.locator('ion-alert').getByRole('button', { name: 'Save' }).click();
  await expect(row(page, pet.name ?? '').getByRole('button', { name: 'Add a note' })).toBeVisible();
});
