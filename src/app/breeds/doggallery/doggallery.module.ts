import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { RouterModule } from '@angular/router';
import { SCREEN_FRAME } from '../../core/screen-frame';
import { PhotoFallbackDirective } from '../../core/photo-fallback.directive';
import { PhotoviewerModule } from '../../photoviewer/photoviewer.module';
import { DoggalleryPage } from './doggallery.page';

@NgModule({
  imports: [
    CommonModule,
    ...SCREEN_FRAME,
    PhotoFallbackDirective,
    PhotoviewerModule,
    RouterModule.forChild([{ path: '', component: DoggalleryPage }]),
  ],
  declarations: [DoggalleryPage],
})
export class DoggalleryPageModule {}
