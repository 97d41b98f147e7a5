import { decodeEntities } from '../../../petservice/decode-entities.pipe';
import { ListPetRecord } from '../../../petservice/pet-record.model';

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
