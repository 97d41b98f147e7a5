import { animalSearchPath } from '../../../petservice/animal-search-path';
import { RESULTS_PARAMS, ResultsParam, resultsQuery } from './results-query';

/** A results address's parameter values, in their order in the address. */
const address =
  (...values: string[]) =>
  (name: ResultsParam) =>
    values[RESULTS_PARAMS.indexOf(name)] ?? null;

describe('resultsQuery', () => {
  it.each([
    {
      values: ['30.2672,-97.7431', 'Dog', 'null', 'null', 'null', 'null'],
      page: 1,
      path: '/animals?location=30.2672%2C-97.7431&type=Dog&breed=&gender=&size=&age=&sort=distance&limit=10&page=1&distance=500',
    },
    {
      values: ['Austin, TX', 'Cat', 'Siamese', 'Female', 'Small', 'Baby'],
      page: 3,
      path: '/animals?location=Austin%2C+TX&type=Cat&breed=Siamese&gender=Female&size=Small&age=Baby&sort=distance&limit=10&page=3&distance=500',
    },
    {
      // A parameter the address lacks is an empty filter, never the text "null".
      values: ['30,-97'],
      page: 1,
      path: '/animals?location=30%2C-97&type=&breed=&gender=&size=&age=&sort=distance&limit=10&page=1&distance=500',
    },
  ])('asks for $path', ({ values, page, path }) => {
    expect(animalSearchPath(resultsQuery(address(...values), page))).toBe(path);
  });
});
