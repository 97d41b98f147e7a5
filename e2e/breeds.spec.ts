/*
 * Checks in the browser how the breeds list, the dog gallery and the breed details screen turn one
 * breed data file into rows, tiles, facts and rating bars. The first group runs on the shipped
 * file; the others answer the file themselves, with a small set of breeds, with single fields
 * changed or removed, or with a broken answer. Answers and request listeners are set up before the
 * screen under test is opened, because it reads the file as it opens. The details screen takes its
 * breed from a store that a tap in the list fills, so tests that need a breed go through the list
 * first.
 */
import { expect, Page, test } from './support/test';
import {
  breedDataRead,
  breedDataSettled,
  serveBreedData,
  servePhotos,
  shippedBreedData,
  smallBreedData,
  smallBreedDataWith,
  storedBreed,
} from './support/breed-data';

/**
 * Each locator is scoped to its screen's own element, because Ionic keeps the page left behind in
 * the DOM after a forward navigation. An unscoped locator could match the same class or title on
 * two screens at once.
 */
const rows = (page: Page) => page.locator('app-breedslist .breed');
const tiles = (page: Page) => page.locator('app-doggallery .tile');
const details = (page: Page) => page.locator('app-breeddetails');

/** Opens the breeds list from the home screen, as a user does, so that back returns there. */
async function openBreedsList(page: Page) {
  // The exact match keeps out longer texts that merely contain these words. Waiting for the
  // address at the end lets callers go straight on to the rows.
  await page.goto('/home');
  await page.locator('app-home').getByText('Dog Breeds', { exact: true }).click();
  await expect(page).toHaveURL(/\/breedslist$/);
}

/**
 * Needs the breeds list on screen. The button's accessible name must be the breed's name alone,
 * and the wait for the card title makes sure that facts read afterwards belong to this breed and
 * not to one opened before it.
 */
async function openBreed(page: Page, name: string) {
  await rows(page).getByRole('button', { name, exact: true }).click();
  await expect(details(page).locator('ion-card-title')).toHaveText(name);
}

/**
 * Finds a fact by its label rather than by position, so a test can check one value without knowing
 * the order of the others. The label has to match a whole text inside the fact.
 */
function fact(page: Page, label: string) {
  return details(page)
    .locator('.fact')
    .filter({ has: page.getByText(label, { exact: true }) });
}

// Playwright tries the route registered last first. A test can therefore put its own photo handler
// on top of this one and hand requests back down to it with route.fallback().
test.beforeEach(async ({ page }) => {
  await servePhotos(page);
});

test.describe('with the shipped breed data file', () => {
  // Read while the tests are being collected, once for the whole group. String() gives the text
  // matchers plain strings whatever type the file's entries have.
  const names = shippedBreedData().breedsinformation.map((entry) => String(entry['dog_name']));

  // toHaveText with an array checks the number, the texts and the order together. The expected
  // names come from the same data as the page's, so the two literal names also pin the ends of the
  // list: index 0 and, of 125, index 124.
  test('the breeds list shows all 125 breeds in file order', async ({ page }) => {
    await openBreedsList(page);
    await expect(rows(page)).toHaveCount(125);
    await expect(rows(page).locator('.name')).toHaveText(names);
    expect(names[0]).toBe('Affenpinscher');
    expect(names[124]).toBe('Yorkshire Terrier');
  });

  test('the gallery shows one captioned tile per breed in file order', async ({ page }) => {
    await page.goto('/doggallery');
    await expect(tiles(page)).toHaveCount(125);
    await expect(tiles(page).locator('.caption')).toHaveText(names);
    // Named once, by its caption: the photo is not announced a second time.
    await expect(tiles(page).first()).toHaveAccessibleName('Affenpinscher');
    await expect(tiles(page).first().locator('img')).toHaveAttribute('alt', '');
  });
});

test('each breed screen reads the data file once as it opens, opened first or later', async ({
  page,
}) => {
  // The small set holds five breeds, which is why the row and tile counts below are 5.
  await serveBreedData(page, { json: smallBreedData() });
  const reads: string[] = [];
  // The listener has to be there before the first navigation, or the gallery's read would go
  // uncounted. Requests answered by a route are reported here too.
  page.on('request', (request) => {
    if (request.url().endsWith('/assets/d.json')) reads.push(request.url());
  });
  await page.goto('/doggallery');
  await expect(tiles(page)).toHaveCount(5);
  expect(reads).toHaveLength(1);

  await page.locator('app-doggallery ion-back-button').click();
  // Opening the second screen inside the running app must add exactly one read: 1 after the
  // gallery, 2 after the list.
  await page.locator('app-home').getByText('Dog Breeds', { exact: true }).click();
  await expect(rows(page)).toHaveCount(5);
  expect(reads).toHaveLength(2);
});

