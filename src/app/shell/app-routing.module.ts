import { NgModule, Type, inject, provideAppInitializer } from '@angular/core';
import {
  NavigationCancel,
  NavigationEnd,
  NavigationError,
  PartialMatchRouteSnapshot,
  Route,
  Router,
  RouterModule,
  Routes,
  UrlSegment,
} from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { first } from 'rxjs';
import { BreedDataLoader } from '../breeds/breed-data.loader';
import { BreedHandoffStore } from '../breeds/breed-handoff.store';
import { animalSearchPath } from '../petservice/animal-search-path';
import { animalPath, organizationPath } from '../petservice/path-segment';
import { ServiceRequestAhead } from '../petservice/service-request-ahead.service';
import { HomePageModule } from '../screens/home/home.module';
import { RESULTS_PARAMS, resultsQuery } from '../screens/search/searhresult/results-query';
import { readChoices } from '../screens/search/search-choices';
import { readShelter, shelterPetsQuery } from '../screens/search/shelter-pets';
import { FirstScreenIdle } from '../core/first-screen-idle';
import { keepStackInStepWithHistory } from './history-stack';
import { IdlePreloadingStrategy } from './idle-preloading.strategy';

/** Runs `ask` with the code that asks for photos ahead, once it is there (without it, nothing). */
const withPhotosAhead = (ask: (code: typeof import('./photos-ahead')) => unknown) =>
  void import('./photos-ahead').then(ask, () => undefined);

/**
 * A lazily loaded screen whose first requests need nothing from its code. On a visit while the
 * code is still to come (not yet loaded, nor preloaded in the background), `visiting` starts what
 * the screen will fetch, from the guard that matches its address, so that it runs beside the
 * download of the code instead of after it. It is given the address's path segments and its
 * query parameters.
 */
function readingAhead(
  visiting: (segments: string[], query: (name: string) => string | null) => void,
  load: () => Promise<Type<unknown>>,
): Pick<Route, 'canMatch' | 'loadChildren'> {
  let loaded = false;
  return {
    canMatch: [
      (_route: Route, segments: UrlSegment[], visit: PartialMatchRouteSnapshot) => {
        if (!loaded) {
          visiting(
            segments.map((segment) => segment.path),
            (name) => visit.queryParamMap.get(name),
          );
        }
        return true;
      },
    ],
    loadChildren: () =>
      load().then((screen) => {
        loaded = true;
        return screen;
      }),
  };
}

/** The breeds list shows the breed data file. */
const breedDataAhead = () => inject(BreedDataLoader).readAhead();
/**
 * The gallery shows it too, and its first tile, the largest thing on the screen, is a photo on a
 * host of its own: it is asked for as soon as the file is read, while the screen's code still
 * loads. The code that finds it comes beside the screen's, not in the first script.
 */
const galleryAhead = () => {
  // A copy of the answer, taken as it arrives, before the screen's load reads it. The photo's
  // code decodes the copy again (a few milliseconds): sharing the decoded file cost the first
  // script more than it has to spare.
  const file = inject(BreedDataLoader)
    .readAhead()
    .then(
      (answer) => answer.clone(),
      () => undefined,
    );
  withPhotosAhead((code) => code.galleryPhotoAhead(file));
};
/**
 * Breed details shows the breed handed over through the key-value store, whose library is
 * loaded and opened on first use. Its photo, the largest thing on the screen, is on a host of
 * its own: it is asked for as soon as the breed is read, while the screen's code still loads,
 * and the screen's picture then takes it from the browser's memory.
 */
const breedHandoffAhead = () =>
  void inject(BreedHandoffStore)
    .read()
    .then((item) => {
      if (typeof item?.dogimages !== 'string' || !item.dogimages) return;
      const photo = new Image();
      photo.fetchPriority = 'high';
      photo.src = item.dogimages;
    });

