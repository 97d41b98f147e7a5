import { AnimalSearchQuery, ShelterAnimalsQuery } from './pet-listing.model';

/** The service's address of an animal search, relative to its base. */
export function animalSearchPath(query: AnimalSearchQuery | ShelterAnimalsQuery): string {
  const fields = new URLSearchParams();
  for (const [name, value] of Object.entries(query)) fields.append(name, String(value));
  return `/animals?${fields.toString()}`;
}
