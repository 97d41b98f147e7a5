import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { FevpetsPage } from './fevpets.page';

@NgModule({
  imports: [
    CommonModule,
    IonicModule,
    RouterModule.forChild([{ path: '', component: FevpetsPage }]),
  ],
  declarations: [FevpetsPage],
})
export class FevpetsPageModule {}
