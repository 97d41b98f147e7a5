import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { RouterModule } from '@angular/router';
import { SCREEN_FRAME } from '../../shell/screen-frame';
import { BreedslistPage } from './breedslist.page';

@NgModule({
  imports: [
    CommonModule,
    ...SCREEN_FRAME,
    RouterModule.forChild([{ path: '', component: BreedslistPage }]),
  ],
  declarations: [BreedslistPage],
})
export class BreedslistPageModule {}
