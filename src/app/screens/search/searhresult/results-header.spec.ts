/*
 * Checks the wording of the results header: title, pet count and filter chips. Each function is
 * called directly with plain values, so no component or router is set up.
 */
import { DEFAULT_CHOICES } from '../search-choices';
import { activeFilters, petCount, resultsTitle } from './results-header';

describe('the results header', () => {
  it.each([
    ['Dog', 'Austin, TX, USA', 'Dogs near Austin, TX'],
    ['Cat', 'Toronto, ON M5V, Canada', 'Cats near Toronto, ON M5V'],
    ['Horse', 'Paris, TX', 'Horses near Paris, TX'],
    ['Rabbit', null, 'Rabbits nearby'],
  ])('names %s near %s as "%s"', (type, place, title) => {
    // Only a trailing "USA" or "Canada" is cut, so "Paris, TX" stays whole.
    expect(resultsTitle(type, place)).toBe(title);
  });

  it.each([
    [0, '0 pets'],
    [1, '1 pet'],
    [984, '984 pets'],
    [12408, '12,408 pets'],
  ])('counts %s as "%s"', (count, text) => {
    expect(petCount(count)).toBe(text);
  });

  it('shows no filter chips at the defaults, and each chosen one by its label', () => {
    const none = { breed: '', gender: '', size: '', age: '' };
    expect(activeFilters(none, DEFAULT_CHOICES)).toEqual([]);
    // The order is part of the check: gender, size and age come before breed, and the sort and
    // radius come last, whatever order the fields are passed in.
    expect(
      activeFilters(
        { breed: 'Beagle', gender: 'female', size: 'xlarge', age: 'senior' },
        { sort: 'recent', within: 25, goodWith: ['children', 'cats'], houseTrained: true },
      ),
    ).toEqual([
      'Female',
      'Xlarge',
      'Senior',
      'Beagle',
      'Good with kids',
      'Good with cats',
      'House-trained',
      'Newest first',
      'Within 25 mi',
    ]);
  });
});
