import { ADOPT_ORDER, PetType, PetTypeName, adoptLabel, petType } from '../core/pet-types';

export interface AdoptEntry {
  label: string;
  picture: string;
  type: PetType;
}

const MENU_PICTURES: Record<PetTypeName, string> = {
  Dog: '/assets/images/dog.svg',
  Cat: '/assets/images/cat.svg',
  Rabbit: '/assets/images/rabbites.svg',
  Horse: '/assets/images/horse.svg',
  Bird: '/assets/images/birds.svg',
};

/** The side menu's adopt entries, in adoption order. */
export const ADOPT_ENTRIES: readonly AdoptEntry[] = ADOPT_ORDER.map((name) => {
  const type = petType(name);
  return { label: adoptLabel(type), picture: MENU_PICTURES[name], type };
});
