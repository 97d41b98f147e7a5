import fc from 'fast-check';
import { toOrganizationRecord } from '../screens/details/organization/organization-record.mapper';
import { breedLine, placeLine } from '../screens/search/searhresult/pet-card-lines';
import { decodeEntities } from './decode-entities.pipe';
import { MalformedAnswerError } from './malformed-answer.error';
import { toDetailsRecord, toListRecords } from './pet-record.mapper';
import { decodeAnimal, decodeOrganization, firstAnimalPhoto } from './service-answer.decoder';

/** Words that must never reach a screen as if they were data. */
const LEAKS = /undefined|null|nan|\[object/i;

/** Texts that do not hold those words themselves, so that any on a screen came from the app. */
const text = fc.string().filter((value) => !LEAKS.test(value));

/** Any JSON, with the same care for its texts. */
const json = fc.jsonValue().filter((value) => !hasLeakyText(value));

function hasLeakyText(value: unknown): boolean {
  if (typeof value === 'string') return LEAKS.test(value);
  if (Array.isArray(value)) return value.some(hasLeakyText);
  if (typeof value === 'object' && value !== null) {
    return Object.entries(value).some(([key, member]) => LEAKS.test(key) || hasLeakyText(member));
  }
  return false;
}

/**
 * A member as the service should send it (mostly, so that many records get through), missing,
 * null, or anything at all.
 */
const member = <T>(good: fc.Arbitrary<T>) =>
  fc.oneof(
    { arbitrary: good, weight: 24 },
    { arbitrary: fc.constant(undefined), weight: 1 },
    { arbitrary: fc.constant(null), weight: 1 },
    { arbitrary: json, weight: 1 },
  );
const object = <T extends Record<string, unknown>>(shape: { [K in keyof T]: fc.Arbitrary<T[K]> }) =>
  member(fc.record(shape));

const photo = object({ small: member(text), full: member(text) });
const address = object({
  address1: member(text),
  city: member(text),
  state: member(text),
  postcode: member(text),
  country: member(text),
});

/** Animals near the service's shape, each member possibly missing, null or of another type. */
const nearAnimal = fc.record({
  id: member(fc.integer()),
  organization_id: member(text),
  name: member(text),
  age: member(text),
  gender: member(text),
  size: member(text),
  coat: member(text),
  status: member(text),
  description: member(text),
  distance: member(fc.double({ noNaN: true, noDefaultInfinity: true })),
  photos: member(fc.array(photo, { maxLength: 3 })),
  breeds: object({ primary: member(text), secondary: member(text) }),
  colors: object({ primary: member(text), secondary: member(text) }),
  attributes: object({ house_trained: member(fc.boolean()) }),
  environment: object({
    children: member(fc.boolean()),
    dogs: member(fc.boolean()),
    cats: member(fc.boolean()),
  }),
  contact: object({ email: member(text), phone: member(text), address }),
});

const nearOrganization = fc.record({
  id: member(text),
  name: member(text),
  email: member(text),
  phone: member(text),
  website: member(text),
  mission_statement: member(text),
  address,
  adoption: object({ policy: member(text), url: member(text) }),
  photos: member(fc.array(photo, { maxLength: 3 })),
});

/** Decodes, or gives null for a record the client would leave out; any other throw fails. */
function decoded<T>(decode: (value: unknown) => T, value: unknown): T | null {
  try {
    return decode(value);
  } catch (failure) {
    expect(failure).toBeInstanceOf(MalformedAnswerError);
    return null;
  }
}

/** Each text a screen shows of a record: a value, or a line the screen builds from values. */
function expectShowable(texts: unknown[]): void {
  for (const value of texts) {
    // The screens show null as empty text or leave its line out, and only test the flags.
    if (value === null || typeof value === 'boolean') continue;
    expect(typeof value === 'string' || typeof value === 'number').toBe(true);
    if (typeof value === 'number') expect(Number.isFinite(value)).toBe(true);
    expect(String(value)).not.toMatch(LEAKS);
  }
}

describe('answers from the service, whatever they hold', () => {
  it('animals: left out when malformed, otherwise shown without a stray word', () => {
    fc.assert(
      fc.property(fc.oneof(nearAnimal, json), (value) => {
        const animal = decoded(decodeAnimal, value);
        if (!animal) return;
        const details = toDetailsRecord(animal);
        const list = toListRecords([animal]);
        const { photos, allphotos, ...fields } = details;
        expectShowable(Object.values(fields));
        expectShowable([...photos, ...allphotos].flatMap((entry) => Object.values(entry)));
        expectShowable([
          decodeEntities(details.name ?? ''),
          'Meet ' + decodeEntities(details.name ?? ''),
        ]);
        for (const card of list) {
          expectShowable([card.photos, card.distance, breedLine(card), placeLine(card)]);
        }
        expect(list).toHaveLength(animal.photos.length > 0 ? 1 : 0);
      }),
      { numRuns: 500 },
    );
  });

  it('the photo asked for ahead of pet details is the one it shows first, or none', () => {
    fc.assert(
      fc.property(fc.oneof(nearAnimal, json), (value) => {
        const animal = decoded(decodeAnimal, value);
        const shown = animal ? (toDetailsRecord(animal).photos[0]?.full ?? undefined) : undefined;
        expect(firstAnimalPhoto({ animal: value })).toBe(shown);
        expect(firstAnimalPhoto(value)).toBeUndefined();
      }),
      { numRuns: 500 },
    );
  });

  it('organizations: refused when malformed, otherwise shown without a stray word', () => {
    fc.assert(
      fc.property(fc.oneof(nearOrganization, json), (value) => {
        const organization = decoded(decodeOrganization, value);
        if (organization) expectShowable(Object.values(toOrganizationRecord(organization)));
      }),
      { numRuns: 500 },
    );
  });
});
