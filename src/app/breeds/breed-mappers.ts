import { BreedItem } from './breed-item.model';
import { BreedRecord } from './breed-record.model';
import { GalleryItem } from './gallery-item.model';

/** The address of a breed's main photo: its first image entry. */
function mainPhoto(record: BreedRecord): string {
  // The shipped file gives every breed a photo; an entry without one shows no picture.
  return record.dogimages?.[0]?.imagesurl ?? '';
}

/** The breeds list's record of a breed: every text as stored, and the main photo's address. */
export function toBreedItem(record: BreedRecord): BreedItem {
  return {
    breed_group: record.breed_group,
    coat: record.coat,
    color: record.color,
    description: record.description,
    dog_name: record.dog_name,
    dogimages: mainPhoto(record),
    family: record.family,
    height: record.height,
    life: record.life,
    origin: record.origin,
    size: record.size,
    temperament: record.temperament,
    weight: record.weight,
    energy_level: record.energy_level,
    exercise_requirements: record.exercise_requirements,
    friendlinessto_dogs: record.friendlinessto_dogs,
    friendlinessto_other_pets: record.friendlinessto_other_pets,
    friendlinessto_strangers: record.friendlinessto_strangers,
    playfulness: record.playfulness,
    sensitivity: record.sensitivity,
    training: record.training,
    vocality: record.vocality,
  };
}

/** The gallery's tile of a breed: its name, its main photo and all of its photos. */
export function toGalleryItem(record: BreedRecord): GalleryItem {
  const photos = Array.isArray(record.dogimages) ? record.dogimages : [];
  return {
    dog_name: record.dog_name,
    dogimages: mainPhoto(record),
    dogmoreimg: photos.map((image) => ({ imagesurl: image.imagesurl })),
  };
}
