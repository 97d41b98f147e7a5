/*
 * Checks the text of a result card, first the breed and place lines alone and then the whole card
 * built from a list record and its listing facts. The small builder supplies null for every field
 * a case leaves out, so each case names just what it is about. The card cases share one record and
 * one fixed clock, which keeps the listing age from depending on the day the tests run.
 */
import { breedLine, petCard, placeLine } from './pet-card-lines';

/**
 * The parameter type is taken from placeLine itself, so a change to the fields it accepts shows up
 * here at compile time.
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

  it.each([
    ['both breeds', { breeds_primary: 'Terrier', breeds_secondary: 'Beagle' }, 'Terrier & Beagle'],
    ['no secondary breed', { breeds_primary: 'Terrier' }, 'Terrier'],
    ['no primary breed', { breeds_secondary: 'Beagle' }, null],
    ['character references', { breeds_primary: 'Shar&#039;Pei' }, "Shar'Pei"],
  ])('breed line with %s', (_, fields, line) => {
    expect(breedLine(pet(fields))).toBe(line);
  });
});

describe('petCard', () => {
  const record = {
    ...pet({ city: 'Austin', state: 'TX', breeds_primary: 'Terrier' }),
    id: 7,
    name: 'Tom &amp; Jerry',
    photos: 'https://photos.test/7.jpg',
    distance: '13',
  } as unknown as Parameters<typeof petCard>[0];
  // Months count from zero, so this is noon on 10 June 2026, local time.
  const now = new Date(2026, 5, 10, 12);

  it.each([
    ['miles', false, { distance_km: '21', published_at: null }, '13 mi '],
    ['kilometres', true, { distance_km: '21', published_at: null }, '21 km '],
    ['no distance in kilometres', true, { distance_km: null, published_at: null }, null],
  ])('words the distance in %s', (_, kilometres, facts, distance) => {
    // Miles come from the record (13) and kilometres from the facts (21). When the kilometres are
    // missing the card has no distance; it doesn't fall back to the miles.
    expect(petCard(record, facts, { kilometres, now }).distance).toBe(distance);
  });

  it('holds every line the card draws, worked out once', () => {
    // Three days before the fixed clock. The +0000 offset has to be read as UTC for listedAt to
    // match.
    const published = '2026-06-07T09:00:00+0000';
    expect(
      petCard(record, { published_at: published, distance_km: null }, { kilometres: false, now }),
    ).toEqual({
      id: 7,
      photo: 'https://photos.test/7.jpg',
      name: 'Tom & Jerry',
      breed: 'Terrier',
      place: 'Austin, TX',
      distance: '13 mi ',
      listed: 'Listed 3 days ago',
      listedAt: Date.parse('2026-06-07T09:00:00Z'),
    });
  });
});
