/*
 * Drives the running app through its frame: the start address, addresses without a screen, the
 * home screen's buttons, the side menu and the stack of screens. The home and menu tests are built
 * by looping over tables of labels and addresses, so a new entry there becomes a new test. The
 * menu tests go through one shared helper that hands back the open menu, and what the app passes
 * to the platform is read back as a list of records with a kind and arguments. Playwright gives
 * each test its own page and storage, so no test relies on another having run.
 */
import { expect, test } from './support/test';
import { platformCalls, recordPlatformCalls } from './support/platform-calls';

const STORE_URL = 'https://tavenly.example.com/app';
const PRIVACY_URL = 'https://tavenly.example.com/privacy';

/**
 * Returns only once the menu carries the show-menu class, so callers can click an entry straight
 * away. The result is a locator, which looks the element up again at each use, so the same value
 * later serves to check that the menu closed or stayed open.
 */
async function openMenu(page: import('@playwright/test').Page) {
  await page.getByRole('button', { name: 'Open menu' }).click();
  const menu = page.locator('ion-menu');
  await expect(menu).toHaveClass(/show-menu/);
  return menu;
}

test.describe('start-up and routes', () => {
  test('the empty address opens the home screen', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.locator('app-home ion-title')).toHaveText('Tavenly');
  });

  // The last two addresses stop short of a full one: /petsearch/1 lacks the final part that
  // /petsearch/1/Dog has.
  for (const address of ['/nonexistent', '/petdetails', '/petsearch/1']) {
    test(`${address} is not redirected: it shows "Page not found" in the app's frame`, async ({
      page,
    }) => {
      // Listening starts before the page loads, so errors logged during start-up are collected
      // too.
      const errors: string[] = [];
      page.on('console', (message) => {
        if (message.type() === 'error') errors.push(message.text());
      });
      await page.goto(address);
      const screen = page.locator('app-notfound');
      await expect(screen.locator('ion-title')).toHaveText('Page not found');
      // This reads the address once, without retrying, so it has to follow the wait for the title.
      expect(new URL(page.url()).pathname).toBe(address);
      await expect(page.locator('ion-menu')).toHaveCount(1);
      await expect(page.locator('app-home')).toHaveCount(0);

      await screen.getByRole('button', { name: 'Go to Home' }).click();
      await expect(page).toHaveURL(/\/home$/);
      await expect(page.locator('app-home ion-title')).toHaveText('Tavenly');
      // NG04002 is the code Angular's router gives when no route matches an address. Other console
      // errors do not fail this test.
      expect(errors.join('\n')).not.toContain('NG04002');
    });
  }

  test('the page declares English, a fixed viewport and no phone-number detection', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    const viewport = await page.locator('meta[name=viewport]').getAttribute('content');
    // The content attribute is one comma-separated string, so each setting is looked for on its
    // own and their order does not matter.
    expect(viewport).toContain('viewport-fit=cover');
    expect(viewport).toContain('user-scalable=no');
    await expect(page.locator('meta[name=format-detection]')).toHaveAttribute(
      'content',
      'telephone=no',
    );
    await expect(page.locator('meta[name=color-scheme]')).toHaveAttribute('content', 'light');
    await expect(page.locator('app-root')).toHaveCount(1);
  });
});

