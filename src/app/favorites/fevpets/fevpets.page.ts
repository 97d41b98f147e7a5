import { Component, inject, signal } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import type { ViewWillEnter } from '@ionic/angular';
import { refreshOutline, trashOutline } from 'ionicons/icons';
import { logger } from '../../core/logger';
import { petType } from '../../core/pet-types';
import { FavoriteRemovalDialog } from '../favorite-removal.dialog';
import { FavoritesStore } from '../favorites.store';
import { AlertDialogs } from '../../core/alert-dialogs';
import { FavoriteChecks } from '../favorite-checks.service';
import { dayText, followLine } from '../follow-line';
import { PetSnapshot } from '../pet-snapshot.model';

/** A note is a few lines, not a diary. */
const NOTE_LIMIT = 500;

/** One favorite as the list shows it. */
export interface SavedPet {
  id: number;
  name: string | null;
  image: string;
}

/** What the list shows of a favorite beyond its row: what became of the pet, and the user's own. */
interface Followed {
  breed: string | null;
  /** "Available", "Adopted · Dec 20, 2026", "No longer listed · last seen …" */
  status: string | null;
  note: string | null;
  /** "Contacted Jan 2, 2027" */
  contacted: string | null;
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
  readonly savedata = signal<SavedPet[]>([]);
  readonly loading = signal(false);
  /** The empty-state panel; hidden until a reading finds nothing. */
  readonly noresult = signal(false);
  /** The last reading failed: the store could not be read, which says nothing of what it holds. */
  readonly notopened = signal(false);

  /** By pet id; a favorite without a snapshot yet shows only its name. */
  readonly followed = signal(new Map<number, Followed>());

  private readonly nav = inject(NavController);
  private readonly favorites = inject(FavoritesStore);
  private readonly checks = inject(FavoriteChecks);
  private readonly alerts = inject(AlertDialogs);
  private checking = false;
  private readonly removalDialog = inject(FavoriteRemovalDialog);

  constructor() {
    this.removalDialog.warmUp();
  }

  ionViewWillEnter(): void {
    void this.adtofevpage();
  }

  /** Reads the favorites; until they arrive the previous list stays under the overlay. */
  async adtofevpage(): Promise<void> {
    this.loading.set(true);
    try {
      const rows = await this.favorites.list();
      this.notopened.set(false);
      this.noresult.set(rows.length === 0);
      // The store lists the highest id first; the screen shows the smallest first.
      this.savedata.set(
        rows.map((row) => ({ id: row.id, name: row.name, image: row.dogimage })).reverse(),
      );
      void this.follow();
    } catch {
      // Logged by the store. Never the empty state: the favorites may all be there, only out of
      // reach for now (another tab holding the database, say).
      this.savedata.set([]);
      this.noresult.set(false);
      this.notopened.set(true);
    } finally {
      this.loading.set(false);
    }
  }

  /** From the empty list to the search, as the home screen's search button opens it. */
  findapet(): void {
    const dog = petType('Dog');
    void this.nav.navigateForward(['petsearch', dog.id, dog.name]);
  }

  /** Shows what is kept beside each favorite, then asks the service about those due a check. */
  private async follow(): Promise<void> {
    const snapshots = await this.readSnapshots();
    if (this.checking || !snapshots) return;
    this.checking = true;
    try {
      const ids = this.savedata().map((pet) => pet.id);
      await this.checks.checkDue(ids, snapshots, () => void this.readSnapshots());
    } finally {
      this.checking = false;
    }
  }

  /** Redraws what is kept beside the favorites; null when it cannot be read. */
  private async readSnapshots(): Promise<Map<number, PetSnapshot> | null> {
    let snapshots: Map<number, PetSnapshot>;
    try {
      snapshots = await this.favorites.snapshots();
    } catch {
      return null; // Logged by the store: the favorites show their names alone.
    }
    this.followed.set(
      new Map(
        [...snapshots.values()].map((snapshot) => [
          snapshot.id,
          {
            breed: snapshot.breed_line,
            status: followLine(snapshot),
            note: snapshot.note,
            contacted: snapshot.contacted_at && `Contacted ${dayText(snapshot.contacted_at) ?? ''}`,
          },
        ]),
      ),
    );
    return snapshots;
  }

  /** The user's own note on a favorite, written in a dialog; Cancel keeps the one there was. */
  async addnote(id: number): Promise<void> {
    const alert = await this.alerts.create({
      header: 'Add a note',
      inputs: [
        {
          type: 'textarea',
          name: 'note',
          value: this.followed().get(id)?.note ?? '',
          placeholder: 'Only you see this note',
          attributes: { maxlength: NOTE_LIMIT, 'aria-label': 'Note' },
        },
      ],
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Save', role: 'confirm' },
      ],
    });
    await alert.present();
    const { role, data } = await alert.onWillDismiss<{ values?: { note?: unknown } }>();
    const note = data?.values?.note;
    if (role !== 'confirm' || typeof note !== 'string') return;
    try {
      await this.favorites.setNote(id, note.slice(0, NOTE_LIMIT));
    } catch {
      return; // Logged by the store; the note shown stays as it was.
    }
    await this.readSnapshots();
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
