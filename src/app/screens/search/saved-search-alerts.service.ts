import { Injectable, inject } from '@angular/core';
import { LocalNoticeAdapter } from '../../platform/local-notice.adapter';
import { SavedSearchCounts } from './saved-search-counts.service';

/**
 * On a phone, when the app comes back to the front, counts the saved searches (each at most
 * once an hour) and tells of new pets with a notification, once for each new count.
 */
@Injectable({ providedIn: 'root' })
export class SavedSearchAlerts {
  private readonly counts = inject(SavedSearchCounts);
  private readonly notice = inject(LocalNoticeAdapter);
  /** The count last told of, by search, for this launch. */
  private readonly told = new Map<string, number>();
  private watching = false;

  /** Starts the checks on each return to the front; once, however often it is called. */
  watch(target: Document = document): void {
    if (this.watching) return;
    this.watching = true;
    target.addEventListener('visibilitychange', () => {
      if (target.visibilityState === 'visible') void this.check();
    });
  }

  async check(): Promise<void> {
    const lines = await this.counts.refresh();
    for (const [index, line] of lines.entries()) {
      const count = line.fresh ? line.search.newCount : null;
      if (!count || this.told.get(line.search.key) === count) continue;
      this.told.set(line.search.key, count);
      const pets = count === 1 ? '1 new pet' : `${count.toLocaleString('en-US')} new pets`;
      await this.notice.tell(index + 1, pets, line.search.title);
    }
  }
}
