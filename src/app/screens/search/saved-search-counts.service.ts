import { Injectable, inject } from '@angular/core';
import { logger } from '../../core/logger';
import { AnimalSearchQuery } from '../../petservice/pet-listing.model';
import { PetListingClientFactory } from '../../petservice/pet-listing-client.factory';
import { readChoices } from './search-choices';
import { SearchHistoryStore } from './search-history.store';
import { SavedSearch, SavedSearchesStore } from './saved-searches.store';
import { RESULTS_PARAMS, resultsQuery } from './searhresult/results-query';

/** Each saved search is counted at most once an hour. */
const COUNT_EVERY_MS = 3_600_000;

/** A saved search as Home lists it. */
export interface SavedSearchLine {
  search: SavedSearch;
  /** "3 new" since the search was last opened; null until counted since then. */
  fresh: string | null;
}

/**
 * Counts the pets listed since each saved search was last opened: one request each, for one
 * pet, with the search's own filters, reading how many the service matched.
 */
@Injectable({ providedIn: 'root' })
export class SavedSearchCounts {
  private readonly saved = inject(SavedSearchesStore);
  private readonly history = inject(SearchHistoryStore);
  private readonly clients = inject(PetListingClientFactory);

  /** The saved searches, counted where due; a count that fails leaves the one there was. */
  async refresh(now: number = Date.now()): Promise<SavedSearchLine[]> {
    const saved = await this.saved.list();
    const lines: SavedSearchLine[] = [];
    for (const search of saved) {
      const since = await this.history.lastOpened(search.key);
      let counted = search;
      const due = search.countedAt === null || now - search.countedAt >= COUNT_EVERY_MS;
      if (since !== null && due) {
        try {
          const page = await this.clients.create().searchAnimals(newPetsQuery(search, since));
          if (page.totalCount !== null) {
            counted = { ...search, newCount: page.totalCount, countedAt: now, countedSince: since };
            await this.saved
              .counted(search.key, page.totalCount, now, since)
              .catch(() => undefined);
          }
        } catch (error) {
          logger.error('Could not count the new pets of a saved search', error);
        }
      }
      lines.push({ search: counted, fresh: freshText(counted, since) });
    }
    return lines;
  }
}

/** The search as it opens newest first, asking for one pet listed after `since`. */
export function newPetsQuery(search: SavedSearch, since: number): AnimalSearchQuery {
  const param = (name: string) => {
    const value: unknown = search.params[name];
    return typeof value === 'string' ? value : null;
  };
  const query = resultsQuery((name) => search.segments[RESULTS_PARAMS.indexOf(name)] ?? null, 1, {
    ...readChoices(param),
    sort: 'recent',
  });
  return { ...query, limit: '1', after: serviceTimeOf(since) };
}

/** The service's own date-time form, to the second. */
function serviceTimeOf(ms: number): string {
  return `${new Date(ms).toISOString().slice(0, 19)}+00:00`;
}

/**
 * Nothing new says nothing; a count made before the search was last opened says nothing of
 * what is new since.
 */
function freshText(search: SavedSearch, since: number | null): string | null {
  if (!search.newCount || since === null || search.countedSince !== since) return null;
  return `${search.newCount.toLocaleString('en-US')} new`;
}
