/*
 * Flattens a decoded service animal into the records the screens use. Both record builders spread
 * the same common fields and then add photos and distance in their own form, so a member added to
 * `commonFields` reaches list and details alike. The functions are pure and expect the nested
 * objects and the photo array to be present, as the decoder ensures.
 */
import { ServiceAnimal } from './pet-listing.model';
import { DetailsPetRecord, ListingFacts, ListPetRecord, PetRecord } from './pet-record.model';

/**
 * `never` can stand for both type parameters because the members that use them are omitted here.
 */
type CommonFields = Omit<PetRecord<never, never>, 'photos' | 'allphotos' | 'distance'>;

const KM_PER_MILE = 1.609344;

/**
 * `??` turns undefined into null but keeps false and empty text, so a "no" stays distinct from an
 * unknown.
 */
function commonFields(animal: ServiceAnimal): CommonFields {
  const address = animal.contact.address;
  return {
    id: animal.id,
    name: animal.name ?? null,
    age: animal.age ?? null,
    coat: animal.coat ?? null,
    gender: animal.gender ?? null,
    size: animal.size ?? null,
    status: animal.status ?? null,
    organization_id: animal.organization_id ?? null,
    description: animal.description ?? null,
    contact_address: address.address1 ?? null,
    city: address.city ?? null,
    country: address.country ?? null,
    postcode: address.postcode ?? null,
    state: address.state ?? null,
    email: animal.contact.email ?? null,
    phone: animal.contact.phone ?? null,
    colors_primary: animal.colors.primary ?? null,
    colors_secondary: animal.colors.secondary ?? null,
    breeds_primary: animal.breeds.primary ?? null,
    breeds_secondary: animal.breeds.secondary ?? null,
    house_trained: animal.attributes.house_trained ?? null,
    environment_cats: animal.environment.cats ?? null,
    environment_children: animal.environment.children ?? null,
    environment_dogs: animal.environment.dogs ?? null,
  };
}

/** Whole miles, halves up (2.5 gives "3"); no distance gives null. */
export function wholeMiles(distance: number | null | undefined): string | null {
  if (typeof distance !== 'number' || !Number.isFinite(distance)) return null;
  return String(Math.floor(distance + 0.5));
}

/** The service's miles as whole kilometres, halves up; no distance gives null. */
export function wholeKilometres(miles: number | null | undefined): string | null {
  // wholeMiles serves here purely as the rounding step. Without the type check null would multiply
  // to 0 and show as "0" instead of no distance.
  return typeof miles === 'number' ? wholeMiles(miles * KM_PER_MILE) : null;
}

/** One page of search results: animals without photos are skipped, the rest kept in order. */
export function toListRecords(animals: readonly ServiceAnimal[]): ListPetRecord[] {
  // The filter must come first, since `photos[0].full` would throw on an empty list. A first photo
  // without a full address gives '' and its pet stays listed.
  return animals
    .filter((animal) => animal.photos.length > 0)
    .map((animal) => ({
      ...commonFields(animal),
      photos: animal.photos[0].full ?? '',
      allphotos: animal.photos,
      distance: wholeMiles(animal.distance),
    }));
}

export function listingFacts(animal: ServiceAnimal): ListingFacts {
  return {
    published_at: animal.published_at ?? null,
    distance_km: wholeKilometres(animal.distance),
  };
}

/**
 * Unlike the list, this accepts a pet without photos; `photos` and `allphotos` are the same array.
 */
export function toDetailsRecord(animal: ServiceAnimal): DetailsPetRecord {
  return {
    ...commonFields(animal),
    photos: animal.photos,
    allphotos: animal.photos,
    distance: animal.distance ?? null,
  };
}
