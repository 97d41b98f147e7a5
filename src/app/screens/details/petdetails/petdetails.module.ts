/*
 * Routes the empty path to the standalone pet page, which imports its own template dependencies.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { PetdetailsPage } from './petdetails.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: PetdetailsPage }])],
})
export class PetdetailsPageModule {}
