import { Injectable } from '@angular/core';

/** Key-value entries that live for one launch of the app only. */
@Injectable({ providedIn: 'root' })
export class SessionStore {
  get(key: string): string | null {
    try {
      return sessionStorage.getItem(key);
    } catch {
      return null;
    }
  }

  set(key: string, value: string): void {
    try {
      sessionStorage.setItem(key, value);
    } catch {
      // Storage refused (private mode, quota): the entry is simply not kept.
    }
  }
}
