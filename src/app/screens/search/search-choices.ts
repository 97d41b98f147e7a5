import { Params } from '@angular/router';

// The search's further choices beyond the address's own segments. They travel in the results
// address's query string, each only when it differs from its default, so that a search left at
// the defaults has exactly the path, and sends exactly the request, it always had. The query
// string also names the searched place, for the header and the units of its distances.

export type SortChoice = 'distance' | 'recent';
export type GoodWith = 'children' | 'dogs' | 'cats';

export interface SearchChoices {
  sort: SortChoice;
  /** The radius in miles. */
  within: number;
  /** In the order of GOOD_WITH_OPTIONS. */
  goodWith: GoodWith[];
  houseTrained: boolean;
}

/** The searched place as the results header names it, and whether it lies in Canada. */
export interface SearchedPlace {
  text: string | null;
  country: string | null;
}

export const DEFAULT_CHOICES: SearchChoices = {
  sort: 'distance',
  within: 500,
  goodWith: [],
  houseTrained: false,
};

export const SORT_OPTIONS: readonly { label: string; value: SortChoice }[] = [
  { label: 'Nearest', value: 'distance' },
  { label: 'Newest', value: 'recent' },
];

export const WITHIN_OPTIONS: readonly number[] = [10, 25, 50, 100, 250, 500];

export const GOOD_WITH_OPTIONS: readonly { label: string; value: GoodWith }[] = [
  { label: 'Kids', value: 'children' },
  { label: 'Dogs', value: 'dogs' },
  { label: 'Cats', value: 'cats' },
];

/** The query-string names, in one place for the form that writes them and the screen that reads them. */
const PARAM = {
  sort: 'sort',
  within: 'within',
  goodWith: 'good_with',
  houseTrained: 'house_trained',
  place: 'place',
  country: 'country',
} as const;

/** The results address's query string: the choices that are not defaults, and the place's name. */
export function choicesParams(choices: SearchChoices, place: SearchedPlace): Params {
  const params: Params = {};
  if (choices.sort !== DEFAULT_CHOICES.sort) params[PARAM.sort] = choices.sort;
  if (choices.within !== DEFAULT_CHOICES.within) params[PARAM.within] = String(choices.within);
  if (choices.goodWith.length > 0) params[PARAM.goodWith] = choices.goodWith.join(',');
  if (choices.houseTrained) params[PARAM.houseTrained] = 'true';
  if (place.text) params[PARAM.place] = place.text;
  if (place.country) params[PARAM.country] = place.country;
  return params;
}

/**
 * The choices a results address carries. A value that is not one of the form's (an address
 * typed or cut short by hand) is taken as that choice's default, never sent on as it stands.
 */
export function readChoices(param: (name: string) => string | null): SearchChoices {
  const sort = SORT_OPTIONS.find((option) => option.value === param(PARAM.sort));
  const within = WITHIN_OPTIONS.find((miles) => String(miles) === param(PARAM.within));
  const goodWith = (param(PARAM.goodWith) ?? '').split(',');
  return {
    sort: sort?.value ?? DEFAULT_CHOICES.sort,
    within: within ?? DEFAULT_CHOICES.within,
    goodWith: GOOD_WITH_OPTIONS.map((option) => option.value).filter((value) =>
      goodWith.includes(value),
    ),
    houseTrained: param(PARAM.houseTrained) === 'true',
  };
}

export function readPlace(param: (name: string) => string | null): SearchedPlace {
  return { text: param(PARAM.place) || null, country: param(PARAM.country) || null };
}

/** Distances are shown in kilometres for a place in Canada, in miles everywhere else. */
export function usesKilometres(country: string | null): boolean {
  return country?.toUpperCase() === 'CA';
}
