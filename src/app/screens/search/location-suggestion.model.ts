/** One entry of the suggestion list under the location field. */
export interface LocationSuggestion {
  /** The text shown in the list. */
  location: string;
  /** The key for place resolution, handed back to the service exactly as it came. */
  placeid: string | number;
}

/** A suggestion resolved to the text the field shows and its coordinates text. */
export interface ResolvedPlace {
  locationString: string;
  /** Latitude, a comma and longitude, without spaces. */
  latlong: string;
  /** The place's country ("US", "CA") when the service names it. */
  country?: string | null;
}
