import { Injectable, inject } from '@angular/core';
import { FirstScreenIdle } from '../core/first-screen-idle';
import { HttpFetch } from '../core/http-fetch';
import { isJsonObject } from '../core/json-record';
import { BreedRecord } from './breed-record.model';

/** Where the breed data ships inside the app, relative to the page. */
const BREED_DATA_PATH = 'assets/d.json';

/**
 * Reads the breed data file afresh on every load (nothing is cached, so each screen that starts
 * reads it again, or takes the read started ahead for it) and builds one record per breed, in
 * file order, in one pass.
 */
@Injectable({ providedIn: 'root' })
export class BreedDataLoader {
  private readonly http = inject(HttpFetch);
  private readonly idle = inject(FirstScreenIdle);
  /** A read started before its screen asked for it, for that screen's load to take. */
  private ahead?: Promise<Response>;

  /**
   * Starts reading the file for a breed screen that is on its way, so that the read runs beside
   * the download of the screen's code; the next load takes this read instead of starting one.
   * Gives the read: its answer's body is that load's, so anyone else takes a copy as it arrives.
   */
  readAhead(): Promise<Response> {
    const read = this.http.fetch(BREED_DATA_PATH);
    // A failed read is met by the load that takes it; until then it is no error of its own.
    read.catch(() => undefined);
    this.ahead = read;
    return read;
  }

  /**
   * The built list; undefined when the file cannot be read or decoded, and empty when it holds
   * no list of breeds. Failures are dropped here on purpose: the screens then show no rows.
   */
  load<T>(build: (record: BreedRecord) => T): Promise<T[] | undefined> {
    const list = this.read(build);
    // Opened first, a breed screen holds background work back until its rows are there.
    this.idle.awaits(list);
    return list;
  }

  private async read<T>(build: (record: BreedRecord) => T): Promise<T[] | undefined> {
    let file: unknown;
    try {
      const read = this.ahead ?? this.http.fetch(BREED_DATA_PATH);
      this.ahead = undefined;
      const response = await read;
      if (!response.ok) return undefined;
      file = JSON.parse(await response.text());
    } catch {
      return undefined;
    }
    const records = isJsonObject(file) ? file['breedsinformation'] : undefined;
    if (!Array.isArray(records)) return [];
    // An entry that is not an object has no breed to show.
    return records.filter(isJsonObject).map((record) => build(record as unknown as BreedRecord));
  }
}
