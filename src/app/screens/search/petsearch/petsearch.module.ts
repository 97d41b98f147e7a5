/*
 * Declares the non-standalone search page and gives it the empty child path, so the address
 * segments it reads, `animalid` and `animalname`, have to come from the route above.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { RouterModule } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { SCREEN_FRAME } from '../../../core/screen-frame';
import { IconElement } from '../../../core/ionic/icon.element';
import { PetsearchPage } from './petsearch.page';

@NgModule({
  imports: [
    CommonModule,
    ...SCREEN_FRAME,
    IconElement,
    IonBackButton,
    RouterModule.forChild([{ path: '', component: PetsearchPage }]),
  ],
  declarations: [PetsearchPage],
})
export class PetsearchPageModule {}
