/*
 * Declares the home screen with the shared frame imports it needs and makes it the component of
 * the module's empty child path.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { RouterModule } from '@angular/router';
import { SCREEN_FRAME } from '../../core/screen-frame';
import { HomePage } from './home.page';

@NgModule({
  imports: [
    CommonModule,
    ...SCREEN_FRAME,
    RouterModule.forChild([{ path: '', component: HomePage }]),
  ],
  declarations: [HomePage],
})
export class HomePageModule {}
