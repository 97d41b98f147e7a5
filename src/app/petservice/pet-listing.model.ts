/**
 * The pet-listing service's objects, as far as the app reads them, once checked
 * (service-answer.decoder.ts). Every member may be null.
 */

export interface ServicePhoto {
  small?: string | null;
  medium?: string | null;
  large?: string | null;
  full?: string | null;
}

export interface ServiceAddress {
  address1: string | null;
  address2?: string | null;
  city: string | null;
  state: string | null;
  postcode: string | null;
  country: string | null;
}

export interface ServiceAnimal {
  id: number;
  organization_id: string | null;
  type?: string | null;
  name: string | null;
  age: string | null;
  gender: string | null;
  size: string | null;
  coat: string | null;
  status: string | null;
  description: string | null;
  distance?: number | null;
  /** When the pet was listed, as the service writes it ("2024-11-28T09:15:03+0000"). */
  published_at?: string | null;
  /** When `status` last changed (adopted, say), in the same form. */
  status_changed_at?: string | null;
  /** The pet's public page on the listing website. */
  url?: string | null;
  photos: ServicePhoto[];
  breeds: { primary: string | null; secondary: string | null; mixed?: boolean | null };
  colors: { primary: string | null; secondary: string | null; tertiary?: string | null };
  attributes: { house_trained: boolean | null };
  environment: { children: boolean | null; dogs: boolean | null; cats: boolean | null };
  contact: { email: string | null; phone: string | null; address: ServiceAddress };
}

export interface ServiceOrganization {
  id?: string | null;
  name?: string | null;
  email?: string | null;
  phone?: string | null;
  website?: string | null;
  mission_statement?: string | null;
  address?: Partial<ServiceAddress> | null;
  adoption?: { policy?: string | null; url?: string | null } | null;
  photos?: ServicePhoto[] | null;
  /** Opening hours by weekday ("monday"…"sunday"), free text such as "8am-5pm" or "CLOSED". */
  hours?: Record<string, string | null> | null;
}

/**
 * One page of a search: the animals that could be read, in the service's order, and how many
 * the service sent in all (malformed ones are left out of `animals` but counted here).
 */
export interface AnimalSearchPage {
  animals: ServiceAnimal[];
  received: number;
  /** How many pets the whole search matches (`pagination.total_count`), when the service says. */
  totalCount: number | null;
}

/** One shelter's pets, newest first. */
export interface ShelterAnimalsQuery {
  organization: string;
  sort: 'recent';
  limit: string;
  page: number;
}

/** Search fields in the order they are sent; an empty text is sent as an empty value. */
export interface AnimalSearchQuery {
  location: string;
  type: string;
  breed: string;
  gender: string;
  size: string;
  age: string;
  sort: string;
  limit: string;
  page: number;
  distance: number;
  // The fit filters are sent only when asked for: a search without them is sent as always.
  good_with_children?: 'true';
  good_with_dogs?: 'true';
  good_with_cats?: 'true';
  house_trained?: 'true';
  /** Only pets listed after this time (a saved search's count of new pets). */
  after?: string;
}
