/*
 * Checks the breed and place text of a pet card through tables of partial records, which one
 * helper completes before each call.
 */
import { breedLine, placeLine } from './pet-card-lines';

/**
 * The given fields are spread last so that they replace the nulls: { city: 'Austin' } keeps that
 * city and leaves the state and both breeds null.
 */
const pet = (fields: Partial<Parameters<typeof placeLine>[0]>) => ({
  breeds_primary: null,
  breeds_secondary: null,
  city: null,
  state: null,
  ...fields,
});

describe('card lines', () => {
  it.each([
    ['city and state', { city: 'Austin', state: 'TX' }, 'Austin, TX'],
    ['a city alone', { city: 'Austin' }, 'Austin'],
    ['a state alone, without a stray comma', { state: 'TX' }, 'TX'],
    ['an empty city', { city: '', state: 'TX' }, 'TX'],
    ['neither', {}, ''],
    ['character references', { city: 'Coeur d&#039;Alene', state: 'ID' }, "Coeur d'Alene, ID"],
  ])('place line with %s', (_, fields, line) => {
    expect(placeLine(pet(fields))).toBe(line);
  });

  // Without a primary breed the result is null even when a secondary exists, whereas an absent
  // place gives an empty string.
  it.each([
    ['both breeds', { breeds_primary: 'Terrier', breeds_secondary: 'Beagle' }, 'Terrier & Beagle'],
    ['no secondary breed', { breeds_primary: 'Terrier' }, 'Terrier'],
    ['no primary breed', { breeds_secondary: 'Beagle' }, null],
    ['character references', { breeds_primary: 'Shar&#039;Pei' }, "Shar'Pei"],
  ])('breed line with %s', (_, fields, line) => {
    expect(breedLine(pet(fields))).toBe(line);
  });
});
