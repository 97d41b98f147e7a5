/*
 * Lazy-route module that maps its empty child path to `BreeddetailsPage`, which brings its own
 * template imports.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { BreeddetailsPage } from './breeddetails.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: BreeddetailsPage }])],
})
export class BreeddetailsPageModule {}
