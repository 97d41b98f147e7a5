/** The pet types the app offers, by the pet-listing service's name for each. */
export type PetTypeName = 'Dog' | 'Cat' | 'Rabbit' | 'Bird' | 'Horse';

/** A pet type as it travels in addresses: the number the search screen highlights, the service's name. */
export interface PetType {
  id: number;
  name: PetTypeName;
}

/** Every pet type, in the order of its id (the search screen's order). */
export const PET_TYPES: readonly PetType[] = [
  { id: 1, name: 'Dog' },
  { id: 2, name: 'Cat' },
  { id: 3, name: 'Rabbit' },
  { id: 4, name: 'Bird' },
  { id: 5, name: 'Horse' },
];

/** The order in which the menu and the home screen offer adoption (Horse before Bird). */
export const ADOPT_ORDER: readonly PetTypeName[] = ['Dog', 'Cat', 'Rabbit', 'Horse', 'Bird'];

export function petType(name: PetTypeName): PetType {
  const found = PET_TYPES.find((type) => type.name === name);
  if (found === undefined) throw new Error(`No pet type ${name}`);
  return found;
}

export function adoptLabel(type: PetType): string {
  return `Adopt a ${type.name}`;
}
