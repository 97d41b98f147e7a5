import { Page, Response } from '@playwright/test';
import { servePhotos } from './support/breed-data';
import { firstSandboxAnimal, sandboxUrl } from './support/sandbox';
import { pickPlace, searchForm } from './support/search-form';
import { expect, test } from './support/test';

// About the service worker, which the other browser tests keep out of the way.
test.use({ serviceWorkers: 'allow' });

const locationUrl = process.env['E2E_LOCATION_URL'] ?? '';

interface Answer {
  url: string;
  fromWorker: boolean;
}

/** Every answer the page receives from now on, with whether the service worker gave it. */
function recordAnswers(page: Page): Answer[] {
  const answers: Answer[] = [];
  page.on('response', (response: Response) =>
    answers.push({ url: response.url(), fromWorker: response.fromServiceWorker() }),
  );
  return answers;
}

/** Waits until the worker, installed on this first visit, controls the page. */
async function waitForWorkerControl(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), {
      timeout: 20_000,
    })
    .toBe(true);
}

test('on a first visit the service worker answers none of the outside services', async ({
  page,
}) => {
  const animal = await firstSandboxAnimal();
  const answers = recordAnswers(page);
  await page.goto('/home');
  await waitForWorkerControl(page);

  // A whole search on the same, now controlled, page: location lookups, token, search,
  // pet details and its shelter.
  await page.locator('app-home').getByRole('button', { name: 'Adopt a Dog' }).click();
  await pickPlace(page, 'Austin');
  await searchForm(page).searchNow.click();
  await expect(page.locator('app-searhresult .pet-card').first()).toBeVisible();
  await page.goto(`/petdetails/${encodeURIComponent(animal.id)}`);
  await expect(page.locator('app-petdetails').getByText(animal.name).first()).toBeVisible();
  await page.locator('app-petdetails').getByText('Adopt Now').click();
  await expect(page.locator('app-organization').getByText(animal.organizationName)).toBeVisible();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  const services = answers.filter(
    (answer) => answer.url.startsWith(sandboxUrl()) || answer.url.startsWith(locationUrl),
  );
  const paths = services.map((answer) => new URL(answer.url).pathname);
  expect(paths).toEqual(
    expect.arrayContaining([
      '/api/autocomplete/location',
      '/api/location/search/geoPlace',
      '/v2/oauth2/token',
      '/v2/animals',
      `/v2/animals/${animal.id}`,
      `/v2/organizations/${animal.organizationId}`,
    ]),
  );
  expect(services.filter((answer) => answer.fromWorker)).toEqual([]);
  // The same record tells answers of the worker apart: the app's own files came from it.
  expect(answers.some((answer) => answer.fromWorker && answer.url.endsWith('.js'))).toBe(true);
});

test('a first visit of the gallery has its first photo before any work in the background', async ({
  page,
}) => {
  await servePhotos(page);
  // In order: each request the page makes, and each answer with where it came from.
  const events: string[] = [];
  page.on('request', (request) => events.push(`asked ${new URL(request.url()).pathname}`));
  page.on('response', (response) =>
    events.push(
      `${response.fromServiceWorker() ? 'worker' : 'network'} ${new URL(response.url()).pathname}`,
    ),
  );
  await page.goto('/doggallery');
  await waitForWorkerControl(page);
  await expect
    .poll(() => events.some((event) => /^asked \/fevpets\.module-/.test(event)))
    .toBe(true);

  const photo = await page.locator('app-doggallery .tile img').first().getAttribute('src');
  const photoAnswered = events.indexOf(`network ${new URL(photo ?? '').pathname}`);
  expect(photoAnswered).toBeGreaterThanOrEqual(0);
  // The menu's entries and the other screens are fetched once the first screen is shown.
  const background = events.findIndex((event) =>
    /^asked \/(menu-entries\.component|fevpets\.module)-/.test(event),
  );
  expect(background).toBeGreaterThan(photoAnswered);
});
