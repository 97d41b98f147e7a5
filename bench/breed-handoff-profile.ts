// The breed details screen shows the breed the breeds list handed over through the persistent
// key-value store, so a cold visit of its address alone shows nothing. This prepares a browser
// profile in which a breed was picked, with caches and service worker cleared again, so that
// Lighthouse (told to keep storage) loads the screen as a user arriving there would.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { findChromium } from '../scripts/chromium.mjs';

/** A fresh profile folder holding a breed handoff for the app at `appUrl`. */
export async function profileWithBreedHandoff(appUrl: string): Promise<string> {
  const folder = mkdtempSync(join(tmpdir(), 'tavenly-lighthouse-profile-'));
  const context = await chromium.launchPersistentContext(folder, {
    executablePath: findChromium() ?? undefined,
    serviceWorkers: 'block',
    // The benchmarks serve the app over HTTPS with a certificate of their own.
    ignoreHTTPSErrors: true,
  });
  try {
    const page = await context.newPage();
    await page.goto(`${appUrl}/breedslist`);
    await page.locator('app-breedslist .breed').first().click();
    await page.locator('app-breeddetails ion-card-title').waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Storage.clearDataForOrigin', {
      origin: appUrl,
      storageTypes: 'service_workers,cache_storage',
    });
    await cdp.send('Network.clearBrowserCache');
  } finally {
    await context.close();
  }
  return folder;
}
