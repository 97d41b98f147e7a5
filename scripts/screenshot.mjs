// Takes a phone-sized screenshot of an address: node scripts/screenshot.mjs URL OUT.png [waitSelector] [clickSelector...]
import { chromium } from '@playwright/test';
import { findChromium } from './chromium.mjs';

/**
 * Arguments are positional, so click selectors can only follow a wait selector.
 */
const [url, out, waitFor, ...clicks] = process.argv.slice(2);
const browser = await chromium.launch({ executablePath: findChromium() ?? undefined });
/**
 * At scale factor 2 this 390x844 viewport gives a 780x1688 pixel picture.
 */
const page = await browser.newPage({
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
});
page.on('console', (m) => console.log('console:', m.type(), m.text()));
page.on('pageerror', (e) => console.log('pageerror:', e.message));
await page.goto(url);
if (waitFor) await page.locator(waitFor).first().waitFor({ timeout: 15000 });
// Clicks run in the order given with a pause after each, so a later selector may match something
// an earlier click opened.
for (const selector of clicks) {
  await page.locator(selector).first().click();
  await page.waitForTimeout(600);
}
await page.waitForTimeout(800);
await page.screenshot({ path: out });
await browser.close();
