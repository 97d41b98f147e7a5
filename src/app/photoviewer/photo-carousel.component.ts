import {
  AfterViewInit,
  CUSTOM_ELEMENTS_SCHEMA,
  Component,
  ElementRef,
  Input,
  ViewChild,
} from '@angular/core';
import { PhotoFallbackDirective } from '../core/photo-fallback.directive';
import type { SwiperContainer } from 'swiper/element';
import { SlideConfig } from './slide-config.model';
import { loadCarousel } from './swiper-loader';

/** Page dots live in the carousel's shadow root, so their look is handed to it as text. */
const DOT_STYLES = `
  .swiper-pagination {
    position: absolute;
    left: 0;
    right: 0;
    bottom: calc(16px + var(--ion-safe-area-bottom, 0px));
    z-index: 10;
    display: flex;
    justify-content: center;
    gap: 8px;
    pointer-events: none;
  }
  .swiper-pagination-bullet {
    width: 8px;
    height: 8px;
    border-radius: 50%;
    background: var(--photoviewer-dot-color, #fff);
    opacity: 0.4;
    transition: opacity 200ms;
  }
  .swiper-pagination-bullet-active {
    opacity: 1;
  }
`;

/**
 * One carousel of photos, built when the viewer opens and discarded when it closes, so every
 * opening starts again at the first photo.
 */
@Component({
  selector: 'app-photo-carousel',
  templateUrl: 'photo-carousel.component.html',
  styleUrl: 'photo-carousel.component.scss',
  imports: [PhotoFallbackDirective],
  // The carousel is a custom element, registered when a viewer first opens.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class PhotoCarouselComponent implements AfterViewInit {
  @Input({ required: true }) photos: string[] = [];
  @Input({ required: true }) config: SlideConfig = {
    slidesPerView: 1,
    pagination: false,
    zoom: false,
  };

  @ViewChild('carousel', { static: true }) carousel?: ElementRef<SwiperContainer>;

  async ngAfterViewInit(): Promise<void> {
    const modules = await loadCarousel();
    const element = this.carousel?.nativeElement;
    if (!element) return;
    Object.assign(element, {
      modules,
      injectStyles: [DOT_STYLES],
      slidesPerView: this.config.slidesPerView,
      slidesPerGroup: 1,
      spaceBetween: 0,
      initialSlide: 0,
      loop: false,
      rewind: false,
      // Stop dead at the first and the last photo instead of stretching past them.
      resistanceRatio: 0,
      pagination: this.config.pagination,
      zoom: this.config.zoom ? { maxRatio: 3 } : false,
    });
    element.initialize();
  }
}