/** The results screen's first request is the search its address stands for, at page 1. */
const searchAhead = ([, ...values]: string[], choice: (name: string) => string | null) => {
  const shelter = readShelter(choice);
  const query = shelter
    ? shelterPetsQuery(shelter.id, 1)
    : resultsQuery((name) => values[RESULTS_PARAMS.indexOf(name)] ?? null, 1, readChoices(choice));
  inject(ServiceRequestAhead).startRead(animalSearchPath(query));
};
/**
 * Pet details' and organization's first request, for the pet or shelter whose id is in the
 * address, needs nothing from their code either: it is the same address the client asks for.
 * Gives that request's answer.
 */
const readAhead =
  (resourcePath: (id: string) => string) =>
  ([, id = '']: string[]): Promise<unknown> | undefined => {
    const ahead = inject(ServiceRequestAhead);
    let path: string;
    try {
      path = resourcePath(id);
    } catch {
      ahead.startToken(); // Not an id: the screen meets that itself, as always.
      return undefined;
    }
    return ahead.startRead(path);
  };
/**
 * The largest thing on pet details is the pet's first photo: it is asked for as soon as the pet
 * has arrived, while the screen's code may still load.
 */
const petAhead = (segments: string[]) => {
  const answer = readAhead(animalPath)(segments);
  if (answer) withPhotosAhead((code) => code.petPhotoAhead(answer));
};

/** Every address in the app, in matching order. Each later screen is its own lazily loaded module. */
export const routes: Routes = [
  // The start screen is part of the first script: it is drawn in the same step as the app
  // starts, instead of after one more download.
  { path: 'home', loadChildren: () => HomePageModule },
  { path: '', redirectTo: 'home', pathMatch: 'full' },
  {
    path: 'petdetails/:id',
    ...readingAhead(petAhead, () =>
      import('../screens/details/petdetails/petdetails.module').then((m) => m.PetdetailsPageModule),
    ),
  },
  {
    path: 'organization/:shelterid',
    ...readingAhead(readAhead(organizationPath), () =>
      import('../screens/details/organization/organization.module').then(
        (m) => m.OrganizationPageModule,
      ),
    ),
  },
  {
    path: 'petsearch/:animalid/:animalname',
    loadChildren: () =>
      import('../screens/search/petsearch/petsearch.module').then((m) => m.PetsearchPageModule),
  },
  {
    path: 'searhresult/:loaction/:animals/:breeds/:gender/:animalsize/:animalsage',
    ...readingAhead(searchAhead, () =>
      import('../screens/search/searhresult/searhresult.module').then(
        (m) => m.SearhresultPageModule,
      ),
    ),
  },
  {
    path: 'breedslist',
    ...readingAhead(breedDataAhead, () =>
      import('../breeds/breedslist/breedslist.module').then((m) => m.BreedslistPageModule),
    ),
  },
  {
    path: 'breeddetails',
    ...readingAhead(breedHandoffAhead, () =>
      import('../breeds/breeddetails/breeddetails.module').then((m) => m.BreeddetailsPageModule),
    ),
  },
  {
    path: 'doggallery',
    ...readingAhead(galleryAhead, () =>
      import('../breeds/doggallery/doggallery.module').then((m) => m.DoggalleryPageModule),
    ),
  },
  {
    path: 'fevpets',
    loadChildren: () =>
      import('../favorites/fevpets/fevpets.module').then((m) => m.FevpetsPageModule),
  },
  // Last: an address that names no screen above gets a page saying so, with a way home.
  {
    path: '**',
    loadChildren: () =>
      import('../screens/notfound/notfound.module').then((m) => m.NotfoundPageModule),
  },
];

@NgModule({
  imports: [RouterModule.forRoot(routes, { preloadingStrategy: IdlePreloadingStrategy })],
  exports: [RouterModule],
  providers: [
    provideAppInitializer(() => keepStackInStepWithHistory(inject(Router), inject(NavController))),
    // Background work waits for the first screen, which is on the page once this has ended.
    provideAppInitializer(() => {
      const idle = inject(FirstScreenIdle);
      inject(Router)
        .events.pipe(
          first(
            (event) =>
              event instanceof NavigationEnd ||
              event instanceof NavigationCancel ||
              event instanceof NavigationError,
          ),
        )
        .subscribe(() => idle.navigationEnded());
    }),
  ],
})
export class AppRoutingModule {}
