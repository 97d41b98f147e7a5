import type { SwiperModule } from 'swiper/types';

let loading: Promise<SwiperModule[]> | undefined;

/** Registers the carousel element once, on the first call; later calls share that load. */
export function loadCarousel(): Promise<SwiperModule[]> {
  loading ??= import('./swiper-setup').then((setup) => setup.carouselModules);
  return loading;
}
