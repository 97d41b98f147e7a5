/*
 * Lazy-route module that maps its empty child path to `BreedslistPage`. The page is not
 * standalone, so it is declared here, and the elements and directives its template uses must be
 * among this module's imports.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { RouterModule } from '@angular/router';
import { SCREEN_FRAME } from '../../core/screen-frame';
import { BackButtonElement } from '../../core/ionic/back-button.element';
import { PhotoFallbackDirective } from '../../core/photo-fallback.directive';
import { BreedslistPage } from './breedslist.page';

@NgModule({
  imports: [
    CommonModule,
    ...SCREEN_FRAME,
    BackButtonElement,
    PhotoFallbackDirective,
    RouterModule.forChild([{ path: '', component: BreedslistPage }]),
  ],
  declarations: [BreedslistPage],
})
export class BreedslistPageModule {}
