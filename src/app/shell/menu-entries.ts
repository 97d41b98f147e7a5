/** A pet type as it travels in addresses: the number the search screen highlights, the service's name. */
export interface PetType {
  id: number;
  name: string;
}

export const PET_TYPES = {
  dog: { id: 1, name: 'Dog' },
  cat: { id: 2, name: 'Cat' },
  rabbit: { id: 3, name: 'Rabbit' },
  bird: { id: 4, name: 'Bird' },
  horse: { id: 5, name: 'Horse' },
} as const satisfies Record<string, PetType>;

export interface AdoptEntry {
  label: string;
  picture: string;
  type: PetType;
}

/** The side menu's adopt entries, in menu order (Horse before Bird). */
export const ADOPT_ENTRIES: readonly AdoptEntry[] = [
  { label: 'Adopt a Dog', picture: '/assets/images/dog.svg', type: PET_TYPES.dog },
  { label: 'Adopt a Cat', picture: '/assets/images/cat.svg', type: PET_TYPES.cat },
  { label: 'Adopt a Rabbit', picture: '/assets/images/rabbites.svg', type: PET_TYPES.rabbit },
  { label: 'Adopt a Horse', picture: '/assets/images/horse.svg', type: PET_TYPES.horse },
  { label: 'Adopt a Bird', picture: '/assets/images/birds.svg', type: PET_TYPES.bird },
];

export const INVITATION_TEXT =
  'I found this really amazing mobile app named: Tavenly. Download this app absolutely free of cost from the following link:';
