/*
 * Drives the pet search form through Playwright to check how its location field turns typing into
 * suggestions and a place, and how that place and the chosen filters become the address of the
 * results screen. A test opens the form with openSearch, acts through the locators from
 * searchForm, and compares the answers the page received with what it then shows or navigates to.
 * Waits for an answer are created before the key press or click that causes it and awaited
 * afterwards. Routes, recorders and held promises belong to a single test, so the tests do not
 * depend on each other's order.
 */
import AxeBuilder from '@axe-core/playwright';
import { Page, expect, test } from './support/test';
import {
  AUTOCOMPLETE_PATH,
  GEOPLACE_PATH,
  coordinatesOf,
  geoPlaceAnswer,
  openSearch,
  pickPlace,
  recordAutocompleteInputs,
  resultsSegments,
  searchForm,
  suggestionsAnswer,
  typePlace,
} from './support/search-form';

/**
 * Follows an alert from appearing to being dismissed. It ends with the alert gone, so callers can
 * go on to check the address or the field behind it.
 */
async function expectAlert(page: Page, message: string) {
  const alert = page.locator('ion-alert');
  await expect(alert).toBeVisible();
  await expect(alert.locator('.alert-title')).toHaveText('Alert');
  await expect(alert.locator('.alert-message')).toHaveText(message);
  // Given an array, toHaveText also checks the number of matches, so a second button would fail
  // here just as a different label would.
  await expect(alert.locator('.alert-button')).toHaveText(['OK']);
  await alert.locator('.alert-button').click();
  await expect(alert).toBeHidden();
}

