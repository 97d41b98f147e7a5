/*
 * Follows a pet's record from the service's answer to what the details screen draws, hands to the
 * device and keeps as a favorite. Tests with a made-up pet mostly go through openPet, which sets
 * the answer, opens the address and waits until the pet is shown; one group looks up pets in the
 * sandbox's own data and compares the screen with the record found. Route handlers, request
 * listeners and the recording of platform calls are set up before the step they observe, since the
 * screen asks for its pet as soon as it opens. The heart is read through its aria-label, which
 * changes with the favorite state.
 */
import { Locator, Page } from '@playwright/test';
import { expect, test } from './support/test';
import type { ServiceAnimal } from '../src/app/petservice/pet-listing.model';
import { platformCalls, recordPlatformCalls } from './support/platform-calls';
import { animal, escapedErrors, serveAnimal, servePhotos } from './support/pet-listing';
import { SandboxClient } from './support/sandbox';

/**
 * The link shared for a pet without a page of its own. It equals the default of storeUrl in the
 * build settings, so a build with another TAVENLY_STORE_URL would not match.
 */
const STORE_URL = 'https://tavenly.example.com/app';
/**
 * Compared word for word with the shared text. It ends in a colon because the link travels
 * separately, in the url field of the share.
 */
const INVITATION =
  'I found this really amazing mobile app named: Tavenly. Download this app absolutely free of cost from the following link:';

