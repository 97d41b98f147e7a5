import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { DecodeEntitiesPipe } from '../../../petservice/decode-entities.pipe';
import { SearhresultPage } from './searhresult.page';

@NgModule({
  imports: [
    CommonModule,
    IonicModule,
    DecodeEntitiesPipe,
    RouterModule.forChild([{ path: '', component: SearhresultPage }]),
  ],
  declarations: [SearhresultPage],
})
export class SearhresultPageModule {}
