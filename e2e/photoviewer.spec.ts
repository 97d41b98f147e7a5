/*
 * Opens the photo viewer from the dog gallery and from breed details, and checks its slides, dots,
 * swipes, ways of closing and behaviour without pictures. The locators search inside the viewer's
 * modal, so pictures on the screen behind it do not match. Expected addresses come from the same
 * small breed data that is served before each test. openGalleryViewer waits for an active photo,
 * swipe then needs that open carousel at rest, and expectPhoto compares the alt text with the
 * active dot.
 */
import { expect, Page, test } from './support/test';
import { failPhotos, serveBreedData, servePhotos, smallBreedData } from './support/breed-data';
import { expectMissingPhoto } from './support/pictures';

const viewer = (page: Page) => page.locator('ion-modal.photoviewer');
const slides = (page: Page) => viewer(page).locator('swiper-slide');
/**
 * Narrowed to the active slide because a viewer may hold several images, and Playwright refuses to
 * act on a locator that matches more than one element.
 */
const activePhoto = (page: Page) => viewer(page).locator('swiper-slide.swiper-slide-active img');
const dots = (page: Page) => viewer(page).locator('.swiper-pagination-bullet');
/**
 * The tests open this breed by its name, so the index must keep pointing at Basenji in the served
 * data.
 */
const basenji = smallBreedData().breedsinformation[1];
const basenjiPhotos = (basenji['dogimages'] as { imagesurl: string }[]).map((i) => i.imagesurl);

async function openGalleryViewer(page: Page, name: string) {
  // hasText matches any part of a tile's text, so the name must occur in one tile only, or the
  // click fails as ambiguous.
  await page.locator('app-doggallery .tile').filter({ hasText: name }).click();
  await expect(viewer(page)).toBeVisible();
  await expect(activePhoto(page)).toBeVisible();
}

/** Drags the carousel sideways by the given distance, as a finger swipe does. */
async function swipe(page: Page, distance: number) {
  // A drag that starts while the last slide change still runs is not a new swipe.
  await expect
    .poll(() =>
      page.evaluate(() => {
        const carousel = document.querySelector('ion-modal.photoviewer swiper-container') as
          (Element & { swiper?: { animating: boolean } }) | null;
        // Until the element has its swiper object this yields undefined, which is not false, so
        // the poll waits for initialization as well as for the end of an animation.
        return carousel?.swiper?.animating;
      }),
    )
    .toBe(false);
  const box = await viewer(page).locator('swiper-container').boundingBox();
  if (!box) throw new Error('no carousel on screen');
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Ten small moves give the carousel a continuous drag instead of one jump. With a distance of
  // -250 each step goes 25 pixels to the left, towards the next photo; a positive distance goes
  // towards the previous one.
  for (let step = 1; step <= 10; step += 1) await page.mouse.move(x + (distance * step) / 10, y);
  await page.mouse.up();
}

/**
 * The index counts from one, as the alt text does, while nth counts from zero: photo 3 belongs to
 * dot 2. Exactly one active dot is required, so this check does not fit the viewer in breed
 * details, which shows no dots.
 */
async function expectPhoto(page: Page, index: number, of: number) {
  await expect(activePhoto(page)).toHaveAttribute('alt', `Photo ${index} of ${of}`);
  await expect(viewer(page).locator('.swiper-pagination-bullet-active')).toHaveCount(1);
  await expect(dots(page).nth(index - 1)).toHaveClass(/swiper-pagination-bullet-active/);
}

test.beforeEach(async ({ page }) => {
  await servePhotos(page);
  await serveBreedData(page, { json: smallBreedData() });
});

