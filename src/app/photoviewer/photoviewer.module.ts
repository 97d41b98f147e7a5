import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { SCREEN_FRAME } from '../core/screen-frame';
import { IconElement } from '../core/ionic/icon.element';
import { ModalElement } from '../core/ionic/modal.element';
import { PhotoFallbackDirective } from '../core/photo-fallback.directive';
import { PhotoCarouselComponent } from './photo-carousel.component';
import { PhotoviewerComponent } from './photoviewer.component';

@NgModule({
  imports: [CommonModule, PhotoFallbackDirective, ...SCREEN_FRAME, IconElement, ModalElement],
  declarations: [PhotoviewerComponent, PhotoCarouselComponent],
  exports: [PhotoviewerComponent],
  // The carousel is a custom element, registered when a viewer first opens.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class PhotoviewerModule {}
