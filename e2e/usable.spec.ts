/*
 * Checks that controls can be hit and react to touch. The first group follows the way out of empty
 * favorites and measures a button; the second runs one press test for each `PRESSABLE` entry. An
 * entry's `open` loads the screen and returns a locator without waiting, so the test itself waits
 * for visibility before it measures or presses.
 */
import { Locator, Page } from '@playwright/test';
import { expect, test } from './support/test';
import { animal, serveAnimal, servePhotos } from './support/pet-listing';
import { FIXED_SEARCH_ROUTE } from './support/sandbox';

test.describe('targets and ways on', () => {
  test('the empty favorites offer "Find a pet", which opens the dog search', async ({ page }) => {
    await page.goto('/fevpets');
    const empty = page.locator('app-fevpets .noresult');
    await expect(empty).toContainText('Add your favorite pets.');
    await empty.getByRole('button', { name: 'Find a pet' }).click();
    await expect(page).toHaveURL(/\/petsearch\/1\/Dog$/);
    await expect(page.locator('app-petsearch .pettype')).toHaveText(['Dog']);
  });

  test("a favorite's trash button is a target of at least 44 by 44", async ({ page }) => {
    await servePhotos(page);
    const pet = animal({ id: 803, name: 'Kept' });
    // The pet's answer is set up before the details screen asks for it.
    await serveAnimal(page, pet.id, { animal: pet });
    await page.goto(`/petdetails/${pet.id}`);
    await page.locator('app-petdetails').getByLabel('Save as favorite').click();
    await expect(page.locator('app-petdetails').getByLabel('Remove from favorites')).toBeVisible();
    await page.goto('/fevpets');
    const trash = page.getByRole('button', { name: 'Remove Kept from favorites' });
    // Measured in CSS pixels, so the device scale factor of 2 does not double the size. A button
    // that is not visible gives null, and the comparisons below then fail.
    const box = await trash.boundingBox();
    expect(box?.width).toBeGreaterThanOrEqual(44);
    expect(box?.height).toBeGreaterThanOrEqual(44);
  });
});

/** Each tappable thing that is ours rather than Ionic's, and how to reach it. */
const PRESSABLE: { name: string; open: (page: Page) => Promise<Locator> }[] = [
  {
    name: 'a home tile',
    open: async (page) => {
      await page.goto('/home');
      return page.locator('app-home .tile').first();
    },
  },
  {
    name: 'a result card',
    open: async (page) => {
      await page.goto(FIXED_SEARCH_ROUTE);
      return page.locator('app-searhresult .pet-card').first();
    },
  },
  ...(['.heart', '.adopt'] as const).map((control) => ({
    name: `the details footer's ${control === '.heart' ? 'heart' : 'Adopt Now'}`,
    open: async (page: Page) => {
      await servePhotos(page);
      await serveAnimal(page, 807, { animal: animal({ id: 807 }) });
      await page.goto('/petdetails/807');
      return page.locator(`app-petdetails footer ${control}`);
    },
  })),
  {
    name: 'a breed row',
    open: async (page) => {
      await page.goto('/breedslist');
      return page.locator('app-breedslist .breed button').first();
    },
  },
  {
    name: 'a gallery tile',
    open: async (page) => {
      await page.goto('/doggallery');
      return page.locator('app-doggallery .tile').first();
    },
  },
];

test.describe('a press shows', () => {
  for (const { name, open } of PRESSABLE) {
    test(`${name} changes under a finger and comes back once let go`, async ({ page }) => {
      const control = await open(page);
      await expect(control).toBeVisible();
      // Joins the three styles a press may alter into one string, so a change in any one of them
      // counts.
      const look = () =>
        control.evaluate((element) => {
          const style = getComputedStyle(element);
          return [style.backgroundColor, style.transform, style.filter].join(' ');
        });
      // Read before the finger goes down, as the baseline for the comparison.
      const resting = await look();
      const box = await control.boundingBox();
      if (!box) throw new Error(`${name} has no box`);
      // Aims at the middle: a box at x 20 with width 100 is pressed at x 70. Separate down and up
      // steps hold the press while the look is checked.
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      await expect(control).toHaveClass(/ion-activated/);
      // The class alone does not prove a visible change, and a transition may take time, so the
      // styles are polled.
      await expect.poll(look).not.toBe(resting);
      await page.mouse.up();
      await expect(control).not.toHaveClass(/ion-activated/);
    });
  }
});
