import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { DecodeEntitiesPipe } from '../../petservice/decode-entities.pipe';
import { FevpetsPage } from './fevpets.page';

@NgModule({
  imports: [
    CommonModule,
    IonicModule,
    DecodeEntitiesPipe,
    RouterModule.forChild([{ path: '', component: FevpetsPage }]),
  ],
  declarations: [FevpetsPage],
})
export class FevpetsPageModule {}
