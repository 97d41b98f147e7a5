import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { PhotoFallbackDirective } from '../../core/photo-fallback.directive';
import { PhotoviewerModule } from '../../photoviewer/photoviewer.module';
import { BreeddetailsPage } from './breeddetails.page';
import { RatingBarComponent } from './rating-bar.component';

@NgModule({
  imports: [
    CommonModule,
    PhotoFallbackDirective,
    IonicModule,
    PhotoviewerModule,
    RouterModule.forChild([{ path: '', component: BreeddetailsPage }]),
  ],
  declarations: [BreeddetailsPage, RatingBarComponent],
})
export class BreeddetailsPageModule {}
