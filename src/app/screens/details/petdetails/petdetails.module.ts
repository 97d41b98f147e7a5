import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { PetdetailsPage } from './petdetails.page';

@NgModule({
  imports: [
    CommonModule,
    IonicModule,
    RouterModule.forChild([{ path: '', component: PetdetailsPage }]),
  ],
  declarations: [PetdetailsPage],
})
export class PetdetailsPageModule {}
