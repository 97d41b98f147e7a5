/*
 * Checks the app's own token request, as the browser sends it, while the fixed search loads.
 */
import { expect, test } from './support/test';
import { DEV_PETLISTING_KEY, DEV_PETLISTING_SECRET } from '../config/settings.mjs';
import { FIXED_SEARCH_ROUTE, sandboxUrl } from './support/sandbox';

test('the token request carries the credentials as a JSON body', async ({ page }) => {
  // Waiting starts before the navigation, because a request already sent would be missed. The
  // method check passes over a preflight to the same address.
  const tokenRequest = page.waitForRequest(
    (request) => request.url() === `${sandboxUrl()}/v2/oauth2/token` && request.method() === 'POST',
  );
  await page.goto(FIXED_SEARCH_ROUTE);
  const request = await tokenRequest;
  expect(request.headers()['content-type']).toBe('application/json');
  expect(request.postDataJSON()).toEqual({
    client_id: DEV_PETLISTING_KEY,
    client_secret: DEV_PETLISTING_SECRET,
    grant_type: 'client_credentials',
  });
  await expect(page.locator('app-searhresult .pet-card').first()).toBeVisible();
});
