import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { RouterModule } from '@angular/router';
import { SCREEN_FRAME } from '../../core/screen-frame';
import { BackButtonElement } from '../../core/ionic/back-button.element';
import { CardElement } from '../../core/ionic/card.element';
import { PhotoFallbackDirective } from '../../core/photo-fallback.directive';
import { PhotoviewerModule } from '../../photoviewer/photoviewer.module';
import { BreeddetailsPage } from './breeddetails.page';
import { RatingBarComponent } from './rating-bar.component';

@NgModule({
  imports: [
    CommonModule,
    ...SCREEN_FRAME,
    BackButtonElement,
    CardElement,
    PhotoFallbackDirective,
    PhotoviewerModule,
    RouterModule.forChild([{ path: '', component: BreeddetailsPage }]),
  ],
  declarations: [BreeddetailsPage, RatingBarComponent],
})
export class BreeddetailsPageModule {}
