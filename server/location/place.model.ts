import type { Country } from './regions';

/** One entry of the gazetteer: a city or town, a US ZIP code or a Canadian FSA. */
export interface Place {
  /** Stable id: "c:" + GeoNames id, "t:" + a town's lowest ZIP, "z:" + ZIP, "f:" + FSA. */
  id: string;
  /** The place's own name; for a ZIP or FSA, the city it lies in. */
  name: string;
  /** Two-letter state or province code. */
  region: string;
  country: Country;
  lat: number;
  lon: number;
  /** Inhabitants as GeoNames counts them; 0 when unknown. */
  population: number;
  /** The ZIP code or FSA, for postal places only. */
  postalCode?: string;
}

/** What a caller needs of a place: its id, the text people write for it and its coordinates. */
export interface LocatedPlace {
  id: string;
  locationString: string;
  /** "US" or "CA": the app shows kilometres for a place in Canada. */
  country: Country;
  lat: number;
  lon: number;
}
