/*
 * Gives the breeds list page its own routed module, shown at the empty child path, so the parent
 * route decides its address.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { RouterModule } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { SCREEN_FRAME } from '../../core/screen-frame';
import { PhotoFallbackDirective } from '../../core/photo-fallback.directive';
import { BreedslistPage } from './breedslist.page';

/**
 * Declared rather than imported because the page is not standalone; its template sees only these
 * imports.
 */
@NgModule({
  imports: [
    CommonModule,
    ...SCREEN_FRAME,
    IonBackButton,
    PhotoFallbackDirective,
    RouterModule.forChild([{ path: '', component: BreedslistPage }]),
  ],
  declarations: [BreedslistPage],
})
export class BreedslistPageModule {}
