/*
 * Makes the saved-pets screen the empty child path of whatever route loads this module.
 * FevpetsPage is declared rather than imported because it is not standalone, so its template can
 * use only the elements and pipe imported here.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { RouterModule } from '@angular/router';
import { IonItem, IonList, IonSpinner } from '@ionic/angular/standalone';
import { SCREEN_FRAME } from '../../core/screen-frame';
import { DecodeEntitiesPipe } from '../../petservice/decode-entities.pipe';
import { FevpetsPage } from './fevpets.page';

@NgModule({
  imports: [
    CommonModule,
    ...SCREEN_FRAME,
    IonItem,
    IonList,
    IonSpinner,
    DecodeEntitiesPipe,
    RouterModule.forChild([{ path: '', component: FevpetsPage }]),
  ],
  declarations: [FevpetsPage],
})
export class FevpetsPageModule {}
