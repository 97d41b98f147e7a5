import { Page } from '@playwright/test';
import { expect, test } from './support/test';
import { animal, photo, servePhotos } from './support/pet-listing';
import { seedEarlierBuildStore } from './support/earlier-build-store';

const SAVE = 'Save as favorite';
const REMOVE = 'Remove from favorites';
const heart = (page: Page) => page.locator('app-petdetails footer.footer-bar .heart');
const listedNames = (page: Page) => page.locator('app-fevpets ion-item h2');

/** Every animal the app asks for is made up from its id, so a loop can visit any number of them. */
async function serveAnyAnimal(page: Page): Promise<void> {
  await page.route('**/v2/animals/*', (route) => {
    const id = Number(new URL(route.request().url()).pathname.split('/').pop());
    return route.fulfill({
      json: { animal: animal({ id, name: `Pet ${id}`, photos: [photo(`p${id}`)] }) },
    });
  });
}

async function openDetails(page: Page, id: number): Promise<void> {
  await page.goto(`/petdetails/${id}`);
  await expect(heart(page)).toHaveAttribute('aria-label', /./);
}

async function saveOnDetails(page: Page, id: number): Promise<void> {
  await openDetails(page, id);
  await heart(page).and(page.getByLabel(SAVE)).click();
  await expect(heart(page)).toHaveAttribute('aria-label', REMOVE);
}

/** The names on the favorites screen, freshly read from the store. */
async function favoritesOf(page: Page): Promise<string[]> {
  await page.goto('/fevpets');
  // The reading is done once either the list or the empty-state panel is on screen.
  const answered = page.locator('app-fevpets ion-item, app-fevpets .noresult:not([hidden])');
  await expect(answered.first()).toBeVisible();
  return listedNames(page).allTextContents();
}

const names = (ids: Iterable<number>) => [...ids].sort((a, b) => a - b).map((id) => `Pet ${id}`);

test.beforeEach(async ({ page }) => {
  await servePhotos(page);
  await serveAnyAnimal(page);
});

test('leaving the page at any moment after a tap never loses a favorite shown as saved', async ({
  page,
}) => {
  test.setTimeout(180_000);
  const rounds = 90;
  await openDetails(page, 1000);
  for (let round = 0; round < rounds; round++) {
    const id = 1000 + round;
    await expect(heart(page)).toHaveAttribute('aria-label', SAVE);
    // Timed in the page: the tap, then leaving for the next pet 0 to 60 ms later, so that every
    // moment of a save is hit; every fifth round leaves as soon as the heart is filled, so that
    // there are always stored favorites to lose. The heart's state at leaving goes along.
    const delay = round % 5 === 4 ? null : (round * 7) % 61;
    await page.evaluate(
      ({ id, delay }) => {
        const heartNow = () => document.querySelector('app-petdetails footer.footer-bar .heart');
        const filled = () => heartNow()?.getAttribute('aria-label') === 'Remove from favorites';
        const leave = () => {
          sessionStorage.setItem(`left-${id}`, filled() ? 'filled' : 'outline');
          location.assign(`/petdetails/${id + 1}`);
        };
        (heartNow() as HTMLElement).click();
        if (delay !== null) {
          setTimeout(leave, delay);
          return;
        }
        const waiting = setInterval(() => {
          if (!filled()) return;
          clearInterval(waiting);
          leave();
        });
      },
      { id, delay },
    );
    await page.waitForURL(new RegExp(`/petdetails/${id + 1}$`));
  }
  const leftSaved = await page.evaluate((count) => {
    const ids: number[] = [];
    for (let id = 1000; id < 1000 + count; id++) {
      if (sessionStorage.getItem(`left-${id}`) === 'filled') ids.push(id);
    }
    return ids;
  }, rounds);
  const kept = await favoritesOf(page);
  expect(kept).toEqual(expect.arrayContaining(names(leftSaved)));
  // Only tapped pets are stored, each once.
  const tapped = Array.from({ length: rounds }, (_, round) => 1000 + round);
  expect(kept).toEqual(names(tapped.filter((id) => kept.includes(`Pet ${id}`))));
});

