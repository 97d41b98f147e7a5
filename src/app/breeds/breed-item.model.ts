/**
 * The breed record that the breeds list shows and hands to the breed details screen: the
 * breed's texts as stored, with its main photo's address in place of the photo list.
 */
export interface BreedItem {
  breed_group: string;
  coat: string;
  color: string;
  description: string;
  dog_name: string;
  dogimages: string;
  family: string;
  height: string;
  life: string;
  origin: string;
  size: string;
  temperament: string;
  weight: string;
  energy_level: string;
  exercise_requirements: string;
  friendlinessto_dogs: string;
  friendlinessto_other_pets: string;
  friendlinessto_strangers: string;
  playfulness: string;
  sensitivity: string;
  training: string;
  vocality: string;
}
