import type { Page } from '@playwright/test';
import { expect, test } from './support/test';
import { serveBreedData, servePhotos, smallBreedData } from './support/breed-data';
import { FIXED_SEARCH, SandboxClient, sandboxUrl } from './support/sandbox';

/** Holds a screen's code back until the returned function is called. */
async function holdScreenCode(page: Page, module: string): Promise<() => void> {
  let release: () => void = () => undefined;
  const released = new Promise<void>((done) => (release = done));
  await page.route(new RegExp(`/${module}\\.module-[\\w-]+\\.js$`), async (route) => {
    await released;
    await route.fallback();
  });
  return release;
}

// A deep link's largest picture is asked for as soon as what names it has arrived, while the
// screen's code is still on its way; the screen's picture then takes that one.
const screens = [
  {
    name: 'the dog gallery',
    module: 'doggallery',
    picture: 'app-doggallery .tile img',
    serve: async (page: Page) => {
      await serveBreedData(page, { json: smallBreedData() });
      await servePhotos(page);
      return {
        address: '/doggallery',
        photo: 'https://images.dog.ceo/breeds/affenpinscher/one.jpg',
      };
    },
  },
  {
    name: 'pet details',
    module: 'petdetails',
    picture: 'app-petdetails .photo-band img',
    // The sandbox's own photos, which the page's policy lets it show.
    serve: async () => {
      const pet = await new SandboxClient(sandboxUrl()).findAnimal(
        (candidate) => candidate.photos.length > 1,
        { type: 'Dog', location: FIXED_SEARCH, sort: 'distance' },
      );
      return { address: `/petdetails/${pet.id}`, photo: pet.photos[0].full ?? '' };
    },
  },
];

for (const { name, module, picture, serve } of screens) {
  test(`${name} asks for its first photo before its code has arrived, once`, async ({ page }) => {
    const { address, photo } = await serve(page);
    const asked: string[] = [];
    page.on('request', (request) => {
      if (request.url() === photo) asked.push(request.url());
    });
    const release = await holdScreenCode(page, module);

    await page.goto(address);
    await expect.poll(() => asked.length).toBe(1);
    release();

    const image = page.locator(picture).first();
    await expect(image).toHaveAttribute('src', photo);
    await expect
      .poll(() => image.evaluate((element: HTMLImageElement) => element.naturalWidth))
      .toBeGreaterThan(0);
    expect(asked).toHaveLength(1);
  });
}
