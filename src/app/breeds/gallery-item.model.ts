import { BreedImage } from './breed-record.model';

/** One tile of the dog gallery: the breed's name, its main photo and all of its photos. */
export interface GalleryItem {
  dog_name: string;
  dogimages: string;
  dogmoreimg: BreedImage[];
}
