import { ServiceAnimal } from '../petservice/pet-listing.model';
import { PetFacts, PetSnapshot } from './pet-snapshot.model';

/** The facts of a pet that its favorite keeps, from the service's animal. */
export function petFactsOf(animal: ServiceAnimal): PetFacts {
  const { primary, secondary } = animal.breeds;
  return {
    id: animal.id,
    type: animal.type ?? null,
    breed_line: breedLine(primary, secondary),
    age: animal.age,
    gender: animal.gender,
    size: animal.size,
    city: animal.contact.address.city,
    state: animal.contact.address.state,
    email: animal.contact.email,
    phone: animal.contact.phone,
    organization_id: animal.organization_id,
    url: animal.url ?? null,
    published_at: animal.published_at ?? null,
    status: animal.status,
    status_changed_at: animal.status_changed_at ?? null,
  };
}

/** The breed as pet details writes it: "Boxer", or "Boxer & Beagle - Mix". */
export function breedLine(primary: string | null, secondary: string | null): string | null {
  if (primary === null) return null;
  return secondary === null ? primary : `${primary} & ${secondary} - Mix`;
}

/** A favorite's snapshot is checked with the service at most once a day. */
const CHECK_EVERY_MS = 86_400_000;

export function dueForCheck(snapshot: PetSnapshot | undefined, now: number): boolean {
  const checked = snapshot?.checked_at ? Date.parse(snapshot.checked_at) : NaN;
  return Number.isNaN(checked) || now - checked >= CHECK_EVERY_MS || checked > now;
}
