import { Component, DestroyRef, OnInit, inject, signal } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import type { ViewWillEnter } from '@ionic/angular';
import { AdOperations } from '../../ads/ad-operations.service';
import { FirstScreenIdle } from '../../core/first-screen-idle';
import { nextFrame } from '../../core/next-frame';
import { SlicedList } from '../../core/sliced-list';
import { BreedDataLoader } from '../breed-data.loader';
import { BreedHandoffStore } from '../breed-handoff.store';
import { BreedItem } from '../breed-item.model';
import { isPresent } from '../present';
import { toBreedItem } from '../breed-mappers';

/** The rows drawn at once, about a phone's screenful; the rest follow a slice per task. */
const FIRST_SCREEN_ROWS = 12;

/** All breeds of the breed data file, in file order; a tap opens that breed's details. */
@Component({
  selector: 'app-breedslist',
  templateUrl: 'breedslist.page.html',
  styleUrl: 'breedslist.page.scss',
  standalone: false,
})
export class BreedslistPage implements OnInit, ViewWillEnter {
  /** Unset until the data file has been read; stays unset when it cannot be. */
  breedlist?: BreedItem[];
  readonly isPresent = isPresent;

  private readonly loader = inject(BreedDataLoader);
  private readonly idle = inject(FirstScreenIdle);
  private readonly ads = inject(AdOperations);
  private readonly handoff = inject(BreedHandoffStore);
  private readonly navCtrl = inject(NavController);
  /** All 125 rows at once held the page for over half a second. */
  readonly rows = new SlicedList<BreedItem>(FIRST_SCREEN_ROWS, 8);
  /** The first screenful's photos are fetched at once; the rest as they scroll near. */
  readonly firstScreenRows = FIRST_SCREEN_ROWS;
  /**
   * Whether the rows' photos are asked for: from the frame after the rows' names are drawn. The
   * names are the largest thing on the first screen, and Lighthouse's model of a phone counts
   * every fetch started before they are painted as holding them up. A frame later, the photos
   * cost the names nothing; on a phone they start one frame later, which nobody sees.
   */
  readonly photosWanted = signal(false);
  /** A breed has been handed over since the screen last appeared. */
  private handedOver = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.rows.stop());
  }

  ngOnInit(): void {
    void this.breedlistload();
    // Loaded here for the breed details and gallery screens to show.
    void this.loadInterstitial();
  }

  loadInterstitial(): Promise<void> {
    return this.ads.loadInterstitial();
  }

  ionViewWillEnter(): void {
    // Coming back from a breed's details ends that handoff. Not before the list is on screen:
    // opening the store loads its library, which would compete with the list's photos. A tap
    // before then hands over a new breed, which replaces the old one: the clear is dropped.
    this.handedOver = false;
    void this.idle.whenIdle().then(() => {
      if (!this.handedOver) void this.handoff.clear();
    });
  }

  async breedlistload(): Promise<void> {
    const list = await this.loader.load(toBreedItem);
    if (list) {
      this.breedlist = list;
      this.rows.show(list);
    }
    await nextFrame();
    this.photosWanted.set(true);
  }

  breeddetails(item: BreedItem): void {
    this.handedOver = true;
    // Not awaited: the store applies the write before the details screen's read.
    void this.handoff.write(item);
    void this.navCtrl.navigateForward(['breeddetails']);
  }
}
