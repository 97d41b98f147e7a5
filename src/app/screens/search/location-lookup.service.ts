import { Injectable, inject } from '@angular/core';
import { atBase } from '../../core/base-address';
import { HttpFetch } from '../../core/http-fetch';
import { isJsonObject } from '../../core/json-record';
import { APP_SETTINGS } from '../../core/settings';
import { coordinatesText } from './coordinates-text';
import { LocationSuggestion, ResolvedPlace } from './location-suggestion.model';

/**
 * The location lookup service: typed text to place suggestions, a suggestion to its place text
 * and coordinates. One request per call: nothing is delayed, cancelled or cached, so the field
 * shows each answer as it arrives.
 */
@Injectable({ providedIn: 'root' })
export class LocationLookup {
  private readonly settings = inject(APP_SETTINGS);
  private readonly http = inject(HttpFetch);

  /**
   * The suggestions for a text, in the service's order; an answer without usable predictions
   * gives an empty list. Fails when the service cannot be reached or does not answer with JSON.
   */
  async autocomplete(text: string): Promise<LocationSuggestion[]> {
    const answer = await this.get('/api/autocomplete/location', 'input', text);
    const predictions = isJsonObject(answer) ? answer['predictions'] : undefined;
    if (!Array.isArray(predictions)) return [];
    return predictions.filter(isPrediction).map((prediction) => ({
      location: prediction.display,
      placeid: prediction.value,
    }));
  }

  /**
   * The place behind a suggestion, or null when the answer holds no usable result (no
   * `result`, no place text, or coordinates that are not finite numbers or texts of them).
   */
  async resolve(placeid: string | number): Promise<ResolvedPlace | null> {
    const answer = await this.get('/api/location/search/geoPlace', 'placeId', String(placeid));
    const result = isJsonObject(answer) ? answer['result'] : undefined;
    if (!isJsonObject(result) || typeof result['locationString'] !== 'string') return null;
    const latlong = coordinatesText(result['lat'], result['lon']);
    const country = typeof result['country'] === 'string' ? result['country'] : null;
    return latlong === null ? null : { locationString: result['locationString'], latlong, country };
  }

  private async get(path: string, key: string, value: string): Promise<unknown> {
    const response = await this.http.fetch(
      atBase(this.settings.locationUrl, `${path}?${key}=${encodeURIComponent(value)}`),
    );
    if (!response.ok) throw new Error(`The location service answered ${response.status}`);
    return response.json();
  }
}

function isPrediction(entry: unknown): entry is { display: string; value: string | number } {
  if (!isJsonObject(entry)) return false;
  const value = entry['value'];
  return (
    typeof entry['display'] === 'string' && (typeof value === 'string' || typeof value === 'number')
  );
}
