import { AnimalSearchQuery } from '../../../petservice/pet-listing.model';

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

/** The search that the results address stands for, at page `page`. */
export function resultsQuery(
  param: (name: ResultsParam) => string | null,
  page: number,
): AnimalSearchQuery {
  const filter = (name: ResultsParam) => {
    const value = param(name) ?? '';
    return value === NO_FILTER ? '' : value;
  };
  return {
    location: param('loaction') ?? '',
    type: param('animals') ?? '',
    breed: filter('breeds'),
    gender: filter('gender'),
    size: filter('animalsize'),
    age: filter('animalsage'),
    sort: 'distance',
    limit: '10',
    page,
    distance: 500,
  };
}
