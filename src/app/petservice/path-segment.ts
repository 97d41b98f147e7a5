import { PetListingError } from './pet-listing.error';

/** An id as exactly one path segment: it can never reach another resource of the service. */
export function pathSegment(id: string | number): string {
  const text = String(id);
  if (text === '' || text === '.' || text === '..') {
    throw new PetListingError('Not an id');
  }
  return encodeURIComponent(text);
}