test('two tabs saving and removing both end with exactly the rows they wrote together', async ({
  context,
  page,
}) => {
  const other = await context.newPage();
  await servePhotos(other);
  await serveAnyAnimal(other);

  // Both tabs are open on a pet before either writes, each with its own view of the store.
  await openDetails(page, 2001);
  await openDetails(other, 2002);
  await heart(page).click();
  await expect(heart(page)).toHaveAttribute('aria-label', REMOVE);
  await heart(other).click();
  await expect(heart(other)).toHaveAttribute('aria-label', REMOVE);
  expect(await favoritesOf(page)).toEqual(names([2001, 2002]));

  // A list read after a write in the other tab shows it.
  await saveOnDetails(other, 2003);
  expect(await favoritesOf(page)).toEqual(names([2001, 2002, 2003]));

  // A removal in one tab is not undone by a save in the other that was open on an older list.
  await openDetails(other, 2004);
  // The tab in front runs its animations; the dialog needs them.
  await page.bringToFront();
  await page.getByRole('button', { name: 'Remove Pet 2001 from favorites' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Okay' }).click();
  await expect(listedNames(page)).toHaveText(names([2002, 2003]));
  await heart(other).click();
  await expect(heart(other)).toHaveAttribute('aria-label', REMOVE);

  const expected = names([2002, 2003, 2004]);
  expect(await favoritesOf(page)).toEqual(expected);
  expect(await favoritesOf(other)).toEqual(expected);
});

test('favorites stored by the earlier web build are taken over once, on the first open', async ({
  page,
}) => {
  await page.goto('/home');
  await seedEarlierBuildStore(page);

  await page.goto('/fevpets');
  await expect(page.locator('app-fevpets ion-item')).toHaveCount(2);
  await expect(listedNames(page)).toHaveText(['Biscuit']);
  expect(
    await page
      .locator('app-fevpets ion-item img')
      .evaluateAll((images) => images.map((image) => image.getAttribute('src'))),
  ).toEqual(['https://photos.test/old-100.svg', 'https://photos.test/old-300.svg']);

  // From here on the new store is the one written: a save and a removal both last, and the
  // removed favorite does not come back from the old copy.
  await saveOnDetails(page, 200);
  await page.goto('/fevpets');
  await page.getByRole('button', { name: 'Remove Biscuit from favorites' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Okay' }).click();
  await expect(page.locator('app-fevpets ion-item')).toHaveCount(2);
  await page.reload();
  await expect(page.locator('app-fevpets ion-item')).toHaveCount(2);
  expect(await favoritesOf(page)).toEqual(['Pet 200']);
});

test('a damaged copy from the earlier build is passed over: the store starts empty and works', async ({
  page,
}) => {
  await page.goto('/home');
  // The right size for a database, but no SQLite header.
  await seedEarlierBuildStore(
    page,
    Array.from({ length: 8192 }, (_, index) => index % 251),
  );
  expect(await favoritesOf(page)).toEqual([]);
  await expect(page.locator('app-fevpets .noresult')).toBeVisible();
  await saveOnDetails(page, 210);
  expect(await favoritesOf(page)).toEqual(['Pet 210']);
});

test('a tab that never hands the store over: the save fails and says so, the list never looks empty', async ({
  context,
  page,
}) => {
  test.setTimeout(120_000);
  // A device that has kept favorites before: even the check on opening a pet needs the store.
  await saveOnDetails(page, 3000);
  // Another tab takes the store's lock and never lets go, as a frozen tab would.
  const other = await context.newPage();
  await other.goto('/home');
  await other.evaluate(() => {
    void navigator.locks.request('tavenly-sqlite-pool', () => new Promise(() => undefined));
  });
  await page.bringToFront();
  // The store's failures are logged: the check on opening the pet, then the save.
  const storeFailure = () =>
    page.waitForEvent('console', {
      predicate: (message) => message.type() === 'error' && /favorite/i.test(message.text()),
      timeout: 40_000,
    });
  const checkFailed = storeFailure();
  await openDetails(page, 3001);
  await checkFailed;
  const saveFailed = storeFailure();
  await heart(page).click();
  await saveFailed;
  await expect(page.locator('ion-toast')).toHaveText(
    /Could not save this favorite\. Please try again\./,
  );
  await expect(heart(page)).toHaveAttribute('aria-label', SAVE);

  // The favorites screen cannot read them either: it says so, and shows no empty state.
  await page.goto('/fevpets');
  const notOpened = page.locator('app-fevpets .notopened');
  await expect(notOpened).toBeVisible({ timeout: 40_000 });
  await expect(notOpened.locator('p')).toHaveText('Your favorites could not be opened.');
  await expect(page.locator('app-fevpets .noresult')).toHaveCount(0);

  // Once the other tab is gone, "Try Again" lists them, and the pet opened again is saved.
  await other.close();
  await notOpened.getByRole('button', { name: 'Try Again' }).click();
  await expect(listedNames(page)).toHaveText(names([3000]));
  await expect(notOpened).toHaveCount(0);
  await saveOnDetails(page, 3001);
  expect(await favoritesOf(page)).toEqual(names([3000, 3001]));
});

/**
 * Serves the store's worker with a fault in front of its code, once armed and for the first
 * worker after that only: the `opening`-th opening of one of the pool's files is refused, as when
 * a worker of a tab just closed still holds that file, and refused only once the pool's other
 * files are open, so that by the time the refusal lands this worker holds nothing (the moment at
 * which the SQLite build in use deletes the pool's folder). Routed from the start, so that no
 * worker comes from the cache.
 */
async function poolFileRefusal(page: Page, opening: number): Promise<{ arm: () => void }> {
  let armed = false;
  await page.route('**/worker-*.js', async (route) => {
    const response = await route.fetch();
    const fault = armed ? `(${injectRefusal.toString()})(${opening});\n` : '';
    armed = false;
    await route.fulfill({ response, body: fault + (await response.text()) });
  });
  return { arm: () => (armed = true) };
}

function injectRefusal(opening: number): void {
  // Opening a file for synchronous access exists in workers only; the page's types lack it.
  type Openable = FileSystemFileHandle & { createSyncAccessHandle(): Promise<unknown> };
  const prototype = FileSystemFileHandle.prototype as Openable;
  const open = prototype.createSyncAccessHandle;
  const openings = new Map<string, number>();
  let refused = false;
  prototype.createSyncAccessHandle = function (this: Openable) {
    const count = (openings.get(this.name) ?? 0) + 1;
    openings.set(this.name, count);
    // The library's own check of the browser opens a scratch file of its own.
    if (refused || count !== opening || this.name.includes('opfs-sahpool')) {
      return open.call(this);
    }
    refused = true;
    console.error('Test fault: a pool file is refused');
    return new Promise((_, reject) =>
      setTimeout(
        () => reject(new DOMException('Held by another tab', 'NoModificationAllowedError')),
        300,
      ),
    );
  };
}

for (const { when, opening } of [
  { when: 'at the first look at the files', opening: 1 },
  { when: 'once they were found free', opening: 2 },
]) {
  test(`a pool file refused ${when} loses no favorite`, async ({ page }) => {
    const refusal = await poolFileRefusal(page, opening);
    for (const id of [4001, 4002, 4003]) await saveOnDetails(page, id);
    refusal.arm();
    const faulted = page.waitForEvent('console', (message) =>
      message.text().includes('Test fault'),
    );
    // The faulty worker reads the list (or fails to); the screen opened afresh lists them all.
    await page.goto('/fevpets');
    await faulted;
    // That reading is over once the list, the empty state or the failure panel is drawn.
    const answered = page.locator('app-fevpets').locator('ion-item, .noresult, .notopened');
    await expect(answered.first()).toBeVisible();
    expect(await favoritesOf(page)).toEqual(names([4001, 4002, 4003]));
  });
}
