import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/test';

/** Where a title's text is drawn, to the tenth of a pixel. */
function textBox(title: Locator) {
  return title.evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    const { left, top, width, height } = range.getBoundingClientRect();
    return [left, top, width, height].map((value) => Math.round(value * 10) / 10);
  });
}

/** The page as it is drawn before any script has run. */
async function withoutScript(page: Page, address: string): Promise<Locator> {
  await page.route(/\/main-[\w-]+\.js$/, (route) => route.abort());
  await page.goto(address);
  return page.locator('#first-frame');
}

// The page draws a frame of its own before its script arrives; the first screen covers it, in
// the same place, and it then goes.
test.describe('the first frame', () => {
  test('is drawn by the page alone, the same on every address', async ({ page }) => {
    for (const address of ['/', '/petdetails/1', '/breedslist']) {
      const frame = await withoutScript(page, address);
      await expect(frame).toBeVisible();
      await expect(frame).toHaveText('Tavenly');
      await page.unroute(/\/main-[\w-]+\.js$/);
    }
  });

  const screens = [
    { address: '/home', screen: 'app-home', sameText: true },
    { address: '/breedslist', screen: 'app-breedslist', sameText: false },
  ];
  for (const { address, screen, sameText } of screens) {
    test(`has its title where ${screen} draws its own, and goes once that screen is shown`, async ({
      page,
      context,
    }) => {
      const frameTitle = (await withoutScript(page, address)).locator('.first-frame-title');
      const [left, top, width, height] = await textBox(frameTitle);

      const app = await context.newPage();
      await app.goto(address);
      const title = app.locator(`${screen} ion-title`);
      await expect(title).toBeVisible();
      const [appLeft, appTop, appWidth, appHeight] = await textBox(title);
      expect([appLeft, appTop, appHeight]).toEqual([left, top, height]);
      if (sameText) expect(appWidth).toBe(width);
      await expect(app.locator('#first-frame')).toHaveCount(0);
    });
  }
});