/** The two character references the sandbox writes into its texts. */
const decoded = (text: string) => text.replace(/&amp;/g, '&').replace(/&#0?39;/g, "'");

/**
 * Scoped to the screen's element, as other Ionic pages can stay in the DOM beside it.
 */
const screen = (page: Page) => page.locator('app-petdetails');
const heart = (page: Page) => screen(page).locator('footer.footer-bar .heart');

/**
 * The answer is registered before the navigation, under the pet's own id, which is also the id in
 * the address. Once the name is visible the record has been drawn, so callers can check at once
 * that optional parts are absent.
 */
async function openPet(page: Page, pet: ServiceAnimal): Promise<Locator> {
  await serveAnimal(page, pet.id, { animal: pet });
  await page.goto(`/petdetails/${pet.id}`);
  const shown = screen(page);
  await expect(shown.locator('.name-line h1')).toBeVisible();
  return shown;
}

/** The labels of the round buttons, from the rightmost to the leftmost on screen. */
async function buttonsRightToLeft(shown: Locator): Promise<string[]> {
  // all() takes the buttons present at this moment and does not wait, so the screen must already
  // be drawn.
  const buttons = await shown.locator('.button-row ion-button').all();
  const placed = await Promise.all(
    buttons.map(async (button) => ({
      // Ionic hands the label on to the native button inside the element.
      label: (await button.locator('button').getAttribute('aria-label')) ?? '',
      x: (await button.boundingBox())?.x ?? 0,
    })),
  );
  // Sorted by descending x: buttons at 300, 180 and 240 come out in the order 300, 240, 180.
  // Reading positions instead of DOM order tests what the user sees.
  return placed.sort((a, b) => b.x - a.x).map((button) => button.label);
}

test.beforeEach(async ({ page }) => {
  await servePhotos(page);
});

test.describe('what the pet details screen shows', () => {
  test('a pet with everything', async ({ page }) => {
    // animal() supplies the fields not named here, such as the breeds and the address. The name
    // carries a character reference, which must reach the screen as a plain "&".
    const shown = await openPet(
      page,
      animal({
        name: 'Tom &amp; Jerry',
        distance: 3.4172,
        environment: { children: true, dogs: false, cats: true },
      }),
    );

    await expect(shown.locator('.photo-band img')).toHaveAttribute(
      'src',
      'https://photos.test/biscuit-1.svg',
    );
    // The photo starts at the very top of the screen, behind the floating header.
    const band = await shown.locator('.photo-band').boundingBox();
    expect(band?.height).toBe(300);
    expect(band?.y).toBe(0);
    expect(await buttonsRightToLeft(shown)).toEqual(['Share', 'Show photos', 'E-mail', 'Call']);
    // The matcher reads the line as one text, so the name and the distance run together. The
    // distance appears with all the digits the service sent.
    await expect(shown.locator('.name-line')).toHaveText('Tom & Jerry3.4172 mi');
    await expect(shown.locator('.breed')).toHaveText('Boxer & Beagle - Mix');
    await expect(shown.locator('.coat')).toHaveText('Coat: Short');
    await expect(shown.locator('.color')).toHaveText('Color: Brown and White');
    await expect(shown.locator('.tile')).toHaveText(['Age Young', 'Gender Female', 'Size Medium']);
    await expect(shown.locator('.characteristic h2')).toHaveText('Characteristic');
    // "Friendliness to other pets" appears although dogs is false, because cats is true: one of
    // the two is enough.
    await expect(shown.locator('.characteristic li')).toHaveText([
      'House trained',
      'Friendliness to children',
      'Friendliness to other pets',
    ]);
    await expect(shown.locator('.characteristic li img')).toHaveCount(3);
    await expect(shown.locator('.meet h2')).toHaveText('Meet Tom & Jerry');
    await expect(shown.locator('.meet p')).toHaveText('Biscuit loves fetch & long walks.');
    // The street is one paragraph; country, city, state and postal code are joined in the second.
    await expect(shown.locator('.location p')).toHaveText([
      '1200 SE Example Ave',
      'US, Portland, OR 97214',
    ]);
    await expect(shown.locator('.adopt')).toHaveText('Adopt Now');
    // This is the overlay that covers the screen while the pet loads.
    await expect(shown.locator('.loderlo')).toBeHidden();
  });

  test('a pet with the least shows none of the optional parts', async ({ page }) => {
    // Overriding contact replaces the whole object. The default address is therefore copied from
    // here and only its street line set to null, so the Location card is missing because of that
    // one field.
    const base = animal();
    const shown = await openPet(
      page,
      animal({
        id: 70002,
        photos: [],
        coat: null,
        description: null,
        breeds: { primary: 'Boxer', secondary: null },
        colors: { primary: null, secondary: null },
        // Friendly, but not house-trained: no characteristics at all.
        attributes: { house_trained: false },
        environment: { children: true, dogs: true, cats: true },
        contact: {
          email: null,
          phone: null,
          address: { ...base.contact.address, address1: null },
        },
      }),
    );
    await expect(shown.locator('.photo-band')).toHaveCount(0);
    // Without photos, e-mail and phone, share is the only button left.
    expect(await buttonsRightToLeft(shown)).toEqual(['Share']);
    await expect(shown.locator('.name-line')).toHaveText('Biscuit');
    await expect(shown.locator('.breed')).toHaveText('Boxer');
    // The Characteristic block is absent even though the pet is friendly to children, dogs and
    // cats, because house_trained is false.
    await expect(shown.locator('.coat, .color, .characteristic, .meet, .location')).toHaveCount(0);
    // Age, gender and size are not optional parts: their three tiles stay.
    await expect(shown.locator('.tile')).toHaveCount(3);
    // Nothing is hidden under the floating header.
    const card = await shown.locator('.card').boundingBox();
    expect(card?.y).toBeGreaterThan(56);
  });

  test('a pet whose load fails shows its failure panel under the header', async ({ page }) => {
    await serveAnimal(page, 70003, { status: 500 });
    await page.goto('/petdetails/70003');
    // Waiting for the overlay to go shows that a failed load ends the loading state too.
    await expect(screen(page).locator('.loderlo')).toBeHidden();
    await expect(screen(page).locator('ion-back-button')).toBeVisible();
    await expect(screen(page).locator('app-load-failed-panel')).toContainText(
      'The pet could not be loaded.',
    );
    // Without a record there is no footer either, so the heart cannot be used on a pet that was
    // not loaded.
    await expect(screen(page).locator('.card, footer.footer-bar')).toHaveCount(0);
  });

  // Each function damages one member of a good record. The results are typed unknown because they
  // no longer fit ServiceAnimal; an undefined member is simply absent from the JSON sent.
  const malformed: [string, (pet: ServiceAnimal) => unknown][] = [
    ['no photos member', (pet) => ({ ...pet, photos: undefined })],
    ['a number as its name', (pet) => ({ ...pet, name: 7 })],
    ['no contact', (pet) => ({ ...pet, contact: undefined })],
  ];
  for (const [name, spoil] of malformed) {
    test(`a pet with ${name} cannot be read: the failure panel, no uncaught error`, async ({
      page,
    }) => {
      // Collecting starts before the page opens, so that an error thrown while the record is being
      // read is seen.
      const errors = escapedErrors(page);
      await serveAnimal(page, 70004, { animal: spoil(animal({ id: 70004 })) as ServiceAnimal });
      await page.goto('/petdetails/70004');
      await expect(screen(page).locator('.loderlo')).toBeHidden();
      await expect(screen(page).locator('.card, footer.footer-bar')).toHaveCount(0);
      await expect(screen(page).locator('app-load-failed-panel')).toContainText(
        'The pet could not be loaded.',
      );
      // A half-drawn record would typically put this word on screen where a member is missing.
      await expect(screen(page)).not.toContainText('undefined');
      expect(errors).toEqual([]);
    });
  }

  test('while the pet loads, the header stays above the overlay and back works', async ({
    page,
  }) => {
    // The answer never comes.
    await page.route('**/v2/animals/70005', () => undefined);
    // Home is opened first so that the browser has a page to go back to.
    await page.goto('/home');
    await page.goto('/petdetails/70005');
    await expect(screen(page).locator('.loderlo')).toBeVisible();
    // Playwright clicks only where the element itself would receive the pointer, so this step
    // fails if the overlay lies over the back button.
    await screen(page).locator('ion-back-button').click();
    await expect(page).toHaveURL(/\/home$/);
  });
});

/** Pets of the sandbox's own data set, each found by the property that decides what shows. */
const sandboxPets: {
  /**
   * kind becomes the title of the test, check picks the pet, and verify compares the screen with
   * that same record, so the expectations need no fixed ids.
   */
  kind: string;
  check: (pet: ServiceAnimal) => boolean;
  verify: (shown: Locator, pet: ServiceAnimal) => Promise<void>;
}[] = [
  {
    kind: 'a name written with character references is shown as the characters',
    // Accepts &amp;, &#39; and &#039;, the same references that decoded turns back into
    // characters.
    check: (pet) => pet.name !== null && /&(amp|#0?39);/.test(pet.name),
    verify: (shown, pet) =>
      expect(shown.locator('.name-line h1')).toHaveText(decoded(pet.name ?? '')),
  },
  {
    kind: 'a pet of two breeds reads "primary & secondary - Mix"',
    check: (pet) => pet.breeds.primary !== null && pet.breeds.secondary !== null,
    verify: (shown, pet) =>
      expect(shown.locator('.breed')).toHaveText(
        `${pet.breeds.primary} & ${pet.breeds.secondary} - Mix`,
      ),
  },
  {
    kind: 'a pet of one breed shows that breed alone',
    check: (pet) => pet.breeds.primary !== null && pet.breeds.secondary === null,
    verify: (shown, pet) => expect(shown.locator('.breed')).toHaveText(`${pet.breeds.primary}`),
  },
  {
    kind: 'a pet that is not house-trained has no Characteristic, however friendly',
    // Anything but true counts as not house-trained, including null. The friendliness condition
    // makes sure there is something the screen has to leave out.
    check: (pet) =>
      pet.attributes.house_trained !== true &&
      (pet.environment.children === true || pet.environment.dogs === true),
    verify: (shown) => expect(shown.locator('.characteristic')).toHaveCount(0),
  },
  {
    kind: 'a house-trained pet lists "House trained" first',
    check: (pet) => pet.attributes.house_trained === true,
    verify: (shown) =>
      expect(shown.locator('.characteristic li').first()).toHaveText('House trained'),
  },
  {
    kind: 'a pet without a street line has no Location, even with a city',
    // The city is required so that the missing street line, and not an empty address, is what
    // keeps the Location away.
    check: (pet) => pet.contact.address.address1 === null && pet.contact.address.city !== null,
    verify: (shown) => expect(shown.locator('.location')).toHaveCount(0),
  },
  {
    kind: 'a pet without e-mail and phone has only the share and photos buttons',
    check: (pet) => pet.contact.email === null && pet.contact.phone === null,
    // The expected list depends on the pet found: the photos button belongs there only if the
    // record has photos.
    verify: async (shown, pet) =>
      expect(await buttonsRightToLeft(shown)).toEqual(
        pet.photos.length > 0 ? ['Share', 'Show photos'] : ['Share'],
      ),
  },
  {
    kind: 'a pet without photos has no photo band and no photos button',
    check: (pet) => pet.photos.length === 0,
    // The other buttons depend on the pet's contact data, so only the absence of this one is
    // checked.
    verify: async (shown) => {
      await expect(shown.locator('.photo-band')).toHaveCount(0);
      expect(await buttonsRightToLeft(shown)).not.toContain('Show photos');
    },
  },
];

test.describe('pets of the sandbox', () => {
  for (const { kind, check, verify } of sandboxPets) {
    test(kind, async ({ page }) => {
      // The record is fetched by the test itself, and the page then loads the same id without a
      // prepared answer.
      const pet = await new SandboxClient().findAnimal(check);
      await page.goto(`/petdetails/${pet.id}`);
      const shown = screen(page);
      // Some checks look for missing parts and others read the buttons just once; both need the
      // pet to be drawn first.
      await expect(shown.locator('.name-line h1')).toBeVisible();
      await verify(shown, pet);
    });
  }

  test('"Adopt Now" leads to the shelter of the pet, shown as the service has it', async ({
    page,
  }) => {
    const sandbox = new SandboxClient();
    // A pet without an organization would have no shelter to lead to.
    const pet = await sandbox.findAnimal((candidate) => candidate.organization_id !== null);
    // The shelter's record is read directly as well, to compare the organization screen with the
    // service's data.
    const shelter = await sandbox.organization(String(pet.organization_id));
    await page.goto(`/petdetails/${pet.id}`);
    await screen(page).getByRole('button', { name: 'Adopt Now' }).click();
    await expect(page).toHaveURL(new RegExp(`/organization/${pet.organization_id}$`));

    const organization = page.locator('app-organization');
    await expect(organization.locator('.picture-card h1')).toHaveText(decoded(shelter.name ?? ''));
    // The first photo's full size is expected, or the bundled placeholder when the shelter has no
    // photo.
    await expect(organization.locator('.picture-card img')).toHaveAttribute(
      'src',
      shelter.photos?.[0]?.full ?? 'assets/images/petloading.png',
    );
    // Keeps the label of each contact that is present and drops null and undefined ones. A shelter
    // with a phone and a website but no e-mail gives Phone, Website, and Navigate is expected
    // after them in every case.
    const offered = (
      [
        [shelter.phone, 'Phone'],
        [shelter.email, 'Email'],
        [shelter.website, 'Website'],
      ] as const
    ).flatMap(([value, label]) => (value == null ? [] : [label]));
    await expect(organization.locator('.action')).toHaveText([...offered, 'Navigate']);
    // Three cards are always expected, plus one for each text the shelter has: with both the
    // mission and the policy there are 5.
    const texts = [shelter.mission_statement, shelter.adoption?.policy].filter((t) => t != null);
    await expect(organization.locator('.card')).toHaveCount(3 + texts.length);
  });
});

test.describe('what the pet details screen hands to the device', () => {
  test.describe('share, e-mail and call say which pet it is about', () => {
    // The query contains "&" and "=", so the address is intact in the mail body only if it has
    // been encoded; a bare "&" would end the body there.
    const page1 = 'https://listing.example.org/cat/tom-70001/?referrer_id=x&utm_source=api';
    for (const [listing, url] of [
      ['with a public page', page1],
      ['without one', undefined],
    ] as const) {
      test(listing, async ({ page }) => {
        // Set up before the page is opened, so that recording is in place when the app makes its
        // calls.
        await recordPlatformCalls(page);
        const shown = await openPet(page, animal({ name: 'Tom &amp; Jerry', url }));
        await shown.getByRole('button', { name: 'Share' }).click();
        await shown.getByRole('button', { name: 'E-mail' }).click();
        await shown.getByRole('button', { name: 'Call' }).click();
        // The sentence about the listing appears only when there is a page. Without one the text
        // reads "(ID 70001)." directly. The "&" of the name is plain here and is encoded together
        // with the rest below.
        const body = `Hello,\n\nI would like to ask about Tom & Jerry (ID 70001)${url ? `, listed at ${url}` : ''}.\n\nThank you!`;
        // Polled because a call may be recorded some time after its click. The calls are compared
        // as one list, so their number and order count as well.
        await expect
          .poll(() => platformCalls(page))
          .toEqual([
            {
              kind: 'share',
              args: [{ title: 'Adopt petTom & Jerry', text: INVITATION, url: url ?? STORE_URL }],
            },
            {
              kind: 'open',
              args: [
                'mailto:adopt@rose.example.org?subject=About%20Tom%20%26%20Jerry%20(ID%2070001)' +
                  `&body=${encodeURIComponent(body)}`,
                '_blank',
              ],
            },
            { kind: 'open', args: ['tel:(503) 555-0142 ', '_blank'] },
          ]);
        // The button to the full story depends on the public page too: one with it, none without
        // it.
        await expect(shown.getByRole('button', { name: 'Read the full story' })).toHaveCount(
          url ? 1 : 0,
        );
      });
    }
  });

  test('where the device has no share sheet, share copies the page of the pet and says so', async ({
    page,
    context,
  }) => {
    // The read permission is for the test itself, which looks into the clipboard at the end.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const url = 'https://listing.example.org/dog/biscuit-70001/';
    // Platform calls are not recorded in this test, so share runs as it does in the browser.
    const shown = await openPet(page, animal({ url }));
    await shown.getByRole('button', { name: 'Share' }).click();
    // The message is awaited first because writing to the clipboard takes time; reading earlier
    // could find the old content.
    await expect(page.getByText('Link copied')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(url);
  });

  test('a pet without photos can be shared but not saved', async ({ page }) => {
    await recordPlatformCalls(page);
    const shown = await openPet(page, animal({ id: 70004, photos: [] }));
    await shown.getByRole('button', { name: 'Share' }).click();
    await expect.poll(async () => (await platformCalls(page)).length).toBe(1);

    // Created before the tap and awaited after it, so that a message logged at once is not missed.
    const refused = page.waitForEvent('console', (message) =>
      message.text().startsWith('Could not add the favorite'),
    );
    await heart(page).click();
    await refused;
    // The heart must still offer saving, since no favorite was stored.
    await expect(heart(page)).toHaveAttribute('aria-label', 'Save as favorite');
    // Told why, and not to try again: trying cannot help.
    await expect(page.locator('ion-toast')).toHaveText(
      /A pet without a photo cannot be saved as a favorite\./,
    );
  });

  test('"Adopt Now" opens the organization of the pet', async ({ page }) => {
    // The blank and the slash in the id test its encoding. As OR%205%2F12 it stays one segment of
    // the path; a bare slash would split it in two and miss the organization's route.
    await openPet(page, animal({ organization_id: 'OR 5/12' }));
    await screen(page).getByRole('button', { name: 'Adopt Now' }).click();
    await expect(page).toHaveURL(/\/organization\/OR%205%2F12$/);
    await expect(page.locator('app-organization ion-title')).toHaveText('Organization Details');
  });
});

test.describe('the favorite heart', () => {
  test('saving fills the heart, and the pet is still a favorite after a reload', async ({
    page,
  }) => {
    await openPet(page, animal({ id: 70010 }));
    // The label names what a tap would do, so "Save as favorite" means that the pet is not one
    // yet.
    await expect(heart(page)).toHaveAttribute('aria-label', 'Save as favorite');
    await heart(page).click();
    await expect(heart(page)).toHaveAttribute('aria-label', 'Remove from favorites');

    // The reload throws away what the page held in memory, so the filled heart after it must come
    // from the stored favorite.
    await page.reload();
    await expect(screen(page).locator('.name-line h1')).toBeVisible();
    await expect(heart(page)).toHaveAttribute('aria-label', 'Remove from favorites');
  });

  test('a check that finishes after the record still fills the heart', async ({ page }) => {
    await openPet(page, animal({ id: 70011 }));
    await heart(page).click();
    await expect(heart(page)).toHaveAttribute('aria-label', 'Remove from favorites');

    // Hold the database engine back until the record is on screen.
    let release: () => void = () => undefined;
    // The route below waits on this promise, and calling release lets the held file go.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Registered only now, after the favorite has been saved with a working database.
    await page.route('**/sqlite3.wasm', async (route) => {
      await held;
      await route.continue();
    });
    await page.reload();
    await expect(screen(page).locator('.name-line h1')).toBeVisible();
    // The record is drawn without waiting for the database, so the heart starts out unfilled even
    // though the pet is stored.
    await expect(heart(page)).toHaveAttribute('aria-label', 'Save as favorite');
    // The late answer must change the heart by itself, with no tap or reload.
    release();
    await expect(heart(page)).toHaveAttribute('aria-label', 'Remove from favorites');
  });

  test('the filled heart asks, and "Okay" removes the favorite', async ({ page }) => {
    const pet = animal({ id: 70012 });
    await openPet(page, pet);
    await heart(page).click();
    await expect(heart(page)).toHaveAttribute('aria-label', 'Remove from favorites');

    // On a filled heart the tap removes nothing yet; it opens the question first.
    await heart(page).click();
    const dialog = page.locator('ion-alert');
    await expect(dialog.locator('.alert-title')).toHaveText('Delete!');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    // The dialog must be gone before the next tap: it would cover the heart, and the locator is
    // used again for the second dialog.
    await expect(dialog).toHaveCount(0);
    await expect(heart(page)).toHaveAttribute('aria-label', 'Remove from favorites');

    // The pet is fetched again after the removal.
    let fetched = 0;
    // Registered after the one from openPet, so it runs first, counts the request and passes it
    // down for the same answer. The fetch that opened the screen is already over and is not
    // counted.
    await page.route(`**/v2/animals/${pet.id}`, (route) => {
      fetched++;
      return route.fallback();
    });
    await heart(page).click();
    await dialog.getByRole('button', { name: 'Okay' }).click();
    await expect(heart(page)).toHaveAttribute('aria-label', 'Save as favorite');
    // Polled because the fetch may follow the change of the heart.
    await expect.poll(() => fetched).toBe(1);

    await page.reload();
    await expect(screen(page).locator('.name-line h1')).toBeVisible();
    await expect(heart(page)).toHaveAttribute('aria-label', 'Save as favorite');
  });
});

test('the photos button and the photo band open the viewer with every photo of the pet', async ({
  page,
}) => {
  // Pictures the page may draw (the test photo host is outside the content policy, and a photo
  // that cannot be drawn gives way to the placeholder).
  const drawable = (tone: string) => {
    // The drawing is encoded because the "#" of the colour would otherwise start a fragment and
    // cut the picture off.
    const full = `data:image/svg+xml,${encodeURIComponent(
      `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 4 3"><rect width="4" height="3" fill="${tone}"/></svg>`,
    )}`;
    // Each size points to the same picture, so the viewer's src does not depend on which size it
    // picks.
    return { small: full, medium: full, large: full, full };
  };
  // Two colours give two different addresses, which lets the test check the order of the slides.
  const [a, b] = [drawable('#c2410c'), drawable('#0f766e')];
  const shown = await openPet(page, animal({ photos: [a, b] }));
  const viewer = page.locator('ion-modal.photoviewer');
  // Reads the slides present at that moment without waiting, so the count has to be asserted
  // before it is called.
  const sources = () =>
    viewer
      .locator('swiper-slide img')
      .evaluateAll((images) => images.map((i) => i.getAttribute('src')));

  await shown.getByRole('button', { name: 'Show photos' }).click();
  await expect(viewer.locator('swiper-slide img')).toHaveCount(2);
  expect(await sources()).toEqual([a.full, b.full]);
  await viewer.getByRole('button', { name: 'Back' }).click();
  // The slides of the first opening must be gone, or the count after the second opening could be
  // met by them.
  await expect(viewer.locator('swiper-slide')).toHaveCount(0);

  // This is the photo band, which has a label of its own, different from that of the round button.
  await shown.getByRole('button', { name: 'Show all photos' }).click();
  await expect(viewer.locator('swiper-slide img')).toHaveCount(2);
});

test('opened by its address, it asks for the pet while its code still loads, and only once', async ({
  page,
}) => {
  const pet = animal({ id: 424242, name: 'Biscuit' });
  await serveAnimal(page, pet.id, { animal: pet });
  const asked: string[] = [];
  // Methods are recorded because a request to another origin may be preceded by an OPTIONS
  // preflight to the same address. Only the GET counts as asking for the pet.
  page.on('request', (request) => {
    if (request.url().endsWith(`/v2/animals/${pet.id}`)) asked.push(request.method());
  });
  // The screen's code is held back until the pet has been asked for.
  let release = () => undefined as void;
  // The function given to the promise runs at once, so release already resolves it when the route
  // is registered.
  const released = new Promise<void>((done) => (release = done));
  await page.route(/\/petdetails\.module-[\w-]+\.js$/, async (route) => {
    await released;
    await route.fallback();
  });

  // Returns as soon as the document begins to arrive; waiting for the full load could hang on the
  // module held above.
  await page.goto(`/petdetails/${pet.id}`, { waitUntil: 'commit' });
  // The module is still held at this point, so the request must come from code that runs before
  // the screen's own.
  await expect.poll(() => asked.filter((method) => method === 'GET')).toHaveLength(1);
  release();
  await expect(screen(page).locator('.name-line h1')).toHaveText('Biscuit');
  // Counted again once the name is drawn: the screen must have used the early answer instead of
  // asking a second time.
  expect(asked.filter((method) => method === 'GET')).toHaveLength(1);
});
