import { PetListingError } from './pet-listing.error';

/** An id as exactly one path segment: it can never reach another resource of the service. */
export function pathSegment(id: string | number): string {
  const text = String(id);
  if (text === '' || text === '.' || text === '..') {
    throw new PetListingError('Not an id');
  }
  return encodeURIComponent(text);
}

/** The service's address of one animal, relative to its base. Throws for what is not an id. */
export function animalPath(id: string | number): string {
  return `/animals/${pathSegment(id)}`;
}

/** The service's list of a pet type's breeds ("Dog" gives /types/dog/breeds), relative to its base. */
export function breedsPath(type: string): string {
  return `/types/${pathSegment(type.toLowerCase())}/breeds`;
}

/** The service's address of one organization, relative to its base. Throws for what is not an id. */
export function organizationPath(id: string | number): string {
  return `/organizations/${pathSegment(id)}`;
}
