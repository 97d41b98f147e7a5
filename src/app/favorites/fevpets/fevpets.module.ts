/*
 * Makes the saved-pets screen routable, and gives its template the Ionic elements, shared frame
 * and pipe listed here.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { RouterModule } from '@angular/router';
import { IonList } from '@ionic/angular/ion-list';
import { IonItem } from '@ionic/angular/ion-item';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { SCREEN_FRAME } from '../../core/screen-frame';
import { IconElement } from '../../core/ionic/icon.element';
import { DecodeEntitiesPipe } from '../../petservice/decode-entities.pipe';
import { FevpetsPage } from './fevpets.page';

/**
 * FevpetsPage sets standalone to false, so its template resolves elements and pipes through this
 * imports list; the empty child path matches at whatever prefix the parent route mounts the module
 * under.
 */
@NgModule({
  imports: [
    CommonModule,
    ...SCREEN_FRAME,
    IconElement,
    IonBackButton,
    IonSpinner,
    IonList,
    IonItem,
    DecodeEntitiesPipe,
    RouterModule.forChild([{ path: '', component: FevpetsPage }]),
  ],
  declarations: [FevpetsPage],
})
export class FevpetsPageModule {}
