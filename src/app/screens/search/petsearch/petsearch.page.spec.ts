import { ChangeDetectorRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { NavController } from '@ionic/angular/standalone';
import { AlertDialogs } from '../../../shell/alert-dialogs';
import { AdOperations } from '../../../ads/ad-operations.service';
import { LocationLookup } from '../location-lookup.service';
import { PetsearchPage } from './petsearch.page';

// The address always brings a pet type, so a missing one cannot be reached in the browser;
// these cases check the validation order and that a refused search changes nothing.
describe('PetsearchPage search validation', () => {
  function setUp() {
    const alerts: string[] = [];
    const navigations: unknown[][] = [];
    TestBed.configureTestingModule({
      providers: [
        // Built outside a view here, so the screen's redraw requests go to a stand-in.
        { provide: ChangeDetectorRef, useValue: { markForCheck: () => undefined } },
        {
          provide: AlertDialogs,
          useValue: {
            create: async (options: { header: string; message: string; buttons: string[] }) => {
              alerts.push(`${options.header}: ${options.message} [${options.buttons.join()}]`);
              return { present: async () => undefined, onDidDismiss: async () => ({}) };
            },
          },
        },
        {
          provide: NavController,
          useValue: { navigateForward: async (path: unknown[]) => navigations.push(path) },
        },
        {
          provide: ActivatedRoute,
          useValue: { snapshot: { paramMap: convertToParamMap({}) } },
        },
        { provide: AdOperations, useValue: { loadInterstitial: async () => undefined } },
        {
          provide: LocationLookup,
          useValue: { autocomplete: async () => [], resolve: async () => null },
        },
      ],
    });
    const page = TestBed.runInInjectionContext(() => new PetsearchPage());
    return { page, alerts, navigations };
  }

  it.each([
    ['no place, a pet type', undefined, 'Dog', 'Alert: Location is required [OK]'],
    ['an empty place', '', 'Dog', 'Alert: Location is required [OK]'],
    [
      'neither: the place is asked for first',
      undefined,
      undefined,
      'Alert: Location is required [OK]',
    ],
    ['a place, no pet type', 'Austin', undefined, 'Alert: Please select pet types [OK]'],
    ['a place, an empty pet type', 'Austin', '', 'Alert: Please select pet types [OK]'],
  ])('%s', async (_, place, type, alert) => {
    const { page, alerts, navigations } = setUp();
    page.loaction = place;
    page.locationlatlong = '30.25,-97.75';
    page.animals = type;
    await page.searchfilter();
    expect(alerts).toEqual([alert]);
    expect(navigations).toEqual([]);
    expect([page.breeds, page.gender, page.animalsize, page.animalsage]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });
});
