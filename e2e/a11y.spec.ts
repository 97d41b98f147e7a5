import AxeBuilder from '@axe-core/playwright';
import { Page } from '@playwright/test';
import { expect, test } from './support/test';
import { finishedAppearing } from './support/motion';
import { SCREEN_STATES } from './support/screens';

const BLOCKING = new Set(['serious', 'critical']);

/**
 * The serious and critical axe violations of the screen once it has finished appearing, in a
 * readable form: mid-transition, axe would read text through a fade that no one stops to read.
 */
async function blockingViolations(page: Page) {
  await finishedAppearing(page);
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations
    .filter((violation) => BLOCKING.has(violation.impact ?? ''))
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact,
      help: violation.help,
      nodes: violation.nodes.map((node) => node.target.join(' ')),
    }));
}

test.describe('accessibility', () => {
  for (const state of SCREEN_STATES) {
    test(`${state.name} has no serious or critical axe violation`, async ({ page }) => {
      await state.open(page);
      expect(await blockingViolations(page)).toEqual([]);
    });
  }
});

/**
 * The texts whose contrast axe could not judge because something lies over them (a transparent
 * button spread over a row, say): a screen's own texts must all be judged, or a faint one
 * passes unseen. Screens under a menu, a dialog or a sheet are left out: their cover is meant.
 */
async function unjudgedTexts(page: Page) {
  await finishedAppearing(page);
  const results = await new AxeBuilder({ page }).withRules(['color-contrast']).analyze();
  return results.incomplete.flatMap((check) =>
    check.nodes
      .filter((node) =>
        node.any.some(
          (reason) => reason.id === 'color-contrast' && /overlapped/.test(reason.message),
        ),
      )
      .map((node) => node.target.join(' ')),
  );
}

test.describe('contrast is judged for every text', () => {
  for (const state of SCREEN_STATES.filter((candidate) => !candidate.overlay)) {
    test(`${state.name}: no text hidden from the contrast check`, async ({ page }) => {
      await state.open(page);
      expect(await unjudgedTexts(page)).toEqual([]);
    });
  }
});

test.describe('accessibility with the ad banner', () => {
  test.use({ webAds: 'load-ms=0' });

  test('home with the banner has no serious or critical axe violation', async ({ page }) => {
    await page.goto('/home');
    // Axe sees only what is on the page when it runs; without this wait the scan could pass before
    // the banner appears.
    await expect(page.locator('.web-ad-banner img')).toBeVisible();
    expect(await blockingViolations(page)).toEqual([]);
  });
});
