import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { HomePageModule } from '../screens/home/home.module';
import { IdlePreloadingStrategy } from './idle-preloading.strategy';

/** Every address in the app, in matching order. Each later screen is its own lazily loaded module. */
export const routes: Routes = [
  // The start screen is part of the first script: it is drawn in the same step as the app
  // starts, instead of after one more download.
  { path: 'home', loadChildren: () => HomePageModule },
  { path: '', redirectTo: 'home', pathMatch: 'full' },
  {
    path: 'petdetails/:id',
    loadChildren: () =>
      import('../screens/details/petdetails/petdetails.module').then((m) => m.PetdetailsPageModule),
  },
  {
    path: 'organization/:shelterid',
    loadChildren: () =>
      import('../screens/details/organization/organization.module').then(
        (m) => m.OrganizationPageModule,
      ),
  },
  {
    path: 'petsearch/:animalid/:animalname',
    loadChildren: () =>
      import('../screens/search/petsearch/petsearch.module').then((m) => m.PetsearchPageModule),
  },
  {
    path: 'searhresult/:loaction/:animals/:breeds/:gender/:animalsize/:animalsage',
    loadChildren: () =>
      import('../screens/search/searhresult/searhresult.module').then(
        (m) => m.SearhresultPageModule,
      ),
  },
  {
    path: 'breedslist',
    loadChildren: () =>
      import('../breeds/breedslist/breedslist.module').then((m) => m.BreedslistPageModule),
  },
  {
    path: 'breeddetails',
    loadChildren: () =>
      import('../breeds/breeddetails/breeddetails.module').then((m) => m.BreeddetailsPageModule),
  },
  {
    path: 'doggallery',
    loadChildren: () =>
      import('../breeds/doggallery/doggallery.module').then((m) => m.DoggalleryPageModule),
  },
  {
    path: 'fevpets',
    loadChildren: () =>
      import('../favorites/fevpets/fevpets.module').then((m) => m.FevpetsPageModule),
  },
];

@NgModule({
  imports: [RouterModule.forRoot(routes, { preloadingStrategy: IdlePreloadingStrategy })],
  exports: [RouterModule],
})
export class AppRoutingModule {}