test.describe('location field', () => {
  test('one letter sends nothing; from the second letter each key release asks once', async ({
    page,
  }) => {
    // Attached before the page opens, so a request sent while the form loads would also be
    // recorded and fail the comparison at the end.
    const inputs = recordAutocompleteInputs(page);
    await openSearch(page, 1, 'Dog');
    const form = searchForm(page);

    await form.field.press('A');
    // The wait has to exist before the key is pressed: an answer that arrived before anyone
    // listened would be missed, and the test would time out.
    const first = suggestionsAnswer(page, 'Au');
    await form.field.press('u');
    await first;
    await expect(form.list).toBeVisible();

    // Back to one letter: the list closes and no request goes out for it.
    await form.field.press('Backspace');
    await expect(form.list).toBeHidden();
    await expect(form.field).not.toHaveClass(/addclassextra/);

    const next = suggestionsAnswer(page, 'As');
    await form.field.press('s');
    await next;
    // The keys leave the texts "A", "Au", "A" and "As" in turn; the two with a single letter must
    // be absent. Exact equality also catches a request sent twice for one key.
    expect(inputs).toEqual(['Au', 'As']);
  });

  test('two spaces count as two characters', async ({ page }) => {
    const inputs = recordAutocompleteInputs(page);
    await openSearch(page, 1, 'Dog');
    const form = searchForm(page);

    // The text is not trimmed before its length is judged: two spaces reach the service unchanged
    // as the input.
    const predictions = await typePlace(page, '  ');
    expect(inputs).toEqual(['  ']);
    await expect(form.field).not.toHaveClass(/addclassextra/);
    // Whether two spaces match any place is up to the answer. With no predictions this line
    // expects a hidden list, otherwise a visible one.
    await expect(form.list).toBeVisible({ visible: predictions.length > 0 });
  });

  test('the field is busy while its request is out', async ({ page }) => {
    // The executor of a Promise runs at once, so release already holds the real resolver after the
    // next line. The empty function gives the variable a value until then.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(
      (url) => url.pathname === '/api/autocomplete/location',
      async (route) => {
        // Holding the request keeps the busy state in place for as long as the check needs;
        // otherwise a quick answer could remove the class before it is seen. Once released, the
        // promise stays resolved and later requests pass straight through.
        await held;
        await route.continue();
      },
    );
    await openSearch(page, 1, 'Dog');
    const form = searchForm(page);

    await form.field.pressSequentially('Au');
    await expect(form.field).toHaveClass(/addclassextra/);
    release();
    await expect(form.list).toBeVisible();
    await expect(form.field).not.toHaveClass(/addclassextra/);
  });

  test('the list holds the answer’s places in its order, each with a pin', async ({ page }) => {
    await openSearch(page, 1, 'Dog');
    const form = searchForm(page);

    const predictions = await typePlace(page, 'Spring');
    // With a single place the comparison of order below would prove nothing.
    expect(predictions.length).toBeGreaterThan(1);
    await expect(form.entries).toHaveText(predictions.map((p) => p.display));
    await expect(form.entries.locator('ion-icon')).toHaveCount(predictions.length);
    const box = await form.list.boundingBox();
    // boundingBox gives null for an element that is not visible; the optional chaining turns that
    // into undefined, which fails against 200.
    expect(box?.height).toBe(200);
  });

  test('an answer without places closes the list and drops the busy marker', async ({ page }) => {
    await openSearch(page, 1, 'Dog');
    const form = searchForm(page);
    // Opens the list first, so that finding it hidden later shows a change and not merely the
    // initial state.
    await typePlace(page, 'Austin');
    await expect(form.list).toBeVisible();

    // Fill without key releases, then one key: exactly one request, for a text no place has.
    await form.field.fill('Austinqxz');
    const answer = suggestionsAnswer(page, 'Austinqxzj');
    await form.field.press('j');
    // Confirms the precondition that this text really has no places. An answer may leave
    // predictions out altogether, which counts the same as an empty list.
    expect((await (await answer).json()).predictions ?? []).toEqual([]);
    await expect(form.list).toBeHidden();
    await expect(form.field).not.toHaveClass(/addclassextra/);
  });

  test('a picked place fills the field, and its coordinates lead the results address', async ({
    page,
  }) => {
    await openSearch(page, 1, 'Dog');
    const place = await pickPlace(page, 'Austin');
    await searchForm(page).searchNow.click();

    // resultsSegments reads the current address once, without retrying, so the navigation must be
    // awaited before it is called.
    await expect(page).toHaveURL(/\/searhresult\//);
    expect(resultsSegments(page)[0]).toBe(coordinatesOf(place));
  });

  test('coordinates are written as plain decimals: 30.25 and -97.75 give 30.25,-97.75', async ({
    page,
  }) => {
    // A fixed resolution makes the expected numbers known in advance. Suggestions are not routed
    // here, so the list still opens from an ordinary answer.
    await page.route(
      (url) => url.pathname === GEOPLACE_PATH,
      (route) =>
        route.fulfill({
          json: { result: { locationString: 'Austin, TX, USA', lat: 30.25, lon: -97.75 } },
        }),
    );
    await openSearch(page, 3, 'Rabbit');
    const form = searchForm(page);
    await typePlace(page, 'Austin');
    await form.entries.first().click();
    // The field takes the locationString of the resolution, which is why this exact text can be
    // expected whichever suggestion came first.
    await expect(form.field).toHaveValue('Austin, TX, USA');
    await expect(form.list).toBeHidden();

    // Opened for Rabbit and left alone: Rabbit travels as the type, the filters as "null".
    await form.searchNow.click();
    await expect(page).toHaveURL(/\/searhresult\//);
    // An unset filter travels as the word "null" instead of being dropped, so every value keeps
    // its position among the six segments.
    expect(resultsSegments(page)).toEqual([
      '30.25,-97.75',
      'Rabbit',
      'null',
      'null',
      'null',
      'null',
    ]);
  });

  test('an answer that lands after a pick, for text since replaced, leaves the list shut', async ({
    page,
  }) => {
    await openSearch(page, 1, 'Dog');
    const form = searchForm(page);
    // Hold back the answer for "Bosto" until "Boston" has been answered and picked.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // Compares the whole input, so the requests for other texts, "Boston" among them, are not held
    // back.
    const isBosto = (url: URL) =>
      url.pathname === AUTOCOMPLETE_PATH && url.searchParams.get('input') === 'Bosto';
    await page.route(isBosto, async (route) => {
      await held;
      await route.continue();
    });
    await form.field.fill('Bost');
    await form.field.press('o');
    // Completes while "Bosto" is still waiting, which puts the two answers in the reverse order of
    // their requests.
    await pickPlace(page, 'Boston');
    const picked = await form.field.inputValue();

    // Listens before the release, since the held answer can arrive right after it.
    const late = suggestionsAnswer(page, 'Bosto');
    release();
    await (await late).finished();
    // Let the page read the answer and render whatever it does with it.
    await page.evaluate(
      () => new Promise((done) => setTimeout(() => requestAnimationFrame(done), 0)),
    );
    // The list is already hidden at this point and the check would pass at once; the wait above is
    // what gives a late answer the chance to reopen it.
    await expect(form.list).toBeHidden();
    await expect(form.field).toHaveValue(picked);
  });

  test('a failed resolution leaves the list open; the search then goes to the field’s place', async ({
    page,
  }) => {
    await openSearch(page, 1, 'Dog');
    const form = searchForm(page);
    const austin = await pickPlace(page, 'Austin');

    // Kept in a constant because unroute finds a function matcher by identity; an equal function
    // written anew would leave the failing route in place.
    const failing = (url: URL) => url.pathname === GEOPLACE_PATH;
    await page.route(failing, (route) => route.abort('connectionfailed'));
    await form.field.fill('');
    await typePlace(page, 'Denver');
    await expect(form.list).toBeVisible();
    // Registered before the click so that the aborted request cannot slip by. Awaiting it proves
    // the resolution was tried and failed before the list is checked.
    const failed = page.waitForEvent('requestfailed');
    await form.entries.first().click();
    await failed;
    await expect(form.list).toBeVisible();
    await expect(form.field).toHaveValue('Denver');

    // Austin's coordinates belong to Austin's text, not to "Denver".
    await page.unroute(failing);
    // The failed pick left no usable coordinates, so the search click must cause a new resolution,
    // and this is the answer compared with the address.
    const answer = geoPlaceAnswer(page);
    await form.searchNow.click();
    const { result } = await (await answer).json();
    await expect(page).toHaveURL(/\/searhresult\//);
    expect(resultsSegments(page)[0]).toBe(coordinatesOf(result));
    // Makes sure the two places differ; if they shared coordinates, the check above would also
    // pass with Austin's old ones.
    expect(coordinatesOf(result)).not.toBe(coordinatesOf(austin));
  });

  // The second case starts with coordinates already held from a pick, so it shows that retyping
  // stops them from being used.
  const typedPlaces = [
    { name: 'a place typed but never picked', pickFirst: false, typed: 'Denver' },
    { name: 'a pick retyped to another place', pickFirst: true, typed: '10001' },
  ];
  for (const { name, pickFirst, typed } of typedPlaces) {
    test(`${name} is searched at its first suggestion, which the field then shows`, async ({
      page,
    }) => {
      await openSearch(page, 1, 'Dog');
      const form = searchForm(page);
      const picked = pickFirst ? await pickPlace(page, 'Austin') : null;
      const [firstSuggestion] = await typePlace(page, typed);

      // Created after the optional pick, whose own resolution would otherwise be the one caught
      // here.
      const answer = geoPlaceAnswer(page);
      await form.searchNow.click();
      const resolution = await answer;
      // Query parameters are strings, so the suggestion's value is converted before the strict
      // comparison.
      expect(new URL(resolution.url()).searchParams.get('placeId')).toBe(
        String(firstSuggestion.value),
      );
      const { result } = await resolution.json();
      await expect(page).toHaveURL(/\/searhresult\//);
      expect(resultsSegments(page)[0]).toBe(coordinatesOf(result));
      if (picked) expect(coordinatesOf(result)).not.toBe(coordinatesOf(picked));

      // The locators look up their elements on each use, so form still works after leaving the
      // screen and coming back.
      await page.goBack();
      await expect(form.field).toHaveValue(result.locationString);
    });
  }

  // Runs once with no earlier place and once after a pick, where falling back to Austin's
  // coordinates would wrongly open the results.
  for (const picked of [false, true]) {
    test(`a typed place no one knows is "not found" and opens nothing${picked ? ', after a pick' : ''}`, async ({
      page,
    }) => {
      await openSearch(page, 1, 'Dog');
      const form = searchForm(page);
      if (picked) await pickPlace(page, 'Austin');
      // Filling releases no key and so asks nothing; the request awaited below comes from the
      // click on "Search Now".
      await form.field.fill('Qxzjvq');
      const answer = suggestionsAnswer(page, 'Qxzjvq');
      await form.searchNow.click();
      await answer;
      await expectAlert(page, 'Location not found');
      await expect(page).toHaveURL(/\/petsearch\/1\/Dog$/);
      await expect(form.field).toHaveValue('Qxzjvq');
    });
  }
});

test.describe('search form', () => {
  test('"Search Now" without a place asks for one, though a pet type is chosen', async ({
    page,
  }) => {
    await openSearch(page, 2, 'Cat');
    // Establishes that a type is chosen, so the place is the one thing the alert can be about.
    await expect(searchForm(page).highlighted('pettype')).toHaveText('Cat');
    await searchForm(page).searchNow.click();
    await expectAlert(page, 'Location is required');
    await expect(page).toHaveURL(/\/petsearch\/2\/Cat$/);
  });

  test('the address’s pet type is highlighted alone', async ({ page }) => {
    await openSearch(page, 3, 'Rabbit');
    const form = searchForm(page);
    await expect(form.highlighted('pettype')).toHaveText(['Rabbit']);
    await expect(form.option('Rabbit')).toHaveAttribute('aria-pressed', 'true');
    // The const assertion keeps marker typed as these three literals instead of widening it to
    // string.
    for (const marker of ['gentype', 'sizetype', 'agetype'] as const) {
      await expect(form.highlighted(marker)).toHaveCount(0);
    }
  });

  test('Female after Male moves the highlight, each in its own colour', async ({ page }) => {
    await openSearch(page, 1, 'Dog');
    const form = searchForm(page);
    const background = (label: string) =>
      form.option(label).evaluate((element) => getComputedStyle(element).backgroundColor);

    // The second click on the same option must leave it chosen; a toggle would clear the highlight
    // expected below.
    await form.option('Male').click();
    await form.option('Male').click();
    await expect(form.highlighted('gentype')).toHaveText(['Male']);
    const maleColour = await background('Male');

    await form.option('Female').click();
    await expect(form.highlighted('gentype')).toHaveText(['Female']);
    // A computed style is a single reading, so it is polled until the page has repainted the
    // option.
    await expect.poll(() => background('Female')).not.toBe(maleColour);
    await expect.poll(() => background('Male')).toBe('rgb(255, 255, 255)');
  });

  test('chosen filters travel in the address in their order', async ({ page }) => {
    await openSearch(page, 1, 'Dog');
    const form = searchForm(page);
    const place = await pickPlace(page, 'Austin');
    // Horse replaces the Dog that came with the address; the other labels each set a different
    // filter.
    for (const label of ['Horse', 'Female', 'Xlarge', 'Senior']) await form.option(label).click();
    await form.searchNow.click();

    await expect(page).toHaveURL(/\/searhresult\//);
    // The type keeps its label's capital while the filters are written in lower case: "Horse"
    // stays "Horse", "Xlarge" becomes "xlarge". After the third segment come gender, size and age.
    expect(resultsSegments(page)).toEqual([
      coordinatesOf(place),
      'Horse',
      'null',
      'female',
      'xlarge',
      'senior',
    ]);
  });

  test('back from the results: the address’s pet type again, every other choice kept', async ({
    page,
  }) => {
    await openSearch(page, 1, 'Dog');
    const form = searchForm(page);
    const place = await pickPlace(page, 'Austin');
    for (const label of ['Cat', 'Female', 'Small', 'Young']) await form.option(label).click();
    await form.searchNow.click();
    // The type is the segment after the coordinates, which the middle group skips. Cat here shows
    // that the click overrode the Dog of the address.
    await expect(page).toHaveURL(/\/searhresult\/[^/]+\/Cat\//);

    // Scoped to the results screen because the search screen has a back button of its own.
    await page.locator('app-searhresult ion-back-button').click();
    await expect(page).toHaveURL(/\/petsearch\/1\/Dog$/);
    await expect(form.highlighted('pettype')).toHaveText(['Dog']);
    await expect(form.highlighted('gentype')).toHaveText(['Female']);
    await expect(form.highlighted('sizetype')).toHaveText(['Small']);
    await expect(form.highlighted('agetype')).toHaveText(['Young']);
    await expect(form.field).toHaveValue(place.locationString);

    // Searching again without touching anything proves that the restored highlights are also the
    // values sent: Dog instead of Cat, with the place and the other filters unchanged.
    await form.searchNow.click();
    await expect(page).toHaveURL(/\/searhresult\/[^/]+\/Dog\//);
    expect(resultsSegments(page)).toEqual([
      coordinatesOf(place),
      'Dog',
      'null',
      'female',
      'small',
      'young',
    ]);
  });

  test('the form, with its list open and options chosen, passes an accessibility scan', async ({
    page,
  }) => {
    await openSearch(page, 4, 'Bird');
    const form = searchForm(page);
    // The scan judges the page as it stands, so options are pressed and the list is opened first
    // to include those states.
    for (const label of ['Male', 'Medium', 'Baby']) await form.option(label).click();
    await typePlace(page, 'Austin');
    await expect(form.list).toBeVisible();
    const scan = await new AxeBuilder({ page }).include('app-petsearch').analyze();
    // Reduces each violation to its rule and first element, so a failure prints something readable
    // instead of the whole scan result.
    expect(scan.violations.map((v) => `${v.id}: ${v.nodes[0]?.html}`)).toEqual([]);
  });
});
