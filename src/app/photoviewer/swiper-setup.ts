import { register } from 'swiper/element';
import { Pagination, Zoom } from 'swiper/modules';
import type { SwiperModule } from 'swiper/types';

/**
 * Kept in its own file so that it is only ever imported dynamically: the carousel code then
 * lands in a chunk of its own, fetched the first time a viewer opens instead of at start-up.
 */
register();

export const carouselModules: SwiperModule[] = [Pagination, Zoom];
