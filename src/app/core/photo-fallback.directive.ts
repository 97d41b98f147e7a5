import { Directive, ElementRef, HostListener, inject } from '@angular/core';

/** Our own picture in place of a photo that cannot be loaded. */
export const MISSING_PHOTO = 'assets/images/photo-missing.svg';

/**
 * A photo from outside that fails to load shows MISSING_PHOTO instead of the browser's broken
 * image icon. Only once per address: should the placeholder itself fail, nothing loops.
 */
@Directive({ selector: 'img[appPhotoFallback]' })
export class PhotoFallbackDirective {
  private readonly image = inject<ElementRef<HTMLImageElement>>(ElementRef).nativeElement;

  @HostListener('error')
  showPlaceholder(): void {
    if (this.image.getAttribute('src') === MISSING_PHOTO) return;
    this.image.src = MISSING_PHOTO;
    this.image.classList.add('photo-missing');
  }

  /** A later photo put into the same element loads as itself again. */
  @HostListener('load')
  photoShown(): void {
    if (this.image.getAttribute('src') !== MISSING_PHOTO) {
      this.image.classList.remove('photo-missing');
    }
  }
}
