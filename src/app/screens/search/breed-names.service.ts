import { Injectable, inject } from '@angular/core';
import { logger } from '../../core/logger';
import { PetListingClientFactory } from '../../petservice/pet-listing-client.factory';

/**
 * The pet-listing service's breed names of each pet type, read once per type per launch (the
 * lists hardly change, and every read costs the service's daily quota). A read that failed is
 * forgotten, so that the next use asks again.
 */
@Injectable({ providedIn: 'root' })
export class BreedNames {
  private readonly clients = inject(PetListingClientFactory);
  private readonly lists = new Map<string, Promise<string[]>>();

  of(type: string): Promise<string[]> {
    let list = this.lists.get(type);
    if (!list) {
      list = this.clients.create().listBreeds(type);
      this.lists.set(type, list);
      list.catch((failure: unknown) => {
        logger.error(`The breeds of ${type} could not be read`, failure);
        this.lists.delete(type);
      });
    }
    return list;
  }
}
