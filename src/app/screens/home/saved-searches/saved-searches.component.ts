import { Component, Injector, inject, signal } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { isNativePlatform } from '../../../platform/native-platform';
import type { SavedSearchLine } from '../../search/saved-search-counts.service';
import { SavedSearchAlerts } from '../../search/saved-search-alerts.service';

/**
 * The home screen's saved searches, with how many pets are new in each. Drawn once the first
 * screen is shown, so neither its code nor its counts weigh on the first paint.
 */
@Component({
  selector: 'app-saved-searches',
  templateUrl: 'saved-searches.component.html',
  styleUrl: 'saved-searches.component.scss',
})
export class SavedSearchesComponent {
  readonly savedSearches = signal<SavedSearchLine[]>([]);

  private readonly nav = inject(NavController);
  private readonly injector = inject(Injector);

  constructor() {
    // On a phone (which always starts at home), coming back to the app counts the saved searches
    // and tells of new pets; a background check would need a plugin of its own and the
    // system's leave to wake the app.
    if (isNativePlatform()) inject(SavedSearchAlerts).watch();
  }

  /** Lists the saved searches, counting the new pets of those not counted this past hour. */
  async countsaved(): Promise<void> {
    const { SavedSearchCounts } = await import('../../search/saved-search-counts.service');
    this.savedSearches.set(await this.injector.get(SavedSearchCounts).refresh());
  }

  /** Opens a saved search, newest pets first. */
  opensaved(line: SavedSearchLine): void {
    void this.nav.navigateForward(['searhresult', ...line.search.segments], {
      queryParams: { ...line.search.params, sort: 'recent' },
    });
  }

  async removesaved(line: SavedSearchLine): Promise<void> {
    try {
      const { SavedSearchesStore } = await import('../../search/saved-searches.store');
      await this.injector.get(SavedSearchesStore).remove(line.search.key);
    } catch {
      return; // The list stays as it was.
    }
    this.savedSearches.update((lines) => lines.filter((entry) => entry !== line));
  }
}
