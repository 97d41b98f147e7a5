import { ChangeDetectorRef, Component, DestroyRef, OnInit, inject } from '@angular/core';
import { AdOperations } from '../../ads/ad-operations.service';
import { BackButtonElement } from '../../core/ionic/back-button.element';
import { PhotoFallbackDirective } from '../../core/photo-fallback.directive';
import { SCREEN_FRAME } from '../../core/screen-frame';
import { SlicedList } from '../../core/sliced-list';
import { PhotoviewerComponent } from '../../photoviewer/photoviewer.component';
import { SlideConfig } from '../../photoviewer/slide-config.model';
import { BreedDataLoader } from '../breed-data.loader';
import { toGalleryItem } from '../breed-mappers';
import { BreedImage } from '../breed-record.model';
import { GalleryItem } from '../gallery-item.model';

/** One photo tile per breed; a tap shows all of that breed's photos full screen. */
@Component({
  selector: 'app-doggallery',
  templateUrl: 'doggallery.page.html',
  styleUrl: 'doggallery.page.scss',
  imports: [...SCREEN_FRAME, BackButtonElement, PhotoFallbackDirective, PhotoviewerComponent],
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
  /** Answers arrive after an await, outside any template event: the screen is told to redraw. */
  private readonly changes = inject(ChangeDetectorRef);
  /** 125 tiles built in one go held the page for over a second; four fill a phone's screen. */
  readonly tiles = new SlicedList<GalleryItem>(() => this.changes.markForCheck(), 6, 4);
  /** The tiles a phone shows before any scrolling, whose photos are not left to load lazily. */
  readonly firstScreenful = 4;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.tiles.stop());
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
    }
    this.changes.markForCheck();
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
