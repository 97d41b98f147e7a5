import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { DecodeEntitiesPipe } from '../../../petservice/decode-entities.pipe';
import { OrganizationPage } from './organization.page';

@NgModule({
  imports: [
    CommonModule,
    IonicModule,
    DecodeEntitiesPipe,
    RouterModule.forChild([{ path: '', component: OrganizationPage }]),
  ],
  declarations: [OrganizationPage],
})
export class OrganizationPageModule {}
