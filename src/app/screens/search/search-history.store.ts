import { Injectable, inject } from '@angular/core';
import { LAST_PLACE_KEY, SEARCHES_OPENED_KEY } from '../../core/storage-keys';
import { KeyValueStore } from '../../platform/key-value-store';

/** A place as the search form keeps it: the field's text, its coordinates and country. */
export interface RememberedPlace {
  text: string;
  latlong: string;
  country: string | null;
}

/** Enough searches for anyone's habits; the longest unopened ones are forgotten first. */
const SEARCHES_KEPT = 50;

type OpenedTimes = Record<string, number>;

/**
 * What the app remembers of searches across launches. None of it is the user's data: a store
 * that fails reads as nothing remembered, and a failed write is dropped.
 */
@Injectable({ providedIn: 'root' })
export class SearchHistoryStore {
  private readonly store = inject(KeyValueStore);

  /**
   * Notes that a search is being opened now, and answers when it was opened before (ms since
   * the epoch), or null the first time.
   */
  async opened(search: string, now: number): Promise<number | null> {
    const times = await this.store
      .get<OpenedTimes>(SEARCHES_OPENED_KEY)
      .then(openedTimes)
      .catch((): OpenedTimes => ({}));
    const before = times[search] ?? null;
    const kept = Object.entries({ ...times, [search]: now })
      .sort(([, a], [, b]) => b - a)
      .slice(0, SEARCHES_KEPT);
    await this.store.set(SEARCHES_OPENED_KEY, Object.fromEntries(kept)).catch(() => undefined);
    return before;
  }

  /** When a search was last opened (ms since the epoch), without noting an opening. */
  async lastOpened(search: string): Promise<number | null> {
    const times = await this.store
      .get<OpenedTimes>(SEARCHES_OPENED_KEY)
      .then(openedTimes)
      .catch((): OpenedTimes => ({}));
    return times[search] ?? null;
  }

  rememberPlace(place: RememberedPlace): Promise<void> {
    return this.store.set(LAST_PLACE_KEY, place).catch(() => undefined);
  }

  async lastPlace(): Promise<RememberedPlace | null> {
    const value = await this.store.get<unknown>(LAST_PLACE_KEY).catch(() => null);
    return isPlace(value) ? value : null;
  }
}

/** Only whole entries count: a value from an older or damaged store is left out. */
function openedTimes(value: unknown): OpenedTimes {
  if (typeof value !== 'object' || value === null) return {};
  return Object.fromEntries(
    Object.entries(value).filter((entry): entry is [string, number] => Number.isFinite(entry[1])),
  );
}

function isPlace(value: unknown): value is RememberedPlace {
  if (typeof value !== 'object' || value === null) return false;
  const place = value as Record<string, unknown>;
  return (
    typeof place['text'] === 'string' &&
    typeof place['latlong'] === 'string' &&
    (place['country'] === null || typeof place['country'] === 'string')
  );
}
