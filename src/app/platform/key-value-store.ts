import { Injectable } from '@angular/core';
import type { Storage } from '@ionic/storage';

const STORE_NAME = 'tavenly';

/**
 * The persistent key-value store for structured values. Operations issued while it is still
 * opening wait for the open and are then applied in the order issued, because every operation
 * chains onto the same queue.
 */
@Injectable({ providedIn: 'root' })
export class KeyValueStore {
  private opened?: Promise<Storage>;
  private queue: Promise<unknown> = Promise.resolve();

  /** Opens the store once; later calls share the same open. */
  open(): Promise<void> {
    return this.openOnce().then(() => undefined);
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

  /**
   * The storage library (localforage underneath) is loaded on the first use, so that it stays
   * off the start-up path of every launch.
   */
  private openOnce(): Promise<Storage> {
    this.opened ??= import('@ionic/storage').then(({ Storage }) =>
      new Storage({ name: STORE_NAME }).create(),
    );
    return this.opened;
  }

  private enqueue<R>(operation: (store: Storage) => Promise<R>): Promise<R> {
    const opened = this.openOnce();
    const result = this.queue.then(async () => operation(await opened));
    // A failed operation must not block the ones issued after it.
    this.queue = result.catch(() => undefined);
    return result;
  }
}
