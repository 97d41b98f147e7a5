import { test as base } from '@playwright/test';

import { WEB_ADS_KEY } from '../../src/app/core/storage-keys';

export { expect } from '@playwright/test';

/**
 * The browser tests' `test`: the web stand-in ads are set to never load, so no full-screen ad
 * covers a screen under test. Ad tests choose their own behaviour with `test.use({ webAds })`.
 */
export const test = base.extend<{ webAds: string }>({
  webAds: ['fail-load', { option: true }],
  page: async ({ page, webAds }, use) => {
    await page.addInitScript(
      ({ key, mode }) => {
        if (sessionStorage.getItem(key) === null) sessionStorage.setItem(key, mode);
      },
      { key: WEB_ADS_KEY, mode: webAds },
    );
    await use(page);
  },
});

export type { Page } from '@playwright/test';
