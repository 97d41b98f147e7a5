import { Page } from '@playwright/test';
import { firstSandboxAnimal } from './support/sandbox';
import { expect, test } from './support/test';

// These tests are about the service worker, which the other browser tests keep out of the way.
test.use({ serviceWorkers: 'allow' });

const BREED_COUNT = 125;
// The later screens, each a file of its own; the start screen is part of the first script.
const SCREEN_COUNT = 9;

/**
 * Waits until the service worker controls the page and holds every file of the app shell and
 * every screen, the state in which the app can start and go anywhere with the network off. The
 * screens are cached as the app preloads them through the worker, after the first screen.
 */
async function waitForOfflineReady(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
  const manifest = (await (await page.request.get('/ngsw.json')).json()) as {
    assetGroups: { name: string; urls: string[] }[];
  };
  const shell = manifest.assetGroups.find((group) => group.name === 'app')?.urls ?? [];
  expect(shell).toEqual(expect.arrayContaining(['/index.html', '/assets/d.json', '/sqlite3.wasm']));
  const screens = manifest.assetGroups
    .flatMap((group) => group.urls)
    .filter((url) => /\.module-[\w-]+\.js$/.test(url));
  expect(screens.length).toBe(SCREEN_COUNT);
  await expect
    .poll(
      () =>
        page.evaluate(
          async (urls) => {
            const cached = await Promise.all(urls.map((url) => caches.match(url)));
            return urls.filter((_, index) => cached[index] === undefined);
          },
          [...shell, ...screens],
        ),
      { timeout: 20_000 },
    )
    .toEqual([]);
}

async function openHome(page: Page): Promise<void> {
  await page.goto('/home');
  await expect(page.locator('app-home ion-title')).toHaveText('Tavenly');
}

test.describe('installable web app', () => {
  test('the page links a manifest whose icons are there, in the sizes it names', async ({
    page,
    request,
  }) => {
    await openHome(page);
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const manifest = (await (await request.get(`/${href}`)).json()) as {
      name: string;
      display: string;
      start_url: string;
      icons: { src: string; sizes: string; type: string; purpose: string }[];
    };
    expect(manifest).toMatchObject({ name: 'Tavenly', display: 'standalone', start_url: '.' });
    expect(manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose}`)).toEqual(
      expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']),
    );
    for (const icon of manifest.icons) {
      if (icon.src.startsWith('data:')) {
        // Carried in the manifest itself, so there is nothing to fetch: its type must match.
        expect(icon.src.startsWith(`data:${icon.type},`), icon.type).toBe(true);
        continue;
      }
      const response = await request.get(`/${icon.src}`);
      expect(response.status(), icon.src).toBe(200);
      expect(response.headers()['content-type']).toBe(icon.type);
      if (icon.type === 'image/png') {
        // A PNG's width and height stand in its header, at bytes 16 to 24.
        const body = await response.body();
        const size = `${body.readUInt32BE(16)}x${body.readUInt32BE(20)}`;
        expect(size, icon.src).toBe(icon.sizes);
      }
    }
  });
});

test.describe('offline', () => {
  test('after one visit the app opens with the network off, with the breeds and the gallery', async ({
    page,
    context,
  }) => {
    await openHome(page);
    await waitForOfflineReady(page);

    await context.setOffline(true);
    // Proves the network is really gone for the page and its service worker alike: online the
    // server answers 404; offline the fetch fails, or the service worker answers 504 for it.
    const status = await page.evaluate(() =>
      fetch(`/assets/not-cached-${Date.now()}.json`).then(
        (response) => response.status,
        () => 0,
      ),
    );
    expect([0, 504]).toContain(status);

    await openHome(page);
    // The first visit drew its pictures before the worker was there; they must be cached anyway.
    const home = page.locator('app-home img');
    await expect(home.first()).toBeVisible();
    await expect
      .poll(() =>
        home.evaluateAll((images) =>
          (images as HTMLImageElement[])
            .filter((image) => !image.complete || image.naturalWidth === 0)
            .map((image) => image.getAttribute('src')),
        ),
      )
      .toEqual([]);
    await page.locator('app-home').getByText('Dog Breeds').click();
    await expect(page.locator('app-breedslist li.breed')).toHaveCount(BREED_COUNT);
    await expect(page.locator('app-breedslist').getByText('Affenpinscher')).toBeVisible();

    await page.locator('app-breedslist ion-back-button').click();
    await page.locator('app-home').getByText('Dogs Gallery').click();
    await expect(page.locator('app-doggallery .tile')).toHaveCount(BREED_COUNT);
    await expect(page.locator('app-doggallery').getByText('Yorkshire Terrier')).toBeAttached();
  });

  test('a saved favorite is listed with the network off', async ({ page, context }) => {
    const animal = await firstSandboxAnimal();
    await openHome(page);
    await waitForOfflineReady(page);

    await page.goto(`/petdetails/${encodeURIComponent(animal.id)}`);
    await expect(page.locator('app-petdetails').getByText(animal.name).first()).toBeVisible();
    await page.locator('app-petdetails').getByRole('button', { name: 'Save as favorite' }).click();
    await expect(
      page.locator('app-petdetails').getByRole('button', { name: 'Remove from favorites' }),
    ).toBeVisible();

    await context.setOffline(true);
    await page.goto('/fevpets');
    await expect(page.locator('app-fevpets ion-item')).toHaveCount(1);
    await expect(page.locator('app-fevpets').getByText(animal.name)).toBeVisible();
  });
});