test.describe('photo viewer in the dog gallery', () => {
  test('loads the carousel only when a viewer first opens', async ({ page }) => {
    await page.goto('/doggallery');
    await expect(page.locator('app-doggallery .tile')).toHaveCount(5);
    expect(await page.evaluate(() => customElements.get('swiper-container'))).toBeUndefined();
    await openGalleryViewer(page, 'Basenji');
    expect(await page.evaluate(() => !!customElements.get('swiper-container'))).toBe(true);
  });

  test('a tap while the viewer is still on its way opens it once it arrives', async ({ page }) => {
    // The viewer's code is held back until the tile has been tapped.
    let release: () => void = () => undefined;
    // The promise runs its callback at once, so release already resolves it when the route below
    // is registered. The empty function above only gives the variable a value to start with.
    const tapped = new Promise<void>((done) => (release = done));
    let held = false;
    await page.route(/\/photoviewer\.component-[\w-]+\.js$/, async (route) => {
      held = true;
      await tapped;
      await route.continue();
    });
    await page.goto('/doggallery');
    await page.locator('app-doggallery .tile').filter({ hasText: 'Basenji' }).click();
    // Once the code's request is known to be held, the count of zero below shows that the viewer
    // waits for it. If the route pattern stopped matching, this poll would time out instead of
    // letting the test pass.
    await expect.poll(() => held).toBe(true);
    await expect(viewer(page)).toHaveCount(0);
    release();
    await expect(viewer(page)).toBeVisible();
    await expect(slides(page)).toHaveCount(basenjiPhotos.length);
  });

  test('shows all photos of the tapped breed in file order, one dot each', async ({ page }) => {
    await page.goto('/doggallery');
    await openGalleryViewer(page, 'Basenji');
    await expect(slides(page)).toHaveCount(4);
    await expect(dots(page)).toHaveCount(4);
    const sources = await slides(page)
      .locator('img')
      .evaluateAll((images) => images.map((img) => img.getAttribute('src')));
    expect(sources).toEqual(basenjiPhotos);
    await expectPhoto(page, 1, 4);
    // naturalWidth is 0 for an image that has not loaded, so this proves that a picture arrived
    // and not just that an img element is visible.
    expect(await activePhoto(page).evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(800);
    // Full width of the screen.
    expect((await activePhoto(page).boundingBox())?.width).toBeCloseTo(390, 0);

    await viewer(page).getByRole('button', { name: 'Back' }).click();
    await expect(viewer(page)).toBeHidden();
    await openGalleryViewer(page, 'Chihuahua');
    await expect(slides(page)).toHaveCount(1);
    await expect(dots(page)).toHaveCount(1);
    await expect(activePhoto(page)).toHaveAttribute(
      'src',
      'https://images.dog.ceo/breeds/chihuahua/one.jpg',
    );
    // With a single photo there is nowhere to go, so the swipe must leave photo 1 of 1 in place.
    await swipe(page, -250);
    await expectPhoto(page, 1, 1);
  });

  test('moves one photo per swipe and stops at both ends without wrapping', async ({ page }) => {
    await page.goto('/doggallery');
    await openGalleryViewer(page, 'Basenji');
    await expectPhoto(page, 1, 4);
    // Dragging towards the previous photo on the first one must not wrap round to photo 4.
    await swipe(page, 250);
    await expectPhoto(page, 1, 4);
    for (const index of [2, 3, 4]) {
      await swipe(page, -250);
      await expectPhoto(page, index, 4);
    }
    await swipe(page, -250);
    await expectPhoto(page, 4, 4);
    // After the fruitless swipe at the end, one swipe back has to reach photo 3, so the extra
    // swipe was not counted.
    await swipe(page, 250);
    await expectPhoto(page, 3, 4);
  });

  test('each opening starts again at the first photo', async ({ page }) => {
    await page.goto('/doggallery');
    await openGalleryViewer(page, 'Basenji');
    await swipe(page, -250);
    await swipe(page, -250);
    await expectPhoto(page, 3, 4);
    await viewer(page).getByRole('button', { name: 'Back' }).click();
    await expect(viewer(page)).toBeHidden();

    await openGalleryViewer(page, 'Basenji');
    await expectPhoto(page, 1, 4);
  });

  const dismissals = [
    { way: 'Escape', dismiss: (page: Page) => page.keyboard.press('Escape') },
    { way: 'the back action', dismiss: (page: Page) => page.goBack() },
  ];
  for (const { way, dismiss } of dismissals) {
    test(`${way} closes the viewer, stays on the gallery, and the next tap opens it`, async ({
      page,
    }) => {
      // Coming from the home screen puts an entry before the gallery. A back action that also left
      // the gallery would land on /home and fail the address check.
      await page.goto('/home');
      await page.locator('app-home').getByText('Dogs Gallery').click();
      await openGalleryViewer(page, 'Basenji');
      await dismiss(page);
      await expect(viewer(page)).toBeHidden();
      await expect(page).toHaveURL(/\/doggallery$/);

      // Another breed with a different number of photos shows that the viewer takes its slides
      // from the new tile and keeps none of the four from before.
      await openGalleryViewer(page, 'Affenpinscher');
      await expect(slides(page)).toHaveCount(3);
      await expectPhoto(page, 1, 3);
    });
  }

  test('closed by its back arrow, it leaves no step behind for the back action', async ({
    page,
  }) => {
    await page.goto('/home');
    await page.locator('app-home').getByText('Dogs Gallery').click();
    await openGalleryViewer(page, 'Basenji');
    await viewer(page).getByRole('button', { name: 'Back' }).click();
    await expect(viewer(page)).toBeHidden();
    // A single step back has to reach the home screen; an entry left over from the viewer would
    // keep the page on the gallery.
    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);
  });

  test('double-tapping a photo zooms into it', async ({ page }) => {
    await page.goto('/doggallery');
    await openGalleryViewer(page, 'Basenji');
    await activePhoto(page).dblclick();
    await expect(viewer(page).locator('swiper-slide.swiper-slide-active')).toHaveClass(
      /swiper-slide-zoomed/,
    );
  });
});

