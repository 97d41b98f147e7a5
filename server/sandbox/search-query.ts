/*
 * Turns the query string of an animal search into a typed `SearchQuery`, or into the list of
 * everything wrong with it. `parseSearch` takes each parameter through `read`, which also records
 * it for the paging links, and small converters make masks, sets, flags, numbers and times of the
 * text. A converter that meets a bad value calls `reject` and carries on with a placeholder. Only
 * the check after the last read decides between the two results, so placeholders do not reach a
 * caller.
 */
import {
  AGES,
  ANIMAL_TYPES,
  COATS,
  GENDERS,
  SIZE_QUERY_VALUES,
  SIZES,
  STATUSES,
} from './data/animal-types';
import { LocationResolver, Point } from './location-resolver';
import { InvalidParam } from './problems';

export type SortOrder = 'recent' | '-recent' | 'distance' | '-distance' | 'random';

/** A validated animal search. Bit masks are 0 when the filter is not set. */
export interface SearchQuery {
  /**
   * Position in `ANIMAL_TYPES`, or null for any type.
   */
  typeIndex: number | null;
  breeds: Set<string> | null;
  colors: Set<string> | null;
  /**
   * Bit n stands for entry n of the matching list, so values at positions 0 and 2 give 1 | 4 = 5.
   */
  sizeMask: number;
  genderMask: number;
  ageMask: number;
  coatMask: number;
  statusMask: number;
  name: string | null;
  /**
   * Upper-cased, unlike the breed, colour and name filters, which are lower-cased; whatever
   * compares against them has to use the same case.
   */
  organizationIds: Set<string> | null;
  goodWithChildren: boolean | null;
  goodWithDogs: boolean | null;
  goodWithCats: boolean | null;
  /**
   * False means no filter here, not a search for animals that lack the trait. The same goes for
   * the next two flags.
   */
  houseTrained: boolean;
  declawed: boolean;
  specialNeeds: boolean;
  location: Point | null;
  distance: number;
  /**
   * Milliseconds since the epoch, as `Date.parse` returns them.
   */
  before: number | null;
  after: number | null;
  sort: SortOrder;
  page: number;
  limit: number;
  /** Whether a filter needs more than the search index's columns. */
  readsRecord: boolean;
  /** The parameters as given (non-empty, known ones), for the paging links. */
  given: [string, string][];
}

export type ParsedSearch =
  { ok: true; query: SearchQuery } | { ok: false; invalid: InvalidParam[] };

const SORTS: readonly SortOrder[] = ['recent', '-recent', 'distance', '-distance', 'random'];
const ALL_COLORS = new Set(
  ANIMAL_TYPES.flatMap((type) => type.colors.map((color) => color.toLowerCase())),
);
/**
 * The zone is required, because `Date.parse` would read a date-time without one as local time.
 * 2024-10-07T19:13Z passes; a bare date does not.
 */
const DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})$/;
const MAX_DISTANCE = 500;
const MAX_LIMIT = 100;

/**
 * Reads an animal search from the query string, as the listing service does: an empty value is
 * no filter, list filters take comma-separated values matched case-insensitively, and every
 * bad value is reported at once in `invalid-params`.
 */
