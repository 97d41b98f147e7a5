/** One photo of a breed in the breed data file. */
export interface BreedImage {
  imagesurl: string;
}

/** One breed as the breed data file holds it: every value is text, except its photos. */
export interface BreedRecord {
  id: string;
  alphabet: string;
  dog_name: string;
  breed_group: string;
  weight: string;
  height: string;
  family: string;
  origin: string;
  life: string;
  color: string;
  coat: string;
  size: string;
  energy_level: string;
  exercise_requirements: string;
  playfulness: string;
  vocality: string;
  friendlinessto_dogs: string;
  friendlinessto_other_pets: string;
  friendlinessto_strangers: string;
  training: string;
  sensitivity: string;
  dogimages: BreedImage[];
  description: string;
  temperament: string;
}

/** The breed data file as a whole. */
export interface BreedDataFile {
  breedsinformation: BreedRecord[];
}
