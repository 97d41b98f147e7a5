/*
 * Reads the policy from the page, proves that the browser enforces it by provoking refusals, and
 * then opens each listed screen state expecting none. The recorder is installed before the page
 * opens, so violations during loading are caught as well.
 */
import { expect, test } from './support/test';
import { cspViolations, recordCspViolations } from './support/csp-violations';
import { SCREEN_STATES } from './support/screens';

const origin = (address: string | undefined) => (address ? new URL(address).origin : '');

test.describe('content security policy', () => {
  test('the page carries a policy that names the services of this build', async ({ page }) => {
    await page.goto('/home');
    const policy = await page
      .locator('meta[http-equiv="Content-Security-Policy"]')
      .getAttribute('content');
    // Splits "img-src a b; object-src c" into a map from each directive name to its list of
    // sources.
    const directives = new Map(
      (policy ?? '').split(';').map((part) => {
        const [name, ...sources] = part.trim().split(/\s+/);
        return [name, sources] as const;
      }),
    );
    // Compared exactly, so one more script source fails, while the connect and picture lists may
    // hold further entries.
    expect(directives.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(directives.get('connect-src')).toEqual(
      expect.arrayContaining([
        "'self'",
        origin(process.env['E2E_SANDBOX_URL']),
        origin(process.env['E2E_LOCATION_URL']),
      ]),
    );
    expect(directives.get('img-src')).toEqual(
      expect.arrayContaining([origin(process.env['E2E_SANDBOX_URL']), 'https://images.dog.ceo']),
    );
    expect(directives.get('object-src')).toEqual(["'none'"]);
  });

  // Proves the policy is in force, so that "no violation" below means something.
  const forbidden = [
    {
      what: 'a request to an origin the app does not use',
      directive: 'connect-src',
      // A refused fetch rejects. The rejection is swallowed because the recorded violation is the
      // evidence.
      attempt: () => fetch('https://example.org/').catch(() => undefined),
    },
    {
      what: 'an inline script',
      directive: 'script-src-elem',
      attempt: () => {
        const script = document.createElement('script');
        script.textContent = 'window.name = "injected"';
        document.body.append(script);
      },
    },
    {
      what: 'a script from another origin',
      directive: 'script-src-elem',
      attempt: () => {
        const script = document.createElement('script');
        script.src = 'https://example.org/tracker.js';
        document.body.append(script);
      },
    },
    {
      what: 'a picture from an origin the app does not use',
      directive: 'img-src',
      attempt: () => {
        const picture = document.createElement('img');
        picture.src = 'https://example.org/pixel.png';
        document.body.append(picture);
      },
    },
  ];
  for (const { what, directive, attempt } of forbidden) {
    test(`${what} is refused`, async ({ page }) => {
      await recordCspViolations(page);
      await page.goto('/home');
      // The function is sent to the page as text and runs there, so an attempt cannot use
      // variables of this file.
      await page.evaluate(attempt);
      await expect
        .poll(async () => (await cspViolations(page)).map((violation) => violation.directive))
        .toContain(directive);
    });
  }

  for (const state of SCREEN_STATES) {
    test(`${state.name} shows with no policy violation`, async ({ page }) => {
      await recordCspViolations(page);
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      await state.open(page);
      // Waits for late requests, whose refusal would otherwise be recorded after the check.
      await page.waitForLoadState('networkidle');
      expect(await cspViolations(page)).toEqual([]);
      expect(errors).toEqual([]);
    });
  }
});
