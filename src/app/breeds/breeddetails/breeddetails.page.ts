import { Component, OnInit, inject, signal } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { AdOperations } from '../../ads/ad-operations.service';
import { FirstScreenIdle } from '../../core/first-screen-idle';
import { petType } from '../../core/pet-types';
import { PhotoFallbackDirective } from '../../core/photo-fallback.directive';
import { SCREEN_FRAME } from '../../core/screen-frame';
import { PhotoviewerComponent } from '../../photoviewer/photoviewer.component';
import { SlideConfig } from '../../photoviewer/slide-config.model';
import { BreedHandoffStore } from '../breed-handoff.store';
import { BreedItem } from '../breed-item.model';
import { isPresent } from '../present';
import { RatingBarComponent } from './rating-bar.component';

/** One breed, handed over by the breeds list: its photo, facts, ratings and texts. */
@Component({
  selector: 'app-breeddetails',
  templateUrl: 'breeddetails.page.html',
  styleUrl: 'breeddetails.page.scss',
  imports: [
    ...SCREEN_FRAME,
    IonBackButton,
    IonCard,
    IonCardContent,
    IonCardHeader,
    IonCardTitle,
    PhotoFallbackDirective,
    RatingBarComponent,
    PhotoviewerComponent,
  ],
})
export class BreeddetailsPage implements OnInit {
  /** Unset until the handoff has been read; stays unset when there is none. */
  readonly detailspageiteam = signal<BreedItem | undefined>(undefined);
  isModalOpen = false;
  /** The photo viewer's code is wanted: the screen has been shown. */
  readonly viewerWanted = signal(false);
  zoomimage = '';
  readonly breedsslide: SlideConfig = { slidesPerView: 1, pagination: false, zoom: true };
  readonly isPresent = isPresent;

  private readonly handoff = inject(BreedHandoffStore);
  private readonly idle = inject(FirstScreenIdle);
  private readonly nav = inject(NavController);
  private readonly ads = inject(AdOperations);

  constructor() {
    void this.idle.whenIdle().then(() => {
      this.viewerWanted.set(true);
    });
  }

  async ngOnInit(): Promise<void> {
    const opened = this.handoff.open();
    // Opened first, the screen holds background work back until its breed is there.
    this.idle.awaits(opened.then(() => this.breeddetailsload()));
    await opened;
    // Without waiting for the breed: the ad may cover the screen before or after it shows.
    void this.showinterstial();
  }

  showinterstial(): Promise<void> {
    return this.ads.showinterstial();
  }

  async breeddetailsload(): Promise<void> {
    const item = await this.handoff.read();
    if (item) this.detailspageiteam.set(item);
  }

  /** The search form for dogs of this breed; the form fills in the last place searched. */
  findadoptable(breed: string): void {
    const dog = petType('Dog');
    void this.nav.navigateForward(['petsearch', dog.id, dog.name], { queryParams: { breed } });
  }

  openPreview(photo: string): void {
    this.zoomimage = photo;
    this.isModalOpen = true;
  }

  setclose(): void {
    this.isModalOpen = false;
  }
}
