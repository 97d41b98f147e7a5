import { ServicePhoto } from './pet-listing.model';

/**
 * One pet as the screens show it, flattened from the service's animal. Values keep the types
 * the service gave them; a value the service does not have is null.
 */
export interface PetRecord<Photos, Distance> {
  id: number;
  name: string | null;
  age: string | null;
  coat: string | null;
  gender: string | null;
  size: string | null;
  status: string | null;
  organization_id: string | null;
  description: string | null;
  contact_address: string | null;
  city: string | null;
  country: string | null;
  postcode: string | null;
  state: string | null;
  email: string | null;
  phone: string | null;
  colors_primary: string | null;
  colors_secondary: string | null;
  breeds_primary: string | null;
  breeds_secondary: string | null;
  house_trained: boolean | null;
  environment_cats: boolean | null;
  environment_children: boolean | null;
  environment_dogs: boolean | null;
  photos: Photos;
  allphotos: ServicePhoto[];
  distance: Distance;
}

/** A search result: the first photo's full address, the distance as whole miles in text. */
export type ListPetRecord = PetRecord<string, string | null>;

/** What the screens show of a listing beside its record: how fresh it is, how far in km. */
export interface ListingFacts {
  /** When the pet was listed, as the service wrote it. */
  published_at: string | null;
  /** The distance in whole kilometres, for a search from a place in Canada. */
  distance_km: string | null;
}

/** The pet on its details screen: all photos, the distance as the service gave it. */
export type DetailsPetRecord = PetRecord<ServicePhoto[], number | null>;
