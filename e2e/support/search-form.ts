import { Page, Response, expect } from '@playwright/test';

export const AUTOCOMPLETE_PATH = '/api/autocomplete/location';
export const GEOPLACE_PATH = '/api/location/search/geoPlace';

export interface Prediction {
  display: string;
  value: string | number;
}

export interface GeoPlace {
  locationString: string;
  lat: number | string;
  lon: number | string;
}

/** The search screen's parts, as a test talks to them. */
export function searchForm(page: Page) {
  const screen = page.locator('app-petsearch');
  return {
    field: screen.locator('#loadingclass'),
    list: screen.locator('.resulltlist'),
    entries: screen.locator('.resulltlist li'),
    option: (label: string) => screen.getByRole('button', { name: label, exact: true }),
    highlighted: (marker: 'pettype' | 'gentype' | 'sizetype' | 'agetype') =>
      screen.locator(`.${marker}`),
    searchNow: screen.getByText('Search Now'),
  };
}

export async function openSearch(page: Page, id: number, name: string): Promise<void> {
  await page.goto(`/petsearch/${id}/${name}`);
  await expect(searchForm(page).field).toBeVisible();
}

/** Every `input` the screen sent for suggestions, in the order sent. */
export function recordAutocompleteInputs(page: Page): string[] {
  const inputs: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === AUTOCOMPLETE_PATH) inputs.push(url.searchParams.get('input') ?? '');
  });
  return inputs;
}

/** The answer to the suggestion request for exactly this text. Start waiting before typing. */
export function suggestionsAnswer(page: Page, input: string): Promise<Response> {
  return page.waitForResponse((response) => {
    const url = new URL(response.url());
    return url.pathname === AUTOCOMPLETE_PATH && url.searchParams.get('input') === input;
  });
}

export function geoPlaceAnswer(page: Page): Promise<Response> {
  return page.waitForResponse((response) => new URL(response.url()).pathname === GEOPLACE_PATH);
}

/**
 * Puts a place into the field with a single key release, so that exactly one request goes out
 * and no answer for a shorter text can land after it. Returns the service's predictions.
 */
export async function typePlace(page: Page, text: string): Promise<Prediction[]> {
  const field = searchForm(page).field;
  const answer = suggestionsAnswer(page, text);
  await field.fill(text.slice(0, -1));
  await field.press(text.slice(-1));
  const body = (await (await answer).json()) as { predictions?: Prediction[] };
  return body.predictions ?? [];
}

/** Types a place, picks its first suggestion and returns what the service resolved it to. */
export async function pickPlace(page: Page, text: string): Promise<GeoPlace> {
  const form = searchForm(page);
  await typePlace(page, text);
  await expect(form.list).toBeVisible();
  const answer = geoPlaceAnswer(page);
  await form.entries.first().click();
  const { result } = (await (await answer).json()) as { result: GeoPlace };
  await expect(form.list).toBeHidden();
  await expect(form.field).toHaveValue(result.locationString);
  return result;
}

/** The coordinates text of a resolved place, as the results address carries it. */
export function coordinatesOf(place: GeoPlace): string {
  return `${place.lat},${place.lon}`;
}

/** The results address as the browser shows it, split into its six segments. */
export function resultsSegments(page: Page): string[] {
  const path = new URL(page.url()).pathname.split('/').slice(1);
  expect(path[0]).toBe('searhresult');
  return path.slice(1).map(decodeURIComponent);
}
