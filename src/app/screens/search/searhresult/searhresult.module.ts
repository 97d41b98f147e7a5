import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { SearhresultPage } from './searhresult.page';

@NgModule({
  imports: [
    CommonModule,
    IonicModule,
    RouterModule.forChild([{ path: '', component: SearhresultPage }]),
  ],
  declarations: [SearhresultPage],
})
export class SearhresultPageModule {}
