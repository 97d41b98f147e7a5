/*
 * Bundles the shelter's screen with the elements, pipe and panel its template can use, and routes
 * to it.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { RouterModule } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { SCREEN_FRAME } from '../../../core/screen-frame';
import { IconElement } from '../../../core/ionic/icon.element';
import { DecodeEntitiesPipe } from '../../../petservice/decode-entities.pipe';
import { LoadFailedPanelComponent } from '../../load-failed/load-failed-panel.component';
import { OrganizationPage } from './organization.page';

/**
 * The page is not standalone, so it is declared here and its template sees only what these imports
 * bring. The child path is empty and names no parameter: the `shelterid` the page reads has to
 * come from the route this module is mounted under.
 */
@NgModule({
  imports: [
    CommonModule,
    ...SCREEN_FRAME,
    IconElement,
    IonBackButton,
    IonSpinner,
    DecodeEntitiesPipe,
    LoadFailedPanelComponent,
    RouterModule.forChild([{ path: '', component: OrganizationPage }]),
  ],
  declarations: [OrganizationPage],
})
export class OrganizationPageModule {}
