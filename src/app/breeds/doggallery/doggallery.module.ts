import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { DoggalleryPage } from './doggallery.page';

@NgModule({
  imports: [
    CommonModule,
    IonicModule,
    RouterModule.forChild([{ path: '', component: DoggalleryPage }]),
  ],
  declarations: [DoggalleryPage],
})
export class DoggalleryPageModule {}
