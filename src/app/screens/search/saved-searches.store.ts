import { Injectable, inject } from '@angular/core';
import { Params } from '@angular/router';
import { SAVED_SEARCHES_KEY } from '../../core/storage-keys';
import { KeyValueStore } from '../../platform/key-value-store';

/** A few searches to keep up with, not a second history. */
export const SAVED_SEARCHES_LIMIT = 5;

/** One saved search: how to open it again, and what was last counted of it. */
export interface SavedSearch {
  /** The search itself (place, pet and filters), as the results screen names it. */
  key: string;
  /** "Dogs near Austin, TX" */
  title: string;
  /** The results address's segments after "searhresult". */
  segments: string[];
  /** Its query string: the choices and the place's name. */
  params: Params;
  /** The pets listed since the search was last opened, when counted. */
  newCount: number | null;
  /** When they were counted (ms), and since when (the opening they were counted from). */
  countedAt: number | null;
  countedSince: number | null;
}

/**
 * The searches the user saved, kept on the device. A store that cannot be read answers none;
 * a write that fails is reported to the caller, who leaves the screen as it was.
 */
@Injectable({ providedIn: 'root' })
export class SavedSearchesStore {
  private readonly store = inject(KeyValueStore);

  async list(): Promise<SavedSearch[]> {
    const value = await this.store.get<unknown>(SAVED_SEARCHES_KEY).catch(() => null);
    return Array.isArray(value) ? value.filter(isSavedSearch).slice(0, SAVED_SEARCHES_LIMIT) : [];
  }

  /** Saves a search; false when as many as can be are saved already. */
  async save(search: SavedSearch): Promise<boolean> {
    const saved = await this.list();
    if (saved.some((entry) => entry.key === search.key)) return true;
    if (saved.length >= SAVED_SEARCHES_LIMIT) return false;
    await this.store.set(SAVED_SEARCHES_KEY, [...saved, search]);
    return true;
  }

  async remove(key: string): Promise<void> {
    const saved = await this.list();
    await this.store.set(
      SAVED_SEARCHES_KEY,
      saved.filter((entry) => entry.key !== key),
    );
  }

  /** Keeps a count of new pets, for the search if it is still saved. */
  async counted(key: string, count: number, at: number, since: number | null): Promise<void> {
    const saved = await this.list();
    await this.store.set(
      SAVED_SEARCHES_KEY,
      saved.map((entry) =>
        entry.key === key
          ? { ...entry, newCount: count, countedAt: at, countedSince: since }
          : entry,
      ),
    );
  }
}

function isSavedSearch(value: unknown): value is SavedSearch {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Record<string, unknown>;
  const numberOrNull = (name: string) => entry[name] === null || Number.isFinite(entry[name]);
  return (
    typeof entry['key'] === 'string' &&
    typeof entry['title'] === 'string' &&
    Array.isArray(entry['segments']) &&
    entry['segments'].length === 6 &&
    entry['segments'].every((segment) => typeof segment === 'string') &&
    typeof entry['params'] === 'object' &&
    entry['params'] !== null &&
    numberOrNull('newCount') &&
    numberOrNull('countedAt') &&
    numberOrNull('countedSince')
  );
}
