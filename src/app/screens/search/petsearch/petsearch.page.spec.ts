/*
 * Drives the search page's class without rendering its template. setUp builds the page with fake
 * dialogs, navigation and lookup, and hands back the arrays those fakes fill. The cases set the
 * page's fields or call its handlers, then read the alerts and navigations that were recorded. No
 * lifecycle hook runs here, so a case that needs a pet type sets it itself. The last case uses the
 * real lookup over a hanging transport instead.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { AlertDialogs } from '../../../core/alert-dialogs';
import { AdOperations } from '../../../ads/ad-operations.service';
import { LocationLookup } from '../location-lookup.service';
import {
  hangingTransport,
  networkProviders,
  testSettings,
} from '../../../../testing/scripted-transport';
import { PetsearchPage } from './petsearch.page';

/** The lookup the screen talks to; tests replace the answers they look at. */
type Lookup = Pick<LocationLookup, 'autocomplete' | 'resolve'>;

const noPlaces: Lookup = { autocomplete: async () => [], resolve: async () => null };

/**
 * Null, unlike leaving the argument out, registers no fake, so the injector builds the real
 * LocationLookup on the transport given below.
 */
function setUp(lookup: Lookup | null = noPlaces) {
  const alerts: string[] = [];
  const navigations: unknown[][] = [];
  TestBed.configureTestingModule({
    providers: [
      {
        provide: AlertDialogs,
        useValue: {
          warmUp: () => undefined,
          // The page waits for both present and onDidDismiss, so both resolve at once; otherwise
          // searchfilter would not return. Each dialog is recorded as one text, such as "Alert:
          // Location not found [OK]".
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
      ...(lookup ? [{ provide: LocationLookup, useValue: lookup }] : []),
      ...networkProviders(hangingTransport, testSettings({ requestTimeoutMs: 3000 })),
    ],
  });
  // The page's field initialisers call inject and its constructor uses takeUntilDestroyed, so a
  // plain `new` needs an injection context around it.
  const page = TestBed.runInInjectionContext(() => new PetsearchPage());
  return { page, alerts, navigations };
}

// The address always brings a pet type, so a missing one cannot be reached in the browser;
// these cases check the validation order and that a refused search changes nothing.
describe('PetsearchPage search validation', () => {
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
    page.loaction.set(place);
    // Coordinates are set in each case, which shows that they do not make up for a missing place
    // text.
    page.locationlatlong = '30.25,-97.75';
    page.animals = type;
    await page.searchfilter();
    expect(alerts).toEqual([alert]);
    expect(navigations).toEqual([]);
    // A search that goes ahead writes the text "null" into empty filters. Undefined in all four
    // shows the refusal came before that step.
    expect([page.breeds(), page.gender, page.animalsize, page.animalsage]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });
});

describe('PetsearchPage places', () => {
  // Keys are the typed text in lower case. "Austin" finds an entry but "Austin, TX, USA" does not,
  // so a picked place looked up again by its text would end as not found.
  const places: Record<string, { placeid: string; locationString: string; latlong: string }> = {
    austin: { placeid: 'p-austin', locationString: 'Austin, TX, USA', latlong: '30.25,-97.75' },
    '10001': { placeid: 'p-nyc', locationString: 'New York, NY 10001', latlong: '40.75,-73.99' },
  };
  const asked: string[] = [];
  const gazetteer: Lookup = {
    autocomplete: async (text) => {
      asked.push(text);
      const place = places[text.toLowerCase()];
      return place ? [{ location: place.locationString, placeid: place.placeid }] : [];
    },
    resolve: async (placeid) => {
      const place = Object.values(places).find((entry) => entry.placeid === placeid);
      return place ? { locationString: place.locationString, latlong: place.latlong } : null;
    },
  };
  const failing: Lookup = {
    autocomplete: async () => {
      throw new Error('down');
    },
    resolve: async () => null,
  };
  beforeEach(() => (asked.length = 0));

  // In the retyped case the pick stores 30.25,-97.75 for "Austin, TX, USA". The field then holds
  // "10001", which differs from that text, so the old coordinates are passed over and the lookup
  // gives 40.75,-73.99.
  it.each<[string, Lookup, string | null, string, string[], string | null, string]>([
    // case, lookup, picked first, then in the field, autocompleted, searched coordinates, field
    [
      'a pick left as it is',
      gazetteer,
      'p-austin',
      'Austin, TX, USA',
      [],
      '30.25,-97.75',
      'Austin, TX, USA',
    ],
    [
      'a pick retyped to another place',
      gazetteer,
      'p-austin',
      '10001',
      ['10001'],
      '40.75,-73.99',
      'New York, NY 10001',
    ],
    [
      'a typed place never picked',
      gazetteer,
      null,
      'Austin',
      ['Austin'],
      '30.25,-97.75',
      'Austin, TX, USA',
    ],
    ['a pick retyped to nonsense', gazetteer, 'p-austin', 'qqqzz', ['qqqzz'], null, 'qqqzz'],
    ['an unknown place never picked', gazetteer, null, 'qqqzz', ['qqqzz'], null, 'qqqzz'],
  ])('%s', async (_, lookup, pick, typed, autocompleted, searched, field) => {
    const { page, alerts, navigations } = setUp(lookup);
    page.animals = 'Dog';
    if (pick) await page.loactiondata(pick);
    page.loaction.set(typed);
    await page.searchfilter();
    expect(asked).toEqual(autocompleted);
    // Entry 1 of the navigation path is the coordinates, after the screen's name. Comparing whole
    // lists also checks that a search navigates once, or not at all.
    expect(navigations.map((path) => path[1])).toEqual(searched ? [searched] : []);
    expect(alerts).toEqual(searched ? [] : ['Alert: Location not found [OK]']);
    expect(page.loaction()).toBe(field);
  });

  it('says the lookup failed, not that the place is unknown, when the service is down', async () => {
    const { page, alerts, navigations } = setUp(failing);
    page.animals = 'Dog';
    page.loaction.set('Austin');
    // The rejected autocomplete becomes LOOKUP_FAILED inside the page, which is kept apart from
    // the undefined of an unknown place.
    await page.searchfilter();
    expect(alerts).toEqual(['Alert: The location could not be looked up. Please try again. [OK]']);
    expect(navigations).toEqual([]);
  });

  it('takes the busy marker off when suggestions never come, once the time limit is up', async () => {
    // Fake timers go in before the request starts, so that its time limit runs on the fake clock.
    vi.useFakeTimers();
    try {
      const { page } = setUp(null);
      // The handler reads text only from a real HTMLInputElement; a plain object would count as
      // empty and never set the busy marker.
      const field = document.createElement('input');
      field.value = 'Aus';
      page.onKeyPressed({ target: field } as unknown as Event);
      expect(page.busy()).toBe(true);
      // 2999 ms is one short of the 3000 ms limit set in setUp. The async form also lets promise
      // callbacks run, which the marker's removal depends on.
      await vi.advanceTimersByTimeAsync(2999);
      expect(page.busy()).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      expect([page.busy(), page.listOpen()]).toEqual([false, false]);
    } finally {
      vi.useRealTimers();
    }
  });
});
