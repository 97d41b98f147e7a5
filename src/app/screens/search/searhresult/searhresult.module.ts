/*
 * Bundles the search results page with the Ionic controls and shared parts its template can use,
 * and registers the page as a child route.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { RouterModule } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { SCREEN_FRAME } from '../../../core/screen-frame';
import { IconElement } from '../../../core/ionic/icon.element';
import { LoadFailedPanelComponent } from '../../load-failed/load-failed-panel.component';
import { SearhresultPage } from './searhresult.page';

/**
 * The page is not standalone, so it has to be declared here and finds its elements through these
 * imports. The empty path shows it at the very address that loads this module.
 */
@NgModule({
  imports: [
    CommonModule,
    ...SCREEN_FRAME,
    IconElement,
    IonBackButton,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonSpinner,
    LoadFailedPanelComponent,
    RouterModule.forChild([{ path: '', component: SearhresultPage }]),
  ],
  declarations: [SearhresultPage],
})
export class SearhresultPageModule {}
