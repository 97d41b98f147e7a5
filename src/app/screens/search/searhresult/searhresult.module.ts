import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { RouterModule } from '@angular/router';
import { IonInfiniteScroll, IonInfiniteScrollContent, IonSpinner } from '@ionic/angular/standalone';
import { SCREEN_FRAME } from '../../../core/screen-frame';
import { DecodeEntitiesPipe } from '../../../petservice/decode-entities.pipe';
import { SearhresultPage } from './searhresult.page';

@NgModule({
  imports: [
    CommonModule,
    ...SCREEN_FRAME,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonSpinner,
    DecodeEntitiesPipe,
    RouterModule.forChild([{ path: '', component: SearhresultPage }]),
  ],
  declarations: [SearhresultPage],
})
export class SearhresultPageModule {}
