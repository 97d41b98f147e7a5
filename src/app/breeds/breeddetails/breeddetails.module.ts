import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { BreeddetailsPage } from './breeddetails.page';

@NgModule({
  imports: [
    CommonModule,
    IonicModule,
    RouterModule.forChild([{ path: '', component: BreeddetailsPage }]),
  ],
  declarations: [BreeddetailsPage],
})
export class BreeddetailsPageModule {}