test.describe('photo viewer in breed details', () => {
  test('shows the main photo alone, without dots, even for a breed with four', async ({ page }) => {
    await page.goto('/home');
    await page.locator('app-home').getByText('Dog Breeds', { exact: true }).click();
    await page.locator('app-breedslist .breed').filter({ hasText: 'Basenji' }).click();
    await page.locator('app-breeddetails .photo').click();
    await expect(activePhoto(page)).toHaveAttribute('src', basenjiPhotos[0]);
    await expect(slides(page)).toHaveCount(1);
    await expect(dots(page)).toHaveCount(0);
    // swipe waits for a carousel at rest, so the unchanged photo afterwards is a result and not
    // just a drag that came too early.
    await swipe(page, -250);
    await expect(activePhoto(page)).toHaveAttribute('src', basenjiPhotos[0]);

    // Dark layout: no header bar, a floating back arrow.
    await expect(viewer(page).locator('ion-header')).toHaveCount(0);
    await viewer(page).getByRole('button', { name: 'Back' }).click();
    await expect(viewer(page)).toBeHidden();
    // The badge is a second way into the viewer and must also show the main photo alone.
    await page.locator('app-breeddetails .zoom-badge').click();
    await expect(slides(page)).toHaveCount(1);
  });
});

test.describe('photos that cannot be loaded', () => {
  test('show our placeholder in the breeds list, breed details, gallery and both viewers', async ({
    page,
  }) => {
    // Has to come before the first navigation, or the pictures could still load from the photos
    // served before each test.
    await failPhotos(page);
    await page.goto('/breedslist');
    const firstRow = page.locator('app-breedslist .breed').first();
    await expectMissingPhoto(firstRow.locator('img'));

    await firstRow.click();
    const details = page.locator('app-breeddetails');
    await expectMissingPhoto(details.locator('img.main-photo'));
    await details.locator('img.main-photo').click();
    await expect(viewer(page)).toBeVisible();
    await expectMissingPhoto(activePhoto(page));
    await viewer(page).getByRole('button', { name: 'Back' }).click();
    await expect(viewer(page)).toBeHidden();

    await page.goto('/doggallery');
    const tile = page.locator('app-doggallery .tile').filter({ hasText: 'Basenji' });
    await expectMissingPhoto(tile.locator('img'));
    await tile.click();
    await expect(viewer(page)).toBeVisible();
    await expectMissingPhoto(activePhoto(page));
  });

  test('the dark viewer writes a photo’s alt text light on dark', async ({ page }) => {
    await page.goto('/doggallery');
    await openGalleryViewer(page, 'Basenji');
    const colour = await activePhoto(page).evaluate((image) => getComputedStyle(image).color);
    // The computed colour reads like rgb(238, 238, 238), from which the digits give three channels
    // of 238. Without a match the channels are undefined, Math.min gives NaN and the check fails.
    const [red, green, blue] = (colour.match(/\d+/g) ?? []).map(Number);
    // Light text: each channel well above the #333 ground.
    expect(Math.min(red, green, blue)).toBeGreaterThan(200);
  });
});
