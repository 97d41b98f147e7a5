import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { RouterModule } from '@angular/router';
import { IonFooter, IonSpinner } from '@ionic/angular/standalone';
import { SCREEN_FRAME } from '../../../core/screen-frame';
import { DecodeEntitiesPipe } from '../../../petservice/decode-entities.pipe';
import { PhotoviewerModule } from '../../../photoviewer/photoviewer.module';
import { PetdetailsPage } from './petdetails.page';

@NgModule({
  imports: [
    CommonModule,
    ...SCREEN_FRAME,
    IonFooter,
    IonSpinner,
    DecodeEntitiesPipe,
    PhotoviewerModule,
    RouterModule.forChild([{ path: '', component: PetdetailsPage }]),
  ],
  declarations: [PetdetailsPage],
})
export class PetdetailsPageModule {}