export function parseSearch(params: URLSearchParams, locations: LocationResolver): ParsedSearch {
  const invalid: InvalidParam[] = [];
  const given: [string, string][] = [];
  const read = (name: string): string | null => {
    const values = params.getAll(name);
    // The last of repeated parameters wins: page=1&page=2 reads as 2. If the last one is blank,
    // the parameter counts as not given.
    const value = values.length > 0 ? values[values.length - 1].trim() : '';
    if (value === '') return null;
    // Recorded before validation, trimmed but in the caller's case. Each parameter must be read
    // only once, or it would appear twice in the paging links.
    given.push([name, value]);
    return value;
  };
  const reject = (path: string, message: string) => invalid.push({ in: 'query', path, message });

  const typeText = read('type');
  let typeIndex: number | null = null;
  if (typeText !== null) {
    const wanted = typeText.toLowerCase();
    typeIndex = ANIMAL_TYPES.findIndex(
      (type) => type.name.toLowerCase() === wanted || type.slug === wanted,
    );
    if (typeIndex < 0) reject('type', `${quote(typeText)} is not a valid animal type.`);
  }

  const mask = (
    name: string,
    allowed: readonly string[],
    aliases: readonly string[] = [],
  ): number => {
    const text = read(name);
    if (text === null) return 0;
    let bits = 0;
    for (const value of splitList(text)) {
      const lower = value.toLowerCase();
      let at = allowed.findIndex((item) => item.toLowerCase() === lower);
      // An alias takes the bit of its own position, so `aliases` must run parallel to `allowed`.
      // It is compared unchanged with the lower-cased value and so has to be lower case itself.
      if (at < 0) at = aliases.indexOf(lower);
      if (at < 0) reject(name, `${quote(value)} is not a valid ${name}.`);
      else bits |= 1 << at;
    }
    return bits;
  };
  const sizeMask = mask('size', SIZES, SIZE_QUERY_VALUES);
  const genderMask = mask('gender', GENDERS);
  const ageMask = mask('age', AGES);
  const coatMask = mask('coat', COATS);
  // With no status given the mask is 0, and `||` replaces it with bit 0, the first entry of
  // `STATUSES`.
  const statusMask = mask('status', STATUSES) || 1; // adoptable unless asked otherwise

  // These four are free text: an unknown breed, colour or organization is not reported as invalid.
  const breedText = read('breed');
  const colorText = read('color');
  const nameText = read('name');
  const organizationText = read('organization');

  // Keeps three outcomes apart: true, false, and null for no filter. `narrowing` below accepts
  // only the true forms and rejects an explicit false.
  const triState = (name: string): boolean | null => {
    const text = read(name);
    if (text === null) return null;
    const lower = text.toLowerCase();
    if (lower === 'true' || lower === '1') return true;
    if (lower === 'false' || lower === '0') return false;
    reject(name, `${name} must be true, false, 1 or 0.`);
    return null;
  };
  const narrowing = (name: string): boolean => {
    const text = read(name);
    if (text === null) return false;
    if (text.toLowerCase() === 'true' || text === '1') return true;
    reject(name, `${name} can only be true or 1.`);
    return false;
  };
  const goodWithChildren = triState('good_with_children');
  const goodWithDogs = triState('good_with_dogs');
  const goodWithCats = triState('good_with_cats');
  const houseTrained = narrowing('house_trained');
  const declawed = narrowing('declawed');
  const specialNeeds = narrowing('special_needs');

  const locationText = read('location');
  let location: Point | null = null;
  if (locationText !== null) {
    location = locations.resolve(locationText);
    if (!location) reject('location', `Could not determine location ${quote(locationText)}.`);
  }
  const distance = wholeNumber(read('distance'), 100, 0, MAX_DISTANCE, 'distance', reject);

  const dateTime = (name: string): number | null => {
    const text = read(name);
    if (text === null) return null;
    // The pattern checks only the shape, so month 13 passes it and is caught as NaN from
    // `Date.parse`. The replacement turns +0100 into +01:00, the standard form; offsets with a
    // colon and Z stay as they are.
    const time = DATE_TIME.test(text)
      ? Date.parse(text.replace(/([+-]\d{2})(\d{2})$/, '$1:$2'))
      : NaN;
    if (Number.isNaN(time)) {
      reject(name, `${name} must be an ISO-8601 date-time, such as 2024-10-07T19:13:01+00:00.`);
    }
    return Number.isNaN(time) ? null : time;
  };
  const before = dateTime('before');
  const after = dateTime('after');

  const sortText = read('sort');
  let sort: SortOrder = 'recent';
  if (sortText !== null) {
    const found = SORTS.find((value) => value === sortText.toLowerCase());
    if (!found) {
      reject('sort', `${quote(sortText)} is not a valid sort; use one of ${SORTS.join(', ')}.`);
    } else if (found.endsWith('distance') && locationText === null) {
      // The condition looks at the location's text, not the resolved point, so a place that cannot
      // be resolved yields one error rather than two.
      reject('sort', 'Sorting by distance requires a location.');
    } else sort = found;
  }
  const page = wholeNumber(read('page'), 1, 1, Number.MAX_SAFE_INTEGER, 'page', reject);
  const limit = wholeNumber(read('limit'), 20, 1, MAX_LIMIT, 'limit', reject);

  // Must stay after the last read, so that all bad values are reported together.
  if (invalid.length > 0) return { ok: false, invalid };
  // A colour text that equals a known name is kept whole before any splitting, so a name
  // containing a comma stays one entry. `given` is sorted by name, which makes the paging links
  // independent of the order of reads.
  return {
    ok: true,
    query: {
      typeIndex,
      breeds: breedText === null ? null : lowerSet(splitList(breedText)),
      colors:
        colorText === null
          ? null
          : lowerSet(ALL_COLORS.has(colorText.toLowerCase()) ? [colorText] : splitList(colorText)),
      sizeMask,
      genderMask,
      ageMask,
      coatMask,
      statusMask,
      name: nameText === null ? null : nameText.toLowerCase(),
      organizationIds:
        organizationText === null
          ? null
          : new Set(splitList(organizationText).map((id) => id.toUpperCase())),
      goodWithChildren,
      goodWithDogs,
      goodWithCats,
      houseTrained,
      declawed,
      specialNeeds,
      location,
      distance,
      before,
      after,
      sort,
      page,
      limit,
      readsRecord:
        goodWithChildren !== null ||
        goodWithDogs !== null ||
        goodWithCats !== null ||
        houseTrained ||
        declawed ||
        specialNeeds ||
        before !== null ||
        after !== null,
      given: given.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)),
    },
  };
}

function wholeNumber(
  text: string | null,
  fallback: number,
  min: number,
  max: number,
  name: string,
  reject: (path: string, message: string) => void,
): number {
  if (text === null) return fallback;
  // Digits only, since `Number` alone would also take "1e2", "-5" or "2.5". Sixteen digits are
  // enough for the largest safe integer, and longer text becomes NaN and is rejected. Leading
  // zeros pass: "007" is 7.
  const value = /^\d{1,16}$/.test(text) ? Number(text) : NaN;
  if (Number.isSafeInteger(value) && value >= min && value <= max) return value;
  reject(
    name,
    max === Number.MAX_SAFE_INTEGER
      ? `${name} must be a whole number of at least ${min}.`
      : `${name} must be a whole number from ${min} to ${max}.`,
  );
  return fallback;
}

/**
 * Blank entries are dropped, so "a, ,b," gives a and b.
 */
function splitList(text: string): string[] {
  return text
    .split(',')
    .map((value) => value.trim())
    .filter((value) => value !== '');
}

function lowerSet(values: string[]): Set<string> {
  return new Set(values.map((value) => value.toLowerCase()));
}

/** Echoes a caller's value in a message, kept short. */
function quote(value: string): string {
  // Text of 61 characters is cut to its first 60 plus three dots; exactly 60 stays whole.
  return value.length > 60 ? `${value.slice(0, 60)}...` : value;
}
