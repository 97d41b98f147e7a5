import { Component, DestroyRef, OnInit, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { AdOperations } from '../../ads/ad-operations.service';
import { PhotoFallbackDirective } from '../../core/photo-fallback.directive';
import { nextFrame } from '../../core/next-frame';
import { SCREEN_FRAME } from '../../core/screen-frame';
import { SlicedList } from '../../core/sliced-list';
import { PhotoviewerComponent } from '../../photoviewer/photoviewer.component';
import { SlideConfig } from '../../photoviewer/slide-config.model';
import { BreedDataLoader } from '../breed-data.loader';
import { toGalleryItem } from '../breed-mappers';
import { BreedImage } from '../breed-record.model';
import { GalleryItem } from '../gallery-item.model';

/** How long the first photo has the connection to itself at most, should it be slow. */
const FIRST_PHOTO_ALONE_MS = 2000;

/** One photo tile per breed; a tap shows all of that breed's photos full screen. */
@Component({
  selector: 'app-doggallery',
  templateUrl: 'doggallery.page.html',
  styleUrl: 'doggallery.page.scss',
  imports: [...SCREEN_FRAME, IonBackButton, PhotoFallbackDirective, PhotoviewerComponent],
})
export class DoggalleryPage implements OnInit {
  /** Unset until the data file has been read; stays unset when it cannot be. */
  doggallerylist?: GalleryItem[];
  isModalOpen = false;
  imagelist: BreedImage[] = [];
  /** The addresses of `imagelist`, as the photo viewer takes them. */
  imagelistphotos: string[] = [];
  readonly doggalleryslide: SlideConfig = { slidesPerView: 1, pagination: true, zoom: true };

  private readonly loader = inject(BreedDataLoader);
  private readonly ads = inject(AdOperations);
  /** 125 tiles built in one go held the page for over a second; four fill a phone's screen. */
  readonly tiles = new SlicedList<GalleryItem>(6, 4);
  /** The tiles a phone shows before any scrolling, whose photos are not left to load lazily. */
  readonly firstScreenful = 4;
  /**
   * Whether the photos after the first are asked for: once the first is on screen, or after
   * FIRST_PHOTO_ALONE_MS. On a phone's connection the photos share one narrow pipe; the first
   * tile, the largest thing on the screen, gets it to itself and shows sooner.
   */
  readonly othersWanted = signal(false);
  private othersTimer?: ReturnType<typeof setTimeout>;

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.tiles.stop();
      clearTimeout(this.othersTimer);
    });
  }

  ngOnInit(): void {
    void this.doggallery();
    void this.showinterstial();
  }

  showinterstial(): Promise<void> {
    return this.ads.showinterstial();
  }

  async doggallery(): Promise<void> {
    const list = await this.loader.load(toGalleryItem);
    if (list) {
      this.doggallerylist = list;
      this.tiles.show(list);
      this.othersTimer = setTimeout(() => this.wantOthers(), FIRST_PHOTO_ALONE_MS);
    }
  }

  /** The first photo has loaded (or given way to the placeholder): the others follow it. */
  firstPhotoSettled(): void {
    // A frame later: the first photo is then painted, not still waiting for the others.
    void nextFrame().then(() => this.wantOthers());
  }

  private wantOthers(): void {
    this.othersWanted.set(true);
  }

  openPreview(images: BreedImage[]): void {
    this.imagelist = images;
    this.imagelistphotos = images.map((image) => image.imagesurl);
    this.isModalOpen = true;
  }

  setclose(): void {
    this.isModalOpen = false;
  }
}
