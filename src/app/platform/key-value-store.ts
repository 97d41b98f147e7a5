import { Injectable, inject } from '@angular/core';
import { Storage } from '@ionic/storage-angular';

/**
 * The persistent key-value store for structured values. Operations issued while it is still
 * opening wait for the open and are then applied in the order issued, because every operation
 * chains onto the same queue.
 */
@Injectable({ providedIn: 'root' })
export class KeyValueStore {
  private opened?: Promise<Storage>;
  private queue: Promise<unknown> = Promise.resolve();

  private readonly storage = inject(Storage);

  /** Opens the store once; later calls share the same open. */
  open(): Promise<void> {
    this.opened ??= this.storage.create();
    return this.opened.then(() => undefined);
  }

  get<T>(key: string): Promise<T | null> {
    return this.enqueue(async (store) => ((await store.get(key)) as T | null) ?? null);
  }

  set<T>(key: string, value: T): Promise<void> {
    return this.enqueue(async (store) => {
      await store.set(key, value);
    });
  }

  remove(key: string): Promise<void> {
    return this.enqueue(async (store) => {
      await store.remove(key);
    });
  }

  private enqueue<R>(operation: (store: Storage) => Promise<R>): Promise<R> {
    this.opened ??= this.storage.create();
    const opened = this.opened;
    const result = this.queue.then(async () => operation(await opened));
    // A failed operation must not block the ones issued after it.
    this.queue = result.catch(() => undefined);
    return result;
  }
}
