import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { RouterModule } from '@angular/router';
import { SCREEN_FRAME } from '../../../core/screen-frame';
import { IconElement } from '../../../core/ionic/icon.element';
import { BackButtonElement } from '../../../core/ionic/back-button.element';
import { InfiniteScrollElement } from '../../../core/ionic/infinite-scroll.element';
import { InfiniteScrollContentElement } from '../../../core/ionic/infinite-scroll-content.element';
import { SpinnerElement } from '../../../core/ionic/spinner.element';
import { DecodeEntitiesPipe } from '../../../petservice/decode-entities.pipe';
import { LoadFailedPanelComponent } from '../../load-failed/load-failed-panel.component';
import { SearhresultPage } from './searhresult.page';

@NgModule({
  imports: [
    CommonModule,
    ...SCREEN_FRAME,
    IconElement,
    BackButtonElement,
    InfiniteScrollElement,
    InfiniteScrollContentElement,
    SpinnerElement,
    DecodeEntitiesPipe,
    LoadFailedPanelComponent,
    RouterModule.forChild([{ path: '', component: SearhresultPage }]),
  ],
  declarations: [SearhresultPage],
})
export class SearhresultPageModule {}
