import { test as base } from '@playwright/test';

export { expect } from '@playwright/test';

/**
 * The browser tests' `test`: the web stand-in ads are set to never load, so no full-screen ad
 * covers a screen under test. Ad tests choose their own behaviour with `test.use({ webAds })`.
 */
export const test = base.extend<{ webAds: string }>({
  webAds: ['fail-load', { option: true }],
  page: async ({ page, webAds }, use) => {
    await page.addInitScript((mode: string) => {
      if (sessionStorage.getItem('tavenly.webads') === null) {
        sessionStorage.setItem('tavenly.webads', mode);
      }
    }, webAds);
    await use(page);
  },
});

export type { Page } from '@playwright/test';
