import { Injectable, inject } from '@angular/core';
import { logger } from '../core/logger';
import { PetListingClientFactory } from '../petservice/pet-listing-client.factory';
import { PetListingError } from '../petservice/pet-listing.error';
import { FavoritesStore } from './favorites.store';
import { dueForCheck, petFactsOf } from './pet-facts';
import { PetSnapshot } from './pet-snapshot.model';

/**
 * Asks the service, at most once a day per favorite, whether each favorite's pet is still
 * listed and what its status is, and keeps the answer beside the favorite. A check that fails
 * for any other reason than "not found" changes nothing: it is tried again next time.
 */
@Injectable({ providedIn: 'root' })
export class FavoriteChecks {
  private readonly clients = inject(PetListingClientFactory);
  private readonly favorites = inject(FavoritesStore);

  /** Checks the favorites that are due, one after the other; `checked` hears of each change. */
  async checkDue(
    ids: readonly number[],
    snapshots: ReadonlyMap<number, PetSnapshot>,
    checked: (id: number) => void,
    now: () => Date = () => new Date(),
  ): Promise<void> {
    for (const id of ids) {
      if (!dueForCheck(snapshots.get(id), now().getTime())) continue;
      if (await this.check(id, now)) checked(id);
    }
  }

  /** Whether the service gave an answer that was kept. */
  private async check(id: number, now: () => Date): Promise<boolean> {
    try {
      const animal = await this.clients.create().showAnimal(id);
      if (!animal) return false;
      await this.favorites.keepSnapshot(petFactsOf(animal), now());
      return true;
    } catch (error) {
      if (isNotFound(error)) {
        return this.favorites.markUnlisted(id, now()).then(
          () => true,
          () => false,
        );
      }
      logger.error(`Could not check favorite ${id}`, error);
      return false;
    }
  }
}

/** The service no longer lists the pet. */
export function isNotFound(error: unknown): boolean {
  return error instanceof PetListingError && error.status === 404;
}
