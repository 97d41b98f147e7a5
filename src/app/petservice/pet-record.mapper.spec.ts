/*
 * Checks how animals from the service become the flat records of the search list and of the
 * details screen. Each case builds its input with `animal()`, calls the mapper directly and
 * compares the outcome with literal values, so neither client nor network takes part. The list
 * cases expect one photo address and a distance rounded to text, while the details cases expect
 * the photo array and the number as they came.
 */
import { ServiceAnimal } from './pet-listing.model';
import { listingFacts, toDetailsRecord, toListRecords, wholeMiles } from './pet-record.mapper';

/**
 * `overrides` is spread last and replaces whole top-level members: a case that changes `contact`
 * must give its `address` too, or the mapper throws when it reads `address1`.
 */
function animal(id: number, overrides: Partial<ServiceAnimal> = {}): ServiceAnimal {
  return {
    id,
    organization_id: 'TX101',
    name: `Pet ${id}`,
    age: 'Young',
    gender: 'Female',
    size: 'Medium',
    coat: null,
    status: 'adoptable',
    description: null,
    distance: 3.2,
    photos: [{ small: `s${id}`, full: `https://photos.test/${id}/1.jpg` }],
    breeds: { primary: 'Terrier', secondary: null },
    colors: { primary: null, secondary: null },
    attributes: { house_trained: false },
    environment: { children: null, dogs: true, cats: false },
    contact: {
      email: null,
      phone: '(512) 555-0100',
      address: { address1: null, city: 'Austin', state: 'TX', postcode: '78701', country: 'US' },
    },
    ...overrides,
  };
}

const threePhotos = [1, 2, 3].map((n) => ({ full: `https://photos.test/9/${n}.jpg` }));

describe('search result records', () => {
  it('skips animals without photos and keeps the others in order', () => {
    const page = [
      animal(1),
      animal(2, { photos: [] }),
      animal(3),
      animal(4, { photos: [] }),
      animal(5),
    ];
    expect(toListRecords(page).map((r) => r.id)).toEqual([1, 3, 5]);
  });

  it('keeps the first photo address and the whole photo list', () => {
    const [record] = toListRecords([animal(9, { photos: threePhotos })]);
    expect(record.photos).toBe('https://photos.test/9/1.jpg');
    expect(record.allphotos).toEqual(threePhotos);
  });

  it('flattens the nested members and keeps types and nulls', () => {
    const [record] = toListRecords([animal(7, { attributes: { house_trained: true } })]);
    expect(record).toMatchObject({
      id: 7,
      house_trained: true,
      environment_children: null,
      environment_dogs: true,
      environment_cats: false,
      contact_address: null,
      city: 'Austin',
      state: 'TX',
      country: 'US',
      postcode: '78701',
      phone: '(512) 555-0100',
      email: null,
      breeds_primary: 'Terrier',
      breeds_secondary: null,
      organization_id: 'TX101',
    });
    // 24 flattened members plus `photos`, `allphotos` and `distance`. toMatchObject ignores extra
    // keys, so this count is what notices a member that was added.
    expect(Object.keys(record)).toHaveLength(27);
  });

  // 2.5 and 12.5 tell halves-up from rounding to the even neighbour, which would give 2 and 12.
  it.each([
    [0.4, '0'],
    [2.5, '3'],
    [7.5, '8'],
    [12.3, '12'],
    [12.4, '12'],
    [12.5, '13'],
    [499.99, '500'],
    [null, null],
    [undefined, null],
  ])('writes a distance of %s as %s', (distance, text) => {
    expect(wholeMiles(distance)).toBe(text);
  });

  // Starting from the 12 miles shown would give 19.31 km and so "19", which the first row rules
  // out.
  it.each([
    // From the service's own miles, not from the whole miles shown: 12.4 mi is 19.96 km.
    [12.4, '20'],
    [3.1, '5'],
    [0.3, '0'],
    [null, null],
  ])('writes %s miles as %s km for a search from Canada', (miles, km) => {
    expect(listingFacts(animal(1, { distance: miles })).distance_km).toBe(km);
  });
});

describe('details record', () => {
  it('keeps every photo and the distance unrounded', () => {
    const record = toDetailsRecord(animal(9, { photos: threePhotos, distance: 12.5 }));
    expect(record.photos).toEqual(threePhotos);
    expect(record.allphotos).toEqual(threePhotos);
    expect(record.distance).toBe(12.5);
  });

  it('holds a null distance when the service sends none', () => {
    expect(toDetailsRecord(animal(9, { distance: null })).distance).toBeNull();
    // The fixture sets 3.2 miles, so the member has to be deleted to test an absent key rather
    // than a null one.
    const withoutDistance = animal(9);
    delete withoutDistance.distance;
    expect(toDetailsRecord(withoutDistance).distance).toBeNull();
  });

  it('reads house training from the attributes, as the list does', () => {
    const pet = animal(3, { attributes: { house_trained: true } });
    expect(toDetailsRecord(pet).house_trained).toBe(true);
    expect(toListRecords([pet])[0].house_trained).toBe(true);
  });
});
