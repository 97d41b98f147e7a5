import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { RouterModule } from '@angular/router';
import { IonCard, IonSpinner } from '@ionic/angular/standalone';
import { SCREEN_FRAME } from '../../../core/screen-frame';
import { DecodeEntitiesPipe } from '../../../petservice/decode-entities.pipe';
import { OrganizationPage } from './organization.page';

@NgModule({
  imports: [
    CommonModule,
    ...SCREEN_FRAME,
    IonCard,
    IonSpinner,
    DecodeEntitiesPipe,
    RouterModule.forChild([{ path: '', component: OrganizationPage }]),
  ],
  declarations: [OrganizationPage],
})
export class OrganizationPageModule {}
