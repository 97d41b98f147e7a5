import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { BreedslistPage } from './breedslist.page';

@NgModule({
  imports: [
    CommonModule,
    IonicModule,
    RouterModule.forChild([{ path: '', component: BreedslistPage }]),
  ],
  declarations: [BreedslistPage],
})
export class BreedslistPageModule {}
