import { Injectable, inject } from '@angular/core';
import { firstScreenAwaits } from '../core/first-screen-content';
import { HttpFetch } from '../core/http-fetch';
import { BreedRecord } from './breed-record.model';

/** Where the breed data ships inside the app, relative to the page. */
const BREED_DATA_PATH = 'assets/d.json';

/**
 * Reads the breed data file afresh on every call (nothing is cached, so each screen that starts
 * reads it again) and builds one record per breed, in file order, in one pass.
 */
@Injectable({ providedIn: 'root' })
export class BreedDataLoader {
  private readonly http = inject(HttpFetch);

  /**
   * The built list; undefined when the file cannot be read or decoded, and empty when it holds
   * no list of breeds. Failures are dropped here on purpose: the screens then show no rows.
   */
  load<T>(build: (record: BreedRecord) => T): Promise<T[] | undefined> {
    const list = this.read(build);
    // Opened first, a breed screen holds background work back until its rows are there.
    firstScreenAwaits(list);
    return list;
  }

  private async read<T>(build: (record: BreedRecord) => T): Promise<T[] | undefined> {
    let file: unknown;
    try {
      const response = await this.http.fetch(BREED_DATA_PATH);
      if (!response.ok) return undefined;
      file = JSON.parse(await response.text());
    } catch {
      return undefined;
    }
    const records = isObject(file) ? file['breedsinformation'] : undefined;
    if (!Array.isArray(records)) return [];
    // An entry that is not an object has no breed to show.
    return records.filter(isObject).map((record) => build(record as unknown as BreedRecord));
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
