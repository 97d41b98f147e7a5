import { AnimalSearchQuery } from '../../../petservice/pet-listing.model';
import { DEFAULT_CHOICES, SearchChoices } from '../search-choices';

/** The address carries this for an optional filter that has no value. */
const NO_FILTER = 'null';

/** The results screen's address parameters, in their order in the address. */
export const RESULTS_PARAMS = [
  'loaction',
  'animals',
  'breeds',
  'gender',
  'animalsize',
  'animalsage',
] as const;

export type ResultsParam = (typeof RESULTS_PARAMS)[number];

/**
 * The search that the results address stands for, at page `page`, with the further `choices`
 * of its query string. At the defaults the fields are exactly those the search always sent;
 * a fit filter is added, after them, only when it is chosen.
 */
export function resultsQuery(
  param: (name: ResultsParam) => string | null,
  page: number,
  choices: SearchChoices = DEFAULT_CHOICES,
): AnimalSearchQuery {
  const filter = (name: ResultsParam) => {
    const value = param(name) ?? '';
    return value === NO_FILTER ? '' : value;
  };
  const query: AnimalSearchQuery = {
    location: param('loaction') ?? '',
    type: param('animals') ?? '',
    breed: filter('breeds'),
    gender: filter('gender'),
    size: filter('animalsize'),
    age: filter('animalsage'),
    sort: choices.sort,
    limit: '10',
    page,
    distance: choices.within,
  };
  if (choices.goodWith.includes('children')) query.good_with_children = 'true';
  if (choices.goodWith.includes('dogs')) query.good_with_dogs = 'true';
  if (choices.goodWith.includes('cats')) query.good_with_cats = 'true';
  if (choices.houseTrained) query.house_trained = 'true';
  return query;
}