test.describe('breeds list', () => {
  test('a row shows the thumbnail, the name, the group and the life span without a unit', async ({
    page,
  }) => {
    await serveBreedData(page, { json: smallBreedData() });
    await openBreedsList(page);
    await expect(rows(page)).toHaveCount(5);

    const basenji = rows(page).nth(1);
    await expect(basenji.locator('.name')).toHaveText('Basenji');
    await expect(basenji.locator('.group')).toHaveText('Hound');
    // The en dash reaches the screen as stored.
    await expect(basenji.locator('.life')).toHaveText('Life span: 13–14');
    // The third row, Chihuahua, has a single number instead of a range, and no unit follows it
    // here; the details screen is where "years" is added.
    await expect(rows(page).nth(2).locator('.life')).toHaveText('Life span: 12');

    const thumbnail = basenji.locator('img');
    await expect(thumbnail).toHaveAttribute('alt', 'Basenji');
    await expect(thumbnail).toHaveAttribute('src', 'https://images.dog.ceo/breeds/basenji/one.jpg');
    // complete turns true once loading has ended, so the box is measured when the picture can no
    // longer change the layout. The size must be 60 by 60; toMatchObject leaves the position out
    // of the comparison.
    await expect.poll(() => thumbnail.evaluate((img: HTMLImageElement) => img.complete)).toBe(true);
    expect(await thumbnail.boundingBox()).toMatchObject({ width: 60, height: 60 });
  });

  test('a line shows only when its field is there; an empty text still shows', async ({ page }) => {
    // A field set to undefined has no form in JSON, so Basenji arrives without its group and life
    // span, while Chihuahua's group arrives as an empty text. The first must draw no element, the
    // second an empty one, which is why elements are counted below.
    await serveBreedData(page, {
      json: smallBreedDataWith({
        Basenji: { breed_group: undefined, life: undefined },
        Chihuahua: { breed_group: '' },
      }),
    });
    await openBreedsList(page);
    await expect(rows(page)).toHaveCount(5);
    await expect(rows(page).nth(1).locator('.name')).toHaveText('Basenji');
    await expect(rows(page).nth(1).locator('.group, .life')).toHaveCount(0);
    await expect(rows(page).nth(2).locator('.group')).toHaveCount(1);
    await expect(rows(page).nth(2).locator('.life')).toHaveText('Life span: 12');
  });

  test('back from a breed clears the handoff, and the next tap hands on the new breed', async ({
    page,
  }) => {
    await serveBreedData(page, { json: smallBreedData() });
    await openBreedsList(page);
    await openBreed(page, 'Basenji');
    // The tap on the row has put the breed's record into the store, from which the details screen
    // takes what it shows.
    expect(await storedBreed(page)).toMatchObject({
      dog_name: 'Basenji',
      dogimages: 'https://images.dog.ceo/breeds/basenji/one.jpg',
    });

    await details(page).locator('ion-back-button').click();
    await expect(page).toHaveURL(/\/breedslist$/);
    // Polled because the address can change before the store has been cleared.
    await expect.poll(() => storedBreed(page)).toBeNull();

    // Two more breeds are opened one after the other, and each is checked by a value of its own:
    // 21" for Dalmatian, 3.5-7 lb for Chihuahua. A record left over from the breed before would
    // show here.
    await openBreed(page, 'Dalmatian');
    await expect(fact(page, 'Height').locator('dd')).toHaveText('21"');
    await details(page).locator('ion-back-button').click();
    await openBreed(page, 'Chihuahua');
    await expect(fact(page, 'Weight').locator('dd')).toHaveText('3.5-7 lb');
  });

  // Three different ways to fail: the request itself, the parsing, and valid JSON that lacks the
  // expected member.
  const brokenFiles = [
    { description: 'missing', answer: { status: 404 } },
    { description: 'not valid JSON', answer: { text: '{"breedsinformation": [' } },
    { description: 'without the list of breeds', answer: { json: { breeds: [] } } },
  ];
  for (const { description, answer } of brokenFiles) {
    test(`with the data file ${description}, both screens show their header and no rows`, async ({
      page,
    }) => {
      await serveBreedData(page, answer);
      // Collected from before the first screen opens, so that a message logged during either read
      // is caught.
      const messages: string[] = [];
      page.on('console', (message) => messages.push(message.text()));

      // Started before the navigation and awaited after it, so that a quick answer cannot slip by
      // unnoticed.
      let read = breedDataRead(page);
      await openBreedsList(page);
      // A count of zero rows is also true of a page that has not read anything yet. The check
      // means something only after the read has settled.
      await breedDataSettled(page, read);
      await expect(page.locator('app-breedslist ion-title')).toHaveText('Dog Breeds');
      await expect(rows(page)).toHaveCount(0);
      await page.locator('app-breedslist ion-back-button').click();
      await expect(page).toHaveURL(/\/home$/);

      // The gallery reads the file on its own, so it needs a second wait, again started before the
      // tap.
      read = breedDataRead(page);
      await page.locator('app-home').getByText('Dogs Gallery').click();
      await breedDataSettled(page, read);
      await expect(page.locator('app-doggallery ion-title')).toHaveText('Dog Gallery');
      await expect(tiles(page)).toHaveCount(0);
      // The failure stays silent for the user, with no dialog or toast, and leaves no console
      // message that names the file or its member. Other messages are not judged.
      await expect(page.locator('ion-alert, ion-toast')).toHaveCount(0);
      expect(messages.filter((text) => /d\.json|breedsinformation/.test(text))).toEqual([]);
      await page.locator('app-doggallery ion-back-button').click();
      await expect(page).toHaveURL(/\/home$/);
    });
  }
});

