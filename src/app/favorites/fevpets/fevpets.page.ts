import { ChangeDetectorRef, Component, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import type { ViewWillEnter } from '@ionic/angular';
import { refreshOutline, trashOutline } from 'ionicons/icons';
import { logger } from '../../core/logger';
import { petType } from '../../core/pet-types';
import { FavoriteRemovalDialog } from '../favorite-removal.dialog';
import { FavoritesStore } from '../favorites.store';

/** One favorite as the list shows it. */
export interface SavedPet {
  id: number;
  name: string | null;
  image: string;
}

/** The pets the user saved, read from the device each time the screen is shown. */
@Component({
  selector: 'app-fevpets',
  templateUrl: 'fevpets.page.html',
  styleUrl: 'fevpets.page.scss',
  standalone: false,
})
export class FevpetsPage implements ViewWillEnter {
  /** The icons the template draws, handed to the icon element as their pictures. */
  readonly icons = { refreshOutline, trashOutline };

  /** The favorites in ascending order of pet id. */
  savedata: SavedPet[] = [];
  loading = false;
  /** The empty-state panel; hidden until a reading finds nothing. */
  noresult = false;
  /** The last reading failed: the store could not be read, which says nothing of what it holds. */
  notopened = false;

  private readonly nav = inject(NavController);
  private readonly favorites = inject(FavoritesStore);
  private readonly removalDialog = inject(FavoriteRemovalDialog);
  /** Answers arrive after an await, outside any template event: the screen is told to redraw. */
  private readonly changes = inject(ChangeDetectorRef);

  constructor() {
    this.removalDialog.warmUp();
  }

  ionViewWillEnter(): void {
    void this.adtofevpage();
  }

  /** Reads the favorites; until they arrive the previous list stays under the overlay. */
  async adtofevpage(): Promise<void> {
    this.loading = true;
    try {
      const rows = await this.favorites.list();
      this.savedata = [];
      this.notopened = false;
      this.noresult = rows.length === 0;
      // The store lists the highest id first; the screen shows the smallest first.
      for (let i = rows.length - 1; i >= 0; i--) {
        const row = rows[i];
        this.savedata.push({ id: row.id, name: row.name, image: row.dogimage });
      }
    } catch {
      // Logged by the store. Never the empty state: the favorites may all be there, only out of
      // reach for now (another tab holding the database, say).
      this.savedata = [];
      this.noresult = false;
      this.notopened = true;
    } finally {
      this.loading = false;
      this.changes.markForCheck();
    }
  }

  /** From the empty list to the search, as the home screen's search button opens it. */
  findapet(): void {
    const dog = petType('Dog');
    void this.nav.navigateForward(['petsearch', dog.id, dog.name]);
  }

  savelistdetails(id: number): void {
    void this.nav.navigateForward(['petdetails', id]);
  }

  async deletefev(id: number): Promise<void> {
    if (!(await this.removalDialog.confirm())) return;
    const removal = this.favorites.remove(id);
    logger.info('Confirm Okay');
    try {
      await removal;
    } catch {
      return; // Logged by the store; the list stays as it was.
    }
    await this.adtofevpage();
  }
}
