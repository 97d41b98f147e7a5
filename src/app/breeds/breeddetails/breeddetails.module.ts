import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { RouterModule } from '@angular/router';
import { IonCard, IonCardContent, IonCardHeader, IonCardTitle } from '@ionic/angular/standalone';
import { SCREEN_FRAME } from '../../core/screen-frame';
import { PhotoFallbackDirective } from '../../core/photo-fallback.directive';
import { PhotoviewerModule } from '../../photoviewer/photoviewer.module';
import { BreeddetailsPage } from './breeddetails.page';
import { RatingBarComponent } from './rating-bar.component';

@NgModule({
  imports: [
    CommonModule,
    ...SCREEN_FRAME,
    IonCard,
    IonCardContent,
    IonCardHeader,
    IonCardTitle,
    PhotoFallbackDirective,
    PhotoviewerModule,
    RouterModule.forChild([{ path: '', component: BreeddetailsPage }]),
  ],
  declarations: [BreeddetailsPage, RatingBarComponent],
})
export class BreeddetailsPageModule {}
