import { Component, ElementRef, OnInit, inject, signal, viewChild } from '@angular/core';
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
import {
  PageViewerAdapter,
  ShareAdapter,
  UrlOpenerAdapter,
} from '../../../platform/device-actions';
import { failureHint, isNotListed } from '../../../petservice/load-failure';
import { FavoriteRow } from '../../../favorites/favorite-row.model';
import { petFactsOf } from '../../../favorites/pet-facts';
import { PetFacts, PetSnapshot } from '../../../favorites/pet-snapshot.model';
import { logger } from '../../../core/logger';
import { listedText } from '../../../petservice/listing-age';
import { wholeKilometres } from '../../../petservice/pet-record.mapper';
import { Toasts } from '../../../core/toasts';
import { LoadFailedPanelComponent } from '../../load-failed/load-failed-panel.component';

/** What a favorite kept of a pet that is no longer listed. */
interface KeptPet {
  row: FavoriteRow;
  snapshot: PetSnapshot | null;
}

const noop = () => undefined;

/** "mailto:" with a subject naming the pet and its id, and a body naming its public page. */
export function inquiryLink(email: string, name: string, id: string, page: string | null): string {
  const subject = `About ${name} (ID ${id})`;
  const body =
    `Hello,\n\nI would like to ask about ${name} (ID ${id})` +
    (page ? `, listed at ${page}` : '') +
    '.\n\nThank you!';
  return `mailto:${email}?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(body)}`;
}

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
  readonly petdetailsdata = signal<DetailsPetRecord[] | undefined>(undefined);
  /** Whether the pet is stored as a favorite. */
  readonly matchid = signal(false);
  readonly loading = signal(false);
  /** The service no longer lists this pet (a favorite whose pet was adopted, say). */
  readonly notListed = signal(false);
  /** The pet could not be loaded for another reason: what went wrong, for its panel. */
  readonly loadFailed = signal<string | null>(null);
  /** What a favorite kept of the pet, shown when the service no longer lists it. */
  readonly kept = signal<KeptPet | null>(null);
  /** A save of this pet as a favorite is out. */
  private saving = false;

  detailsisModalOpen = false;
  /** The photo viewer's code is wanted: the screen has been shown. */
  readonly viewerWanted = signal(false);
  getallphotos: string[] = [];
  readonly detailsslide: SlideConfig = { slidesPerView: 1, pagination: true, zoom: false };

  private readonly route = inject(ActivatedRoute);
  private readonly nav = inject(NavController);
  private readonly clients = inject(PetListingClientFactory);
  private readonly favorites = inject(FavoritesStore);
  private readonly removalDialog = inject(FavoriteRemovalDialog);
  private readonly shareSheet = inject(ShareAdapter);
  private readonly urlOpener = inject(UrlOpenerAdapter);
  private readonly pageViewer = inject(PageViewerAdapter);
  private readonly ads = inject(AdOperations);
  private readonly toasts = inject(Toasts);
  /** The bar with the heart: a message about a save is shown just above it. */
  private readonly footerBar = viewChild<ElementRef<HTMLElement>>('footerBar');

  constructor() {
    this.removalDialog.warmUp();
    this.toasts.warmUp();
    void inject(FirstScreenIdle)
      .whenIdle()
      .then(() => this.viewerWanted.set(true));
  }

  /** The day listing ages are counted to, fixed for the screen's life. */
  private readonly now = new Date();

  /** When the pet shown was listed, as the service wrote it. */
  private publishedAt: string | null = null;
  /** The pet's public page, where its whole story is (the service cuts descriptions short). */
  pageUrl: string | null = null;
  /** What a favorite keeps of the pet shown. */
  private facts: PetFacts | null = null;
  /** Whether the pet is a favorite, as the store first answered. */
  private stored: Promise<boolean> = Promise.resolve(false);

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
    this.loading.set(true);
    this.notListed.set(false);
    this.loadFailed.set(null);
    let record: DetailsPetRecord;
    try {
      const animal = await this.clients.create().showAnimal(this.id);
      if (!animal) throw new Error('The answer holds no animal');
      record = toDetailsRecord(animal);
      this.publishedAt = animal.published_at ?? null;
      this.pageUrl = animal.url ?? null;
      const facts = (this.facts = petFactsOf(animal));
      // A favorite follows its pet: what was seen now is kept beside it.
      void this.stored.then((stored) => {
        if (stored) void this.favorites.keepSnapshot(facts, new Date()).catch(noop);
      });
    } catch (error) {
      logger.error('Could not load the pet', error);
      if (isNotListed(error)) void this.showKept();
      else this.loadFailed.set(failureHint(error));
      return;
    } finally {
      this.loading.set(false);
    }
    void this.showrewordads();
    this.petdetailsdata.set([record]);
    // The heart is on screen now: ready the store for a tap on it.
    this.favorites.warmUp();
  }

  /** Shows the rewarded ad that a search results screen had loaded, if it is ready. */
  showrewordads(): Promise<void> {
    return this.ads.showrewordads();
  }

  /** "Austin, TX", where a favorite that is no longer listed was last seen. */
  keptPlace(): string | null {
    const snapshot = this.kept()?.snapshot;
    const parts = [snapshot?.city, snapshot?.state].filter((part) => !!part);
    return parts.length > 0 ? parts.join(', ') : null;
  }

  /** A favorite whose pet is no longer listed opens what was kept of it. */
  private async showKept(): Promise<void> {
    const id = Number(this.id);
    if (await this.stored) {
      void this.favorites.markUnlisted(id, new Date()).catch(noop);
      try {
        const [rows, snapshots] = await Promise.all([
          this.favorites.list(),
          this.favorites.snapshots(),
        ]);
        const row = rows.find((favorite) => favorite.id === id);
        if (row) this.kept.set({ row, snapshot: snapshots.get(id) ?? null });
      } catch {
        // Logged by the store: the panel stands alone.
      }
    }
    // Shown once what was kept is read, so that the panel does not change under the reader.
    this.notListed.set(true);
  }

  savetable(): void {
    this.stored = this.favorites.isFavorite(this.id);
    void this.stored.then((stored) => {
      if (stored) this.matchid.set(true);
    });
  }

  async addtofev(): Promise<void> {
    const pet = this.petdetailsdata()?.[0];
    // A second tap while the first save is out would insert the same id again and fail.
    if (!pet || this.saving) return;
    this.saving = true;
    try {
      await this.favorites.add(
        { id: pet.id, name: pet.name, dogimage: pet.photos[0]?.full ?? null },
        this.facts ?? undefined,
      );
      this.matchid.set(true);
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
    this.matchid.set(false);
    return true;
  }

  /** Shares the app, with the pet's own page as the link where it has one. */
  async sharedog(): Promise<void> {
    const name = this.petdetailsdata()?.[0]?.name;
    await this.shareSheet.shareInvitation(
      'Adopt pet' + decodeEntities(name ?? ''),
      this.pageUrl ?? undefined,
    );
  }

  /** A message that says which pet it is about, so that the shelter need not ask. */
  clicktoemail(): void {
    const contact = this.contact();
    if (contact?.email == null) return;
    this.urlOpener.open(inquiryLink(contact.email, contact.name, this.id, contact.url));
    this.notecontact();
  }

  clicktocall(): void {
    const phone = this.contact()?.phone;
    if (phone == null) return;
    this.urlOpener.open('tel:' + phone);
    this.notecontact();
  }

  /** The pet's whole story, on its public page. */
  readstory(): void {
    const url = this.contact()?.url;
    if (url) void this.pageViewer.open(url);
  }

  /** A call or an e-mail about a favorite is stamped on it. */
  private notecontact(): void {
    const at = new Date();
    // Saved since the screen opened, or found stored by the check (which may still be out).
    void this.stored.then(() => {
      if (this.matchid()) void this.favorites.markContacted(Number(this.id), at).catch(noop);
    });
  }

  /** How to reach the pet's shelter: from the pet shown, or from what a favorite kept of it. */
  private contact(): {
    name: string;
    email: string | null;
    phone: string | null;
    url: string | null;
  } | null {
    const pet = this.petdetailsdata()?.[0];
    if (pet) {
      return {
        name: decodeEntities(pet.name ?? ''),
        email: pet.email,
        phone: pet.phone,
        url: this.pageUrl,
      };
    }
    const kept = this.kept();
    if (!kept) return null;
    return {
      name: decodeEntities(kept.row.name ?? ''),
      email: kept.snapshot?.email ?? null,
      phone: kept.snapshot?.phone ?? null,
      url: kept.snapshot?.url ?? null,
    };
  }

  doglocation(): void {
    const shelter = this.petdetailsdata()?.[0]?.organization_id;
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