test.describe('home screen', () => {
  // The number and the name in an address belong together and do not follow the order on screen:
  // Horse is 5 and Bird is 4, though Horse comes first.
  const targets = [
    {
      control: 'search button',
      click: 'ion-header [aria-label="Search pets"]',
      url: '/petsearch/1/Dog',
    },
    { control: 'banner', click: '.banner', url: '/petsearch/1/Dog' },
    { control: 'Adopt a Dog', click: 'text=Adopt a Dog', url: '/petsearch/1/Dog' },
    { control: 'Adopt a Cat', click: 'text=Adopt a Cat', url: '/petsearch/2/Cat' },
    { control: 'Adopt a Rabbit', click: 'text=Adopt a Rabbit', url: '/petsearch/3/Rabbit' },
    { control: 'Adopt a Horse', click: 'text=Adopt a Horse', url: '/petsearch/5/Horse' },
    { control: 'Adopt a Bird', click: 'text=Adopt a Bird', url: '/petsearch/4/Bird' },
    { control: 'Dog Breeds', click: 'text=Dog Breeds', url: '/breedslist' },
    { control: 'Dogs Gallery', click: 'text=Dogs Gallery', url: '/doggallery' },
  ];
  for (const { control, click, url } of targets) {
    test(`${control} opens ${url}`, async ({ page }) => {
      await page.goto('/home');
      // The search is kept inside app-home because the side menu has entries with the same words,
      // such as "Adopt a Dog".
      await page.locator('app-home').locator(click).click();
      await expect(page).toHaveURL(new RegExp(`${url}$`));
    });
  }

  test('the splash shows once per launch, until the screen appears', async ({ page }) => {
    // Note every time the overlay is put on screen, from the very first paint.
    await page.addInitScript(() => {
      // An init script runs again in each new document, so the reload below starts with an empty
      // list and its count covers the second load alone.
      const seen: boolean[] = [];
      Object.defineProperty(window, '__splashSeen', { value: seen });
      // The document itself is observed because the app's elements do not exist yet. Watching
      // attributes catches a change of hidden on a box already there. One showing can add several
      // entries, as each batch of changes seen while the box is not hidden adds one, so the checks
      // ask only for more than zero or exactly zero.
      new MutationObserver(() => {
        const box = document.querySelector('app-home .loaderbox');
        if (box && !box.hasAttribute('hidden')) seen.push(true);
      }).observe(document, { subtree: true, childList: true, attributes: true });
    });
    await page.goto('/');
    await expect(page.locator('app-home .loaderbox')).toBeHidden();
    expect(
      await page.evaluate(
        () => (window as unknown as { __splashSeen: boolean[] }).__splashSeen.length,
      ),
    ).toBeGreaterThan(0);
    // Session storage outlives a reload in the same tab, which is why the reload below counts as
    // the same launch.
    expect(await page.evaluate(() => sessionStorage.getItem('splashscreen'))).toBe('splashscreen');

    // A new home screen in the same launch keeps the overlay hidden.
    await page.reload();
    // The count is read once, so the title is awaited first; otherwise zero could simply mean that
    // nothing had been drawn yet.
    await expect(page.locator('app-home ion-title')).toBeVisible();
    expect(
      await page.evaluate(
        () => (window as unknown as { __splashSeen: boolean[] }).__splashSeen.length,
      ),
    ).toBe(0);
  });
});

