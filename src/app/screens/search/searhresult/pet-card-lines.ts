import { decodeEntities } from '../../../petservice/decode-entities.pipe';
import { listedText, serviceTime } from '../../../petservice/listing-age';
import { ListingFacts, ListPetRecord } from '../../../petservice/pet-record.model';

type CardFields = Pick<ListPetRecord, 'breeds_primary' | 'breeds_secondary' | 'city' | 'state'>;

/** "Terrier & Beagle", "Terrier" alone, or null when the pet has no primary breed to show. */
export function breedLine(pet: CardFields): string | null {
  if (pet.breeds_primary === null) return null;
  const primary = decodeEntities(pet.breeds_primary);
  return pet.breeds_secondary === null
    ? primary
    : `${primary} & ${decodeEntities(pet.breeds_secondary)}`;
}

/**
 * "City, ST". Each part shows when it is present, and the comma only between the two, so a
 * missing city or state never leaves a stray comma behind. The country is not shown.
 */
export function placeLine(pet: CardFields): string {
  return [pet.city, pet.state]
    .filter((part): part is string => part !== null && part !== '')
    .map(decodeEntities)
    .join(', ');
}

/** One card as drawn: its lines worked out once, as its page arrives, never again per redraw. */
export interface PetCard {
  id: number;
  photo: string;
  name: string;
  breed: string | null;
  place: string;
  /** "13 mi ", or "21 km " for a search from Canada. */
  distance: string | null;
  /** "Listed 3 days ago" */
  listed: string | null;
  /** When the pet was listed (ms since the epoch), for the New badge against the last visit. */
  listedAt: number | null;
}

/** How the screen words its cards: in kilometres or miles, listing ages counted to `now`. */
export interface CardWording {
  kilometres: boolean;
  now: Date;
}

export function petCard(pet: ListPetRecord, facts: ListingFacts, wording: CardWording): PetCard {
  const distance = wording.kilometres ? facts.distance_km : pet.distance;
  return {
    id: pet.id,
    photo: pet.photos,
    name: decodeEntities(pet.name ?? ''),
    breed: breedLine(pet),
    place: placeLine(pet),
    distance: distance === null ? null : `${distance} ${wording.kilometres ? 'km' : 'mi'} `,
    listed: listedText(facts.published_at, wording.now),
    listedAt: serviceTime(facts.published_at),
  };
}
