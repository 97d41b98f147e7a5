import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { DecodeEntitiesPipe } from '../../../petservice/decode-entities.pipe';
import { PhotoviewerModule } from '../../../photoviewer/photoviewer.module';
import { PetdetailsPage } from './petdetails.page';

@NgModule({
  imports: [
    CommonModule,
    IonicModule,
    DecodeEntitiesPipe,
    PhotoviewerModule,
    RouterModule.forChild([{ path: '', component: PetdetailsPage }]),
  ],
  declarations: [PetdetailsPage],
})
export class PetdetailsPageModule {}
