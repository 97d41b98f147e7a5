import {
  Component,
  ComponentRef,
  OnInit,
  ViewChild,
  ViewContainerRef,
  inject,
  signal,
} from '@angular/core';
import { SafeHtml } from '@angular/platform-browser';
import { NavController } from '@ionic/angular/nav-controller';
import type { ViewWillEnter } from '@ionic/angular';
import animalPicture from '../../../assets/images/animal_11116824.svg' with { loader: 'text' };
import dogIconPicture from '../../../assets/images/dog_icon.svg' with { loader: 'text' };
import dogPicture from '../../../assets/images/dog_3079403.svg' with { loader: 'text' };
import homeSearchPicture from '../../../assets/images/homesearch.svg' with { loader: 'text' };
import hopePicture from '../../../assets/images/hope_8706113.svg' with { loader: 'text' };
import horsePicture from '../../../assets/images/horse_12635821.svg' with { loader: 'text' };
import sweatPicture from '../../../assets/images/sweat_10935025.svg' with { loader: 'text' };
import { inlinePicture } from '../../core/inline-picture';
import { MenuController } from '@ionic/angular/menu-controller';
import { AdOperations } from '../../ads/ad-operations.service';
import { ADOPT_ORDER, PetType, PetTypeName, adoptLabel, petType } from '../../core/pet-types';
import { SPLASH_KEY } from '../../core/storage-keys';
import { SessionStore } from '../../platform/session-store';
import { FirstScreenIdle } from '../../core/first-screen-idle';
import type { SavedSearchesComponent } from './saved-searches/saved-searches.component';
import { StatusBarAdapter } from '../../platform/status-bar.adapter';

interface PetTile {
  label: string;
  picture: SafeHtml;
  type: PetType;
  tone: string;
}

// The screen's pictures travel inside its script: as files they were seven requests on every start.
const TILE_LOOKS: Record<PetTypeName, { markup: string; tone: string }> = {
  Dog: { markup: dogPicture, tone: 'peach' },
  Cat: { markup: sweatPicture, tone: 'mint' },
  Rabbit: { markup: animalPicture, tone: 'lilac' },
  Horse: { markup: horsePicture, tone: 'sky' },
  Bird: { markup: hopePicture, tone: 'lemon' },
};

/** The landing screen, and the place where each launch's start-up chores run. */
@Component({
  selector: 'app-home',
  templateUrl: 'home.page.html',
  styleUrl: 'home.page.scss',
  standalone: false,
})
export class HomePage implements OnInit, ViewWillEnter {
  readonly dog = petType('Dog');
  readonly petTiles: readonly PetTile[] = ADOPT_ORDER.map((name) => {
    const type = petType(name);
    const { markup, tone } = TILE_LOOKS[name];
    return { label: adoptLabel(type), type, tone, picture: inlinePicture(markup) };
  });
  readonly searchPicture = inlinePicture(homeSearchPicture);
  readonly breedsPicture = inlinePicture(dogIconPicture);

  /** Whether the splash overlay covers the screen. */
  readonly splashVisible = signal(false);
  @ViewChild('savedSearches', { read: ViewContainerRef, static: true })
  private readonly savedSearchesSlot?: ViewContainerRef;
  private savedSearches?: Promise<ComponentRef<SavedSearchesComponent>>;

  private readonly nav = inject(NavController);
  private readonly menu = inject(MenuController);
  private readonly session = inject(SessionStore);
  private readonly statusBar = inject(StatusBarAdapter);
  private readonly ads = inject(AdOperations);
  private readonly idle = inject(FirstScreenIdle);

  ngOnInit(): void {
    // Runs on by itself once the platform is ready; nothing below waits for it.
    void this.ads.adsload();
    if (this.session.get(SPLASH_KEY) === SPLASH_KEY) {
      this.splashVisible.set(false);
    } else {
      this.splashVisible.set(true);
      this.session.set(SPLASH_KEY, SPLASH_KEY);
    }
    void this.styleStatusBar();
  }

  ionViewWillEnter(): void {
    this.splashVisible.set(false);
    // Off the first screen's path: the store and the counts come once it is shown.
    void this.idle.whenIdle().then(() => this.countsaved());
  }

  /** Lists the saved searches, counting the new pets of those not counted this past hour. */
  async countsaved(): Promise<void> {
    // Their code is not needed to draw the first screen: it comes after it.
    this.savedSearches ??= import('./saved-searches/saved-searches.component').then(
      ({ SavedSearchesComponent }) => {
        if (!this.savedSearchesSlot) throw new Error('The saved searches have no place');
        return this.savedSearchesSlot.createComponent(SavedSearchesComponent);
      },
    );
    let shown: ComponentRef<SavedSearchesComponent>;
    try {
      shown = await this.savedSearches;
    } catch {
      // A dropped download is asked for again the next time home appears.
      this.savedSearches = undefined;
      return;
    }
    await shown.instance.countsaved();
  }

  more(): void {
    void this.menu.open();
  }

  search(animalid: number, animalname: string): void {
    void this.nav.navigateForward(['petsearch', animalid, animalname]);
  }

  breedslist(): void {
    void this.nav.navigateForward(['breedslist']);
  }

  dogbreedgallery(): void {
    void this.nav.navigateForward(['doggallery']);
  }

  /** A failed call ends this quietly; after a failed style the colour is not set. */
  private async styleStatusBar(): Promise<void> {
    try {
      await this.statusBar.setLightStyle();
      await this.statusBar.setBackgroundColor('#FFFFFF');
    } catch {
      // No status bar here (the web): nothing to do.
    }
  }
}