test.describe('side menu', () => {
  // Kept in the order the menu shows them, since the test of the groups below takes its expected
  // labels from this list.
  const entries = [
    { label: 'Adopt a Dog', url: '/petsearch/1/Dog' },
    { label: 'Adopt a Cat', url: '/petsearch/2/Cat' },
    { label: 'Adopt a Rabbit', url: '/petsearch/3/Rabbit' },
    { label: 'Adopt a Horse', url: '/petsearch/5/Horse' },
    { label: 'Adopt a Bird', url: '/petsearch/4/Bird' },
    { label: 'Dog Breeds Information', url: '/breedslist' },
    { label: 'Dog Breeds Gallery', url: '/doggallery' },
    { label: 'Favorite Pets', url: '/fevpets' },
  ];
  for (const { label, url } of entries) {
    test(`"${label}" closes the menu and opens ${url}`, async ({ page }) => {
      await page.goto('/home');
      const menu = await openMenu(page);
      await menu.getByText(label, { exact: true }).click();
      await expect(page).toHaveURL(new RegExp(`${url}$`));
      await expect(menu).not.toHaveClass(/show-menu/);
    });
  }

  test('the entries stand in their groups, Horse before Bird', async ({ page }) => {
    await page.goto('/home');
    const menu = await openMenu(page);
    await expect(menu.locator('ion-title')).toHaveText('Menu');
    await expect(menu.locator('ion-list-header')).toHaveText([
      'Adopt a Pet',
      'Information',
      'Others',
    ]);
    // Given a list, toHaveText wants the same number of elements in the same order: seven labels
    // from the table and four written out, eleven in all.
    await expect(menu.locator('ion-label')).toHaveText([
      ...entries.map((e) => e.label).slice(0, 7),
      'Favorite Pets',
      'Privacy Policy',
      'Invite Friends',
      'Rate this App',
    ]);
  });

  test('"Privacy Policy" closes the menu and opens the privacy page over the app', async ({
    page,
  }) => {
    await recordPlatformCalls(page);
    await page.goto('/home');
    const menu = await openMenu(page);
    await menu.getByText('Privacy Policy').click();
    await expect(menu).not.toHaveClass(/show-menu/);
    // The whole list is compared, so this passes when the recorded calls are exactly this one,
    // arguments included.
    await expect
      .poll(() => platformCalls(page))
      .toEqual([{ kind: 'open', args: [PRIVACY_URL, '_blank'] }]);
  });

  test('"Invite Friends" shares the invitation and leaves the menu open', async ({ page }) => {
    await recordPlatformCalls(page);
    await page.goto('/home');
    const menu = await openMenu(page);
    await menu.getByText('Invite Friends').click();
    await expect
      .poll(() => platformCalls(page))
      .toEqual([
        {
          kind: 'share',
          args: [
            {
              title: 'Tavenly',
              text: 'I found this really amazing mobile app named: Tavenly. Download this app absolutely free of cost from the following link:',
              url: STORE_URL,
            },
          ],
        },
      ]);
    // Checked after the share call has been recorded, so the menu is known to be open once the tap
    // has been acted on, not just before.
    await expect(menu).toHaveClass(/show-menu/);
  });

  test('a cancelled share sheet leaves the menu open and shows nothing', async ({ page }) => {
    await recordPlatformCalls(page, { shareRejects: true });
    await page.goto('/home');
    const menu = await openMenu(page);
    await menu.getByText('Invite Friends').click();
    // Waiting for the call comes first, because the two checks below would also hold if the tap
    // had not been handled yet.
    await expect.poll(async () => (await platformCalls(page)).length).toBe(1);
    await expect(menu).toHaveClass(/show-menu/);
    await expect(page.locator('ion-alert, ion-toast')).toHaveCount(0);
  });

  test('"Rate this App" hands the store link to the system and leaves the menu open', async ({
    page,
  }) => {
    await recordPlatformCalls(page);
    await page.goto('/home');
    const menu = await openMenu(page);
    await menu.getByText('Rate this App').click();
    await expect
      .poll(() => platformCalls(page))
      .toEqual([{ kind: 'open', args: [STORE_URL, '_blank'] }]);
    await expect(menu).toHaveClass(/show-menu/);
  });
});

test.describe('screen stack', () => {
  test('navigating to an address already in the stack returns to that screen', async ({ page }) => {
    // Calls open() on the menu element directly, so the test does not need an "Open menu" button
    // on the screen it is on. The promise is returned, so evaluate waits for it to settle.
    const openMenuAnywhere = () =>
      page.evaluate(() =>
        (document.querySelector('ion-menu') as unknown as { open(): Promise<boolean> }).open(),
      );
    await page.goto('/home');
    await page.locator('app-home').getByText('Adopt a Dog').click();
    await expect(page).toHaveURL(/\/petsearch\/1\/Dog$/);
    // A handle stays tied to this one element, where a locator would find any later app-petsearch
    // as well. That lets the last line tell the old screen from a new one that looks the same.
    const first = await page.locator('app-petsearch').elementHandle();

    await openMenuAnywhere();
    await page.locator('ion-menu').getByText('Dog Breeds Information').click();
    await expect(page).toHaveURL(/\/breedslist$/);
    await openMenuAnywhere();
    await page.locator('ion-menu').getByText('Adopt a Dog').click();

    await expect(page).toHaveURL(/\/petsearch\/1\/Dog$/);
    // Returning takes the breeds list off the stack, and a single app-petsearch shows that no
    // second copy was put on top.
    await expect(page.locator('app-breedslist')).toHaveCount(0);
    await expect(page.locator('app-petsearch')).toHaveCount(1);
    // If the first screen had been thrown away and built anew, its element would be detached and
    // this would be false.
    expect(await first?.evaluate((element) => element.isConnected)).toBe(true);
  });

  test('going back shows the screen below as it was left', async ({ page }) => {
    await page.goto('/home');
    await page.locator('app-home').getByText('Adopt a Cat').click();
    await expect(page).toHaveURL(/\/petsearch\/2\/Cat$/);
    await page.locator('app-petsearch ion-back-button').click();
    await expect(page).toHaveURL(/\/home$/);
    // One app-home means the screen below was uncovered rather than another one added, and the
    // splash must not come back with it.
    await expect(page.locator('app-home')).toHaveCount(1);
    await expect(page.locator('app-home .loaderbox')).toBeHidden();
  });
});
