import { ChangeDetectorRef, Component, ElementRef, OnInit, inject, viewChild } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { NavController } from '@ionic/angular/nav-controller';
import { AdOperations } from '../../../ads/ad-operations.service';
import { call, heart, heartOutline, images, mail, navigate, shareSocial } from 'ionicons/icons';
import { FavoriteRemovalDialog } from '../../../favorites/favorite-removal.dialog';
import { FavoritesStore } from '../../../favorites/favorites.store';
import { ServicePhoto } from '../../../petservice/pet-listing.model';
import { PhotoviewerComponent } from '../../../photoviewer/photoviewer.component';
import { SlideConfig } from '../../../photoviewer/slide-config.model';
import { SCREEN_FRAME } from '../../../core/screen-frame';
import { IconElement } from '../../../core/ionic/icon.element';
import { FirstScreenIdle } from '../../../core/first-screen-idle';
import { PetListingClientFactory } from '../../../petservice/pet-listing-client.factory';
import { DecodeEntitiesPipe, decodeEntities } from '../../../petservice/decode-entities.pipe';
import { toDetailsRecord } from '../../../petservice/pet-record.mapper';
import { DetailsPetRecord } from '../../../petservice/pet-record.model';
import { ShareAdapter, UrlOpenerAdapter } from '../../../platform/device-actions';
import { failureHint, isNotListed } from '../../../petservice/load-failure';
import { logger } from '../../../core/logger';
import { listedText } from '../../../petservice/listing-age';
import { wholeKilometres } from '../../../petservice/pet-record.mapper';
import { Toasts } from '../../../core/toasts';
import { LoadFailedPanelComponent } from '../../load-failed/load-failed-panel.component';

/** One adoptable pet, fetched by its id, with the ways to reach it and to keep it. */
@Component({
  selector: 'app-petdetails',
  templateUrl: 'petdetails.page.html',
  styleUrl: 'petdetails.page.scss',
  imports: [
    ...SCREEN_FRAME,
    IconElement,
    IonBackButton,
    IonSpinner,
    DecodeEntitiesPipe,
    PhotoviewerComponent,
    LoadFailedPanelComponent,
  ],
})
export class PetdetailsPage implements OnInit {
  /** The icons the template draws, handed to the icon element as their pictures. */
  readonly icons = { call, heart, heartOutline, images, mail, navigate, shareSocial };

  /** The pet's id as the address carries it. */
  id = '';
  /** The one pet shown; absent until the service has answered with an animal. */
  petdetailsdata?: DetailsPetRecord[];
  /** Whether the pet is stored as a favorite. */
  matchid = false;
  loading = false;
  /** The service no longer lists this pet (a favorite whose pet was adopted, say). */
  notListed = false;
  /** The pet could not be loaded for another reason: what went wrong, for its panel. */
  loadFailed: string | null = null;
  /** A save of this pet as a favorite is out. */
  private saving = false;

  detailsisModalOpen = false;
  /** The photo viewer's code is wanted: the screen has been shown. */
  viewerWanted = false;
  getallphotos: string[] = [];
  readonly detailsslide: SlideConfig = { slidesPerView: 1, pagination: true, zoom: false };

  private readonly route = inject(ActivatedRoute);
  private readonly nav = inject(NavController);
  private readonly clients = inject(PetListingClientFactory);
  private readonly favorites = inject(FavoritesStore);
  private readonly removalDialog = inject(FavoriteRemovalDialog);
  private readonly shareSheet = inject(ShareAdapter);
  private readonly urlOpener = inject(UrlOpenerAdapter);
  private readonly ads = inject(AdOperations);
  private readonly toasts = inject(Toasts);
  /** The bar with the heart: a message about a save is shown just above it. */
  private readonly footerBar = viewChild<ElementRef<HTMLElement>>('footerBar');
  /** Answers arrive after an await, outside any template event: the screen is told to redraw. */
  private readonly changes = inject(ChangeDetectorRef);

  constructor() {
    this.removalDialog.warmUp();
    this.toasts.warmUp();
    void inject(FirstScreenIdle)
      .whenIdle()
      .then(() => {
        this.viewerWanted = true;
        this.changes.markForCheck();
      });
  }

  /** The day listing ages are counted to, fixed for the screen's life. */
  private readonly now = new Date();

  /** When the pet shown was listed, as the service wrote it. */
  private publishedAt: string | null = null;

  /** "Listed 3 days ago" */
  listed(): string | null {
    return listedText(this.publishedAt, this.now);
  }

  /** The shelter's yes or no; null is a question it has not answered. */
  answer(flag: boolean | null): string {
    return flag === null ? 'Unknown' : flag ? 'Yes' : 'No';
  }

