/** One place animals are listed at: an organization's own address or one of its foster areas. */
export interface Site {
  lat: number;
  lon: number;
  address1: string | null;
  address2: string | null;
  city: string;
  state: string;
  postcode: string;
  country: 'US' | 'CA';
}

export interface Organization {
  index: number;
  id: string;
  /** Plain text; encoded with character references when sent. */
  name: string;
  email: string | null;
  phone: string | null;
  /** The organization's own address; always `sites[siteIndexes[0]]`. */
  siteIndexes: number[];
  hours: Record<
    'monday' | 'tuesday' | 'wednesday' | 'thursday' | 'friday' | 'saturday' | 'sunday',
    string | null
  >;
  url: string;
  website: string | null;
  missionStatement: string | null;
  adoptionPolicy: string | null;
  adoptionUrl: string | null;
  socialMedia: Record<
    'facebook' | 'twitter' | 'youtube' | 'instagram' | 'pinterest',
    string | null
  >;
  photoCount: number;
  /** Animal types it takes in, as indexes into ANIMAL_TYPES. */
  typeIndexes: number[];
}

export interface Animal {
  index: number;
  id: number;
  organizationIndex: number;
  siteIndex: number;
  typeIndex: number;
  species: string;
  breedPrimary: string;
  breedSecondary: string | null;
  breedMixed: boolean;
  breedUnknown: boolean;
  colorPrimary: string | null;
  colorSecondary: string | null;
  colorTertiary: string | null;
  age: string;
  gender: string;
  size: string;
  coat: string | null;
  spayedNeutered: boolean;
  houseTrained: boolean;
  declawed: boolean | null;
  specialNeeds: boolean;
  shotsCurrent: boolean;
  goodWithChildren: boolean | null;
  goodWithDogs: boolean | null;
  goodWithCats: boolean | null;
  tags: string[];
  name: string;
  description: string | null;
  organizationAnimalId: string | null;
  photoCount: number;
  status: string;
  statusChangedAt: number;
  /** False once its shelter has taken it off the listings: it is then a 404 and in no search. */
  listed: boolean;
  publishedAt: number;
  email: string | null;
  phone: string | null;
  url: string;
}

export interface Dataset {
  seed: string;
  sites: Site[];
  organizations: Organization[];
  /** Ordered by publication time, oldest first; ids grow with it. */
  animals: Animal[];
  animalIndexById: Map<number, number>;
  /** Keyed by upper-case id. */
  organizationIndexById: Map<string, number>;
}
