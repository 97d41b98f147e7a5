import { Injectable } from '@angular/core';

/**
 * The persistent key-value store for structured values: the browser's local storage, each value
 * kept as JSON. Its operations take effect at once, so they apply in the order issued; they
 * answer through promises, and a refused storage (private mode, a full quota) or a value that
 * is not JSON rejects the operation instead of throwing.
 */
@Injectable({ providedIn: 'root' })
export class KeyValueStore {
  /** Nothing to open: kept so that callers can start the store early, as with any store. */
  open(): Promise<void> {
    return this.run(() => undefined);
  }

  get<T>(key: string): Promise<T | null> {
    return this.run(() => {
      const text = localStorage.getItem(key);
      return text === null ? null : (JSON.parse(text) as T);
    });
  }

  set<T>(key: string, value: T): Promise<void> {
    return this.run(() => localStorage.setItem(key, JSON.stringify(value)));
  }

  remove(key: string): Promise<void> {
    return this.run(() => localStorage.removeItem(key));
  }

  private run<R>(operation: () => R): Promise<R> {
    try {
      return Promise.resolve(operation());
    } catch (error) {
      return Promise.reject(error);
    }
  }
}
