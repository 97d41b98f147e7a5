import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { PhotoFallbackDirective } from '../../core/photo-fallback.directive';
import { BreedslistPage } from './breedslist.page';

@NgModule({
  imports: [
    CommonModule,
    PhotoFallbackDirective,
    IonicModule,
    RouterModule.forChild([{ path: '', component: BreedslistPage }]),
  ],
  declarations: [BreedslistPage],
})
export class BreedslistPageModule {}
