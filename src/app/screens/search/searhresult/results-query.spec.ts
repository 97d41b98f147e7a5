/*
 * Checks how a results address becomes a service request, comparing the finished request path so
 * that field order and encoding count too. The first group varies the address's own segments and
 * the page. The second keeps one address and varies the query string, passing it through
 * readChoices and resultsQuery as the screen does. The last case goes the other way, writing
 * choices to parameters and reading them back.
 */
import { animalSearchPath } from '../../../petservice/animal-search-path';
import { choicesParams, readChoices } from '../search-choices';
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
    // Leaving out the third argument uses the default choices, hence sort=distance and
    // distance=500 in each path. A segment holding the text "null" comes out as an empty filter.
    expect(animalSearchPath(resultsQuery(address(...values), page))).toBe(path);
  });
});

describe('the choices of the results query string', () => {
  const dogsNearAustin = address('30.2672,-97.7431', 'Dog', 'null', 'null', 'null', 'null');
  // Missing names must give null, as a route's parameter map does, because readChoices expects
  // null and not undefined.
  const sent = (query: Record<string, string>) =>
    animalSearchPath(
      resultsQuery(
        dogsNearAustin,
        1,
        readChoices((name) => query[name] ?? null),
      ),
    );

  it.each<{ what: string; query: Record<string, string>; path: string }>([
    {
      what: 'none: the search as always',
      query: {},
      path: '/animals?location=30.2672%2C-97.7431&type=Dog&breed=&gender=&size=&age=&sort=distance&limit=10&page=1&distance=500',
    },
    {
      what: 'newest, within 25 miles',
      query: { sort: 'recent', within: '25' },
      path: '/animals?location=30.2672%2C-97.7431&type=Dog&breed=&gender=&size=&age=&sort=recent&limit=10&page=1&distance=25',
    },
    {
      what: 'the fit filters, after the fields sent always',
      query: { good_with: 'cats,children', house_trained: 'true' },
      path: '/animals?location=30.2672%2C-97.7431&type=Dog&breed=&gender=&size=&age=&sort=distance&limit=10&page=1&distance=500&good_with_children=true&good_with_cats=true&house_trained=true',
    },
    {
      what: 'values the form never writes, as the defaults',
      query: { sort: '-distance', within: '5000', good_with: 'wolves', house_trained: '1' },
      path: '/animals?location=30.2672%2C-97.7431&type=Dog&breed=&gender=&size=&age=&sort=distance&limit=10&page=1&distance=500',
    },
  ])('sends $what', ({ query, path }) => {
    // The fit filters leave in a fixed order, so "cats,children" is sent with children first. Each
    // unknown value falls back on its own: a radius of 5000 is not an offered one and becomes 500,
    // "wolves" is dropped, and "1" does not count as "true".
    expect(sent(query)).toBe(path);
  });

  it('writes only what differs from the defaults, and reads back what it wrote', () => {
    const choices = {
      sort: 'recent' as const,
      within: 50,
      goodWith: ['dogs' as const],
      houseTrained: true,
    };
    // All four choices differ from their defaults here; one left at its default would be missing
    // from the parameters.
    const params = choicesParams(choices, { text: 'Toronto, ON, Canada', country: 'CA' });
    expect(params).toEqual({
      sort: 'recent',
      within: '50',
      good_with: 'dogs',
      house_trained: 'true',
      place: 'Toronto, ON, Canada',
      country: 'CA',
    });
    // The radius is written as the text "50" and must come back as the number 50.
    expect(readChoices((name) => params[name] ?? null)).toEqual(choices);
    // With no parameters at all the defaults are read, and writing those gives an empty query
    // string again.
    expect(
      choicesParams(
        readChoices(() => null),
        { text: null, country: null },
      ),
    ).toEqual({});
  });
});