  /** A pet in Canada is so many kilometres away, elsewhere so many miles, as the service said. */
  distanceText(pet: DetailsPetRecord): string {
    return pet.country?.toUpperCase() === 'CA'
      ? `${wholeKilometres(pet.distance) ?? ''} km `
      : `${pet.distance} mi `;
  }

  ngOnInit(): void {
    this.id = this.route.snapshot.paramMap.get('id') ?? '';
    // The load and the favorites check run side by side; either may finish first.
    void this.petdetails();
    this.savetable();
  }

  /**
   * Fetches the pet. A pet the service no longer lists, and any other failure, each get their
   * panel in place of the pet; "Try Again" calls this again.
   */
  async petdetails(): Promise<void> {
    this.loading = true;
    this.notListed = false;
    this.loadFailed = null;
    let record: DetailsPetRecord;
    try {
      const animal = await this.clients.create().showAnimal(this.id);
      if (!animal) throw new Error('The answer holds no animal');
      record = toDetailsRecord(animal);
      this.publishedAt = animal.published_at ?? null;
    } catch (error) {
      logger.error('Could not load the pet', error);
      if (isNotListed(error)) this.notListed = true;
      else this.loadFailed = failureHint(error);
      return;
    } finally {
      this.loading = false;
      this.changes.markForCheck();
    }
    void this.showrewordads();
    this.petdetailsdata = [record];
    // The heart is on screen now: ready the store for a tap on it.
    this.favorites.warmUp();
  }

  /** Shows the rewarded ad that a search results screen had loaded, if it is ready. */
  showrewordads(): Promise<void> {
    return this.ads.showrewordads();
  }

  savetable(): void {
    void this.favorites.isFavorite(this.id).then((stored) => {
      if (stored) this.matchid = true;
      this.changes.markForCheck();
    });
  }

  async addtofev(): Promise<void> {
    const pet = this.petdetailsdata?.[0];
    // A second tap while the first save is out would insert the same id again and fail.
    if (!pet || this.saving) return;
    this.saving = true;
    try {
      await this.favorites.add({
        id: pet.id,
        name: pet.name,
        dogimage: pet.photos[0]?.full ?? null,
      });
      this.matchid = true;
      this.changes.markForCheck();
    } catch {
      // Logged by the store; the outline heart stays, and the user is told why. Trying again
      // cannot help a pet without a photo, which the store refuses.
      const message =
        pet.photos.length === 0
          ? 'A pet without a photo cannot be saved as a favorite.'
          : 'Could not save this favorite. Please try again.';
      void this.toasts.show(message, this.footerBar()?.nativeElement);
    } finally {
      this.saving = false;
    }
  }

  /** Asks first; after a removal the heart is an outline again and the pet is fetched anew. */
  async deletefev(): Promise<void> {
    if (!(await this.removeFavorite())) return;
    await this.petdetails();
  }

  /** A favorite that is no longer listed is removed (after asking), and the user taken back. */
  async removeunlisted(): Promise<void> {
    if (await this.removeFavorite()) await this.goback();
  }

  /** The way back from a pet that is no longer listed, as the header's back button goes. */
  async goback(): Promise<void> {
    if (!(await this.nav.pop())) await this.nav.navigateBack('home');
  }

  /** Removes this pet from the favorites once the user confirms; whether it was removed. */
  private async removeFavorite(): Promise<boolean> {
    if (!(await this.removalDialog.confirm())) return false;
    const removal = this.favorites.remove(this.id);
    logger.info('Confirm Okay');
    try {
      await removal;
    } catch {
      return false; // Logged by the store; the pet stays a favorite.
    }
    this.matchid = false;
    this.changes.markForCheck();
    return true;
  }

  /** Shares the app; of the pet only its name goes with it. */
  async sharedog(): Promise<void> {
    const name = this.petdetailsdata?.[0]?.name;
    await this.shareSheet.shareInvitation('Adopt pet' + decodeEntities(name ?? ''));
  }

  clicktoemail(): void {
    const email = this.petdetailsdata?.[0]?.email;
    if (email != null) this.urlOpener.open('mailto:' + email);
  }

  clicktocall(): void {
    const phone = this.petdetailsdata?.[0]?.phone;
    if (phone != null) this.urlOpener.open('tel:' + phone);
  }

  doglocation(): void {
    const shelter = this.petdetailsdata?.[0]?.organization_id;
    if (shelter == null) {
      logger.error('The pet names no organization');
      return;
    }
    void this.nav.navigateForward(['organization', shelter]);
  }

  openPreview(photos: ServicePhoto[]): void {
    this.getallphotos = photos.flatMap((photo) => (photo.full ? [photo.full] : []));
    this.detailsisModalOpen = true;
  }

  setclose(): void {
    this.detailsisModalOpen = false;
  }
}
