import { expect, test } from './support/test';
import { animal, serveAnimal, servePhotos } from './support/pet-listing';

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
    await serveAnimal(page, pet.id, { animal: pet });
    await page.goto(`/petdetails/${pet.id}`);
    await page.locator('app-petdetails').getByLabel('Save as favorite').click();
    await expect(page.locator('app-petdetails').getByLabel('Remove from favorites')).toBeVisible();
    await page.goto('/fevpets');
    const trash = page.getByRole('button', { name: 'Remove Kept from favorites' });
    const box = await trash.boundingBox();
    expect(box?.width).toBeGreaterThanOrEqual(44);
    expect(box?.height).toBeGreaterThanOrEqual(44);
  });
});