test.describe('gallery photos', () => {
  // Matches the two photo hosts of the breed data, so that the app's own images do not enter the
  // event list.
  const isBreedPhoto = (url: string) =>
    /^https:\/\/(images\.dog\.ceo|upload\.wikimedia\.org)\//.test(url);

  test('the first photo is asked for alone, the others once it has arrived', async ({ page }) => {
    await serveBreedData(page, { json: smallBreedData() });
    // Requests and arrivals go into one list, because the test is about their order relative to
    // each other.
    const events: string[] = [];
    page.on('request', (request) => {
      if (isBreedPhoto(request.url())) events.push(`asked ${request.url()}`);
    });
    page.on('requestfinished', (request) => {
      if (isBreedPhoto(request.url())) events.push(`arrived ${request.url()}`);
    });
    await page.goto('/doggallery');
    const photos = tiles(page).locator('img');
    // naturalWidth stays 0 until a picture has been loaded and can be drawn, so after this loop
    // the first four photos have arrived and the event list can be read.
    for (const index of [0, 1, 2, 3]) {
      await expect
        .poll(() => photos.nth(index).evaluate((img: HTMLImageElement) => img.naturalWidth))
        .toBeGreaterThan(0);
    }
    const first = await photos.first().getAttribute('src');
    // The first two events must concern the same photo: asked, then arrived, with no other request
    // between them. Exactly four requests in all means that none of the four photos was asked for
    // twice.
    expect(events[0]).toBe(`asked ${first}`);
    expect(events[1]).toBe(`arrived ${first}`);
    expect(events.filter((event) => event.startsWith('asked'))).toHaveLength(4);
  });

  test('a first photo that never arrives holds the others back only briefly', async ({ page }) => {
    await serveBreedData(page, { json: smallBreedData() });
    // Empty until the first photo is asked for, then the address of the photo held back.
    let held = '';
    for (const host of ['https://images.dog.ceo/**', 'https://upload.wikimedia.org/**']) {
      await page.route(host, async (route) => {
        // Only requests for other photos are passed down to the handler from beforeEach. The held
        // address returns without an answer, so its request stays pending to the end of the test,
        // as would a repeated one.
        if (held && route.request().url() !== held) {
          await route.fallback();
          return;
        }
        // The first photo asked for is never answered.
        held = route.request().url();
      });
    }
    await page.goto('/doggallery');
    const photos = tiles(page).locator('img');
    await expect.poll(() => held).not.toBe('');
    // The photo held must be the one in the first tile, and at this moment the second tile has no
    // src at all. That second check is not polled, because the waiting ends by itself shortly
    // after.
    await expect(photos.first()).toHaveAttribute('src', held);
    expect(await photos.nth(1).getAttribute('src')).toBeNull();
    // The first photo is still unanswered here, so the second can only appear if the gallery gives
    // up waiting. The timeout of the poll sets the bound on how long that may take.
    await expect
      .poll(() => photos.nth(1).evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
  });
});

test.describe('breed details', () => {
  test('shows the photo, the facts with their units, and the texts as stored', async ({ page }) => {
    await serveBreedData(page, { json: smallBreedData() });
    await openBreedsList(page);
    await openBreed(page, 'Chihuahua');

    const photo = details(page).locator('.main-photo');
    await expect(photo).toHaveAttribute('src', 'https://images.dog.ceo/breeds/chihuahua/one.jpg');
    await expect(photo).toHaveAttribute('alt', 'Chihuahua');
    await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.complete)).toBe(true);
    // Full width and 250 high, from the top edge of the screen, under the header.
    // (once the screen has slid into place)
    await expect.poll(async () => (await photo.boundingBox())?.y).toBeCloseTo(0, 1);
    // Measured after the slide has ended. One digit of precision accepts a difference below 0.05,
    // which leaves room for fractional layout.
    const area = await photo.boundingBox();
    expect(area?.width).toBeCloseTo(390, 1);
    expect(area?.height).toBeCloseTo(250, 1);
    await expect(details(page).locator('.zoom-badge img')).toHaveAttribute(
      'src',
      'assets/images/zoom.png',
    );

    // One table gives both the labels and the values in screen order, since an object keeps such
    // keys in the order written. Life, Weight and Height carry their units, and a Coat without
    // text still keeps its place.
    const shown = {
      Type: 'Toy',
      Size: 'Toy',
      Coat: '',
      Life: '12 years',
      Weight: '3.5-7 lb',
      Height: '5-8"',
      Family: 'Companion',
      Color: 'Any color',
    };
    await expect(details(page).locator('.fact dt')).toHaveText(Object.keys(shown));
    // As written, not turned into capitals by the style: what is drawn is what is read.
    expect(await details(page).locator('.fact dt').allInnerTexts()).toEqual(Object.keys(shown));
    await expect(details(page).locator('.fact dd')).toHaveText(Object.values(shown));
    // toHaveText trims and collapses white space, so it could not notice the blank at the end of
    // the description; that text is read raw through textContent instead.
    await expect(details(page).locator('.temperament p')).toHaveText('Devoted, Lively, Alert');
    // The description keeps its trailing blank.
    expect(await details(page).locator('.description p').textContent()).toBe(
      'The smallest of the breeds, devoted to one person and watchful of everyone else. ',
    );

    // A second breed covers a life span stored as a range: the unit follows the whole of 13–14.
    await details(page).locator('ion-back-button').click();
    await openBreed(page, 'Basenji');
    await expect(fact(page, 'Life').locator('dd')).toHaveText('13–14 years');
  });

  test('missing facts show their units alone, and missing texts leave their cards empty', async ({
    page,
  }) => {
    // The four fields are absent from the served record, not empty.
    await serveBreedData(page, {
      json: smallBreedDataWith({
        Basenji: {
          life: undefined,
          weight: undefined,
          temperament: undefined,
          description: undefined,
        },
      }),
    });
    await openBreedsList(page);
    await openBreed(page, 'Basenji');
    // The unit is drawn even when there is no number before it, and the cards stay on screen while
    // their headings go with the missing texts.
    await expect(fact(page, 'Life').locator('dd')).toHaveText('years');
    await expect(fact(page, 'Weight').locator('dd')).toHaveText('lb');
    await expect(details(page).locator('.temperament')).toBeVisible();
    await expect(details(page).locator('.temperament h3, .description h3')).toHaveCount(0);
  });

  // ratings uses the field names of the data file, filled the titles on screen, in the order in
  // which they are drawn; null stands for no bar. The second case goes just past both ends with 0
  // and 6, then tries a fraction, an empty text, a word and a missing field.
  const ratingCases = [
    {
      description: 'ratings from one to five fill that many boxes',
      ratings: {
        playfulness: '3',
        vocality: '5',
        sensitivity: '1',
        training: '2',
        energy_level: '4',
        friendlinessto_dogs: '1',
      },
      filled: {
        Playfulness: 3,
        Vocality: 5,
        'Heat Sensitivity': 1,
        Training: 2,
        'Energy Level': 4,
        'Friendliness to Dog': 1,
      },
    },
    {
      description: 'any other value draws no bar',
      ratings: {
        playfulness: '0',
        vocality: '6',
        sensitivity: '2.5',
        training: '',
        energy_level: 'high',
        friendlinessto_dogs: undefined,
      },
      filled: {
        Playfulness: null,
        Vocality: null,
        'Heat Sensitivity': null,
        Training: null,
        'Energy Level': null,
        'Friendliness to Dog': null,
      },
    },
  ];
  for (const { description, ratings, filled } of ratingCases) {
    test(`rating bars: ${description}`, async ({ page }) => {
      await serveBreedData(page, { json: smallBreedDataWith({ Dalmatian: ratings }) });
      await openBreedsList(page);
      await openBreed(page, 'Dalmatian');

      const blocks = details(page).locator('.rating');
      // All the titles are expected in both cases: a rating without a usable value loses its boxes
      // but keeps its heading.
      await expect(blocks.locator('h3')).toHaveText(Object.keys(filled));
      for (const [title, steps] of Object.entries(filled)) {
        const block = blocks.filter({
          has: page.getByRole('heading', { name: title, exact: true }),
        });
        // No bar means no boxes at all, not five empty ones.
        if (steps === null) {
          await expect(block.locator('.box')).toHaveCount(0);
        } else {
          // For a rating of 3 this expects five boxes, three of them filled, with the box at index
          // 2 among the filled.
          await expect(block.locator('.box')).toHaveCount(5);
          await expect(block.locator('.box.filled')).toHaveCount(steps);
          // The filled boxes come first.
          await expect(block.locator('.box').nth(steps - 1)).toHaveClass(/filled/);
        }
      }
    });
  }

  test('a rating box is a 25 by 12 cell 2 apart, outlined in the accent colour', async ({
    page,
  }) => {
    await serveBreedData(page, { json: smallBreedData() });
    await openBreedsList(page);
    await openBreed(page, 'Basenji');
    // Basenji's first rating fills three boxes, so index 2 is the last filled box and index 3 the
    // first empty one, side by side.
    const boxes = details(page).locator('.rating').first().locator('.box');
    const [first, second] = [await boxes.nth(2).boundingBox(), await boxes.nth(3).boundingBox()];
    expect(first).toMatchObject({ width: 25, height: 12 });
    // The gap is the second box's left edge minus the first one's right edge, which is its left
    // edge plus the width of 25.
    expect((second?.x ?? 0) - ((first?.x ?? 0) + 25)).toBe(2);
    // Computed styles give colours in rgb() form, whatever notation the style sheet uses. The
    // filled and the empty box share the border and differ only in background.
    const look = (index: number) =>
      boxes.nth(index).evaluate((box) => {
        const style = getComputedStyle(box);
        return [style.backgroundColor, style.borderTopColor, style.borderTopWidth];
      });
    expect(await look(2)).toEqual(['rgb(252, 92, 60)', 'rgb(252, 92, 60)', '1px']);
    expect(await look(3)).toEqual(['rgb(255, 255, 255)', 'rgb(252, 92, 60)', '1px']);
  });

  test('opened afresh, it asks for the photo while its code still loads, and only once', async ({
    page,
  }) => {
    await serveBreedData(page, { json: smallBreedData() });
    await openBreedsList(page);
    await openBreed(page, 'Chihuahua');
    const photos: string[] = [];
    // Attached once the breed is open, since it is the photo request of the reload below that
    // counts.
    page.on('request', (request) => {
      if (request.url().startsWith('https://images.dog.ceo/')) photos.push(request.url());
    });
    // The screen's code is held back until the photo has been asked for.
    let release = () => undefined as void;
    // The promise runs its function at once, so release is the real resolver before the route can
    // need it; the first value only gives the variable a type and a start.
    const released = new Promise<void>((done) => (release = done));
    await page.route(/\/breeddetails\.module-[\w-]+\.js$/, async (route) => {
      await released;
      await route.fallback();
    });

    // Waits only until the new document has begun to arrive. Waiting for the load event could
    // block on the script held above, which is released further down.
    await page.reload({ waitUntil: 'commit' });
    // The screen's module is still held, so this request must come from code that runs before it
    // and reads the stored breed, which has survived the reload.
    await expect.poll(() => photos).toEqual(['https://images.dog.ceo/breeds/chihuahua/one.jpg']);
    release();
    const photo = details(page).locator('.main-photo');
    await expect
      .poll(() => photo.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    // Checked after the picture can be drawn, when the screen's own image element has been filled:
    // it must have reused the early request.
    expect(photos).toHaveLength(1);
  });

  test('opened with no breed handed over, it shows only its header', async ({ page }) => {
    await serveBreedData(page, { json: smallBreedData() });
    // Opened by address in a fresh page, so no tap has filled the store.
    await page.goto('/breeddetails');
    await expect(details(page).locator('ion-back-button')).toBeVisible();
    // The store has answered once it exists; the screen has nothing to show.
    await expect.poll(() => storedBreed(page)).toBeNull();
    // Two animation frames let the screen draw whatever it is going to draw. Without them the
    // count of zero could pass before anything had a chance to appear.
    await page.evaluate(
      () =>
        new Promise<void>((done) =>
          requestAnimationFrame(() => requestAnimationFrame(() => done())),
        ),
    );
    await expect(details(page).locator('ion-card, .photo')).toHaveCount(0);
  });
});
