import birdPicture from '../../assets/images/birds.svg' with { loader: 'text' };
import catPicture from '../../assets/images/cat.svg' with { loader: 'text' };
import dogPicture from '../../assets/images/dog.svg' with { loader: 'text' };
import horsePicture from '../../assets/images/horse.svg' with { loader: 'text' };
import rabbitPicture from '../../assets/images/rabbites.svg' with { loader: 'text' };
import { ADOPT_ORDER, PetType, PetTypeName, adoptLabel, petType } from '../core/pet-types';

export interface AdoptEntry {
  label: string;
  /** The picture's SVG markup, drawn from the script: the menu opens with no picture to fetch. */
  picture: string;
  type: PetType;
}

const MENU_PICTURES: Record<PetTypeName, string> = {
  Dog: dogPicture,
  Cat: catPicture,
  Rabbit: rabbitPicture,
  Horse: horsePicture,
  Bird: birdPicture,
};

/** The side menu's adopt entries, in adoption order. */
export const ADOPT_ENTRIES: readonly AdoptEntry[] = ADOPT_ORDER.map((name) => {
  const type = petType(name);
  return { label: adoptLabel(type), picture: MENU_PICTURES[name], type };
});
