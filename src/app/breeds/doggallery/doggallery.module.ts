/*
 * Lazy-route module that maps its empty child path to `DoggalleryPage`, which brings its own
 * template imports.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { DoggalleryPage } from './doggallery.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: DoggalleryPage }])],
})
export class DoggalleryPageModule {}
