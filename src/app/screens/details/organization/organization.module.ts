import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { OrganizationPage } from './organization.page';

@NgModule({
  imports: [
    CommonModule,
    IonicModule,
    RouterModule.forChild([{ path: '', component: OrganizationPage }]),
  ],
  declarations: [OrganizationPage],
})
export class OrganizationPageModule {}
