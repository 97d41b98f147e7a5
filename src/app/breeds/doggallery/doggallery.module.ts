import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { RouterModule } from '@angular/router';
import { SCREEN_FRAME } from '../../shell/screen-frame';
import { PhotoviewerModule } from '../../photoviewer/photoviewer.module';
import { DoggalleryPage } from './doggallery.page';

@NgModule({
  imports: [
    CommonModule,
    ...SCREEN_FRAME,
    PhotoviewerModule,
    RouterModule.forChild([{ path: '', component: DoggalleryPage }]),
  ],
  declarations: [DoggalleryPage],
})
export class DoggalleryPageModule {}
