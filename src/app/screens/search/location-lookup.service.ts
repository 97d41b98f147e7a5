import { Injectable, inject } from '@angular/core';
import { APP_SETTINGS } from '../../core/settings';
import { coordinatesText } from './coordinates-text';
import { LocationSuggestion, ResolvedPlace } from './location-suggestion.model';

interface Prediction {
  display?: unknown;
  value?: unknown;
}

interface AutocompleteAnswer {
  predictions?: unknown;
}

interface GeoPlaceAnswer {
  result?: { locationString?: unknown; lat?: unknown; lon?: unknown } | null;
}

/**
 * The location lookup service: typed text to place suggestions, a suggestion to its place text
 * and coordinates. One request per call: nothing is delayed, cancelled or cached, so the field
 * shows each answer as it arrives.
 */
@Injectable({ providedIn: 'root' })
export class LocationLookup {
  private readonly settings = inject(APP_SETTINGS);

  /**
   * The suggestions for a text, in the service's order; an answer without usable predictions
   * gives an empty list. Fails when the service cannot be reached or does not answer with JSON.
   */
  async autocomplete(text: string): Promise<LocationSuggestion[]> {
    const answer = (await this.get(
      '/api/autocomplete/location',
      'input',
      text,
    )) as AutocompleteAnswer | null;
    const predictions = answer?.predictions;
    if (!Array.isArray(predictions)) return [];
    return predictions.filter(isPrediction).map((prediction) => ({
      location: prediction.display,
      placeid: prediction.value,
    }));
  }

  /**
   * The place behind a suggestion, or null when the answer holds no usable result (no
   * `result`, no place text, or coordinates that are not numbers or texts).
   */
  async resolve(placeid: string | number): Promise<ResolvedPlace | null> {
    const answer = (await this.get(
      '/api/location/search/geoPlace',
      'placeId',
      String(placeid),
    )) as GeoPlaceAnswer | null;
    const result = answer?.result;
    if (!result || typeof result.locationString !== 'string') return null;
    const latlong = coordinatesText(result.lat, result.lon);
    return latlong === null ? null : { locationString: result.locationString, latlong };
  }

  private async get(path: string, key: string, value: string): Promise<unknown> {
    const base = this.settings.locationUrl.replace(/\/+$/, '');
    const response = await fetch(`${base}${path}?${key}=${encodeURIComponent(value)}`);
    if (!response.ok) throw new Error(`The location service answered ${response.status}`);
    return response.json();
  }
}

function isPrediction(
  entry: unknown,
): entry is Prediction & { display: string; value: string | number } {
  if (typeof entry !== 'object' || entry === null) return false;
  const { display, value } = entry as Prediction;
  return typeof display === 'string' && (typeof value === 'string' || typeof value === 'number');
}
