import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { RouterModule } from '@angular/router';
import { SCREEN_FRAME } from '../../core/screen-frame';
import { BackButtonElement } from '../../core/ionic/back-button.element';
import { PhotoFallbackDirective } from '../../core/photo-fallback.directive';
import { PhotoviewerModule } from '../../photoviewer/photoviewer.module';
import { DoggalleryPage } from './doggallery.page';

@NgModule({
  imports: [
    CommonModule,
    ...SCREEN_FRAME,
    BackButtonElement,
    PhotoFallbackDirective,
    PhotoviewerModule,
    RouterModule.forChild([{ path: '', component: DoggalleryPage }]),
  ],
  declarations: [DoggalleryPage],
})
export class DoggalleryPageModule {}
