import { Page } from '@playwright/test';

/**
 * Resolves once nothing on the page is moving any more: every finite animation or transition (a
 * page's entering transition, an alert fading in, a ripple) has ended. Endless ones, such as a
 * spinner, are left out, since they never end. Checks that judge what a person reads (contrast)
 * wait for this, so that they see the screen as it stands, not a frame of its fade.
 */
export async function finishedAppearing(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const roots: (Document | ShadowRoot)[] = [document];
    for (let i = 0; i < roots.length; i++) {
      roots[i].querySelectorAll('*').forEach((element) => {
        if (element.shadowRoot) roots.push(element.shadowRoot);
      });
    }
    const animations = new Set(roots.flatMap((root) => root.getAnimations()));
    return [...animations].every(
      (animation) =>
        animation.playState !== 'running' ||
        animation.effect?.getComputedTiming().iterations === Infinity,
    );
  });
}
