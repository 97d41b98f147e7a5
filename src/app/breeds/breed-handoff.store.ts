import { Injectable, inject } from '@angular/core';
import { BREED_DATA_KEY } from '../core/storage-keys';
import { KeyValueStore } from '../platform/key-value-store';
import { BreedItem } from './breed-item.model';

/**
 * The breed handed from the breeds list to the breed details screen. The store applies
 * operations in the order issued, so a read issued after a write sees that write even when
 * the writer did not wait for it. Store failures are not the user's concern: each operation
 * settles quietly, and a failed read reads as no breed.
 */
@Injectable({ providedIn: 'root' })
export class BreedHandoffStore {
  private readonly store = inject(KeyValueStore);

  open(): Promise<void> {
    return this.store.open().catch(() => undefined);
  }

  write(item: BreedItem): Promise<void> {
    return this.store.set(BREED_DATA_KEY, item).catch(() => undefined);
  }

  async read(): Promise<BreedItem | undefined> {
    const value = await this.store.get<BreedItem>(BREED_DATA_KEY).catch(() => null);
    return typeof value === 'object' && value !== null ? value : undefined;
  }

  clear(): Promise<void> {
    return this.store.remove(BREED_DATA_KEY).catch(() => undefined);
  }
}
