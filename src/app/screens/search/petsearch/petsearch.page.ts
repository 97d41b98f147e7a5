import { Component, inject, OnInit, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, NavigationSkipped, NavigationSkippedCode, Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import type { ViewWillEnter } from '@ionic/angular';
import { AdOperations } from '../../../ads/ad-operations.service';
import { locationSharp, searchOutline } from 'ionicons/icons';
import { logger } from '../../../core/logger';
import { AlertDialogs } from '../../../core/alert-dialogs';
import { LocationLookup } from '../location-lookup.service';
import { LocationSuggestion, ResolvedPlace } from '../location-suggestion.model';
import { AGE_OPTIONS, GENDER_OPTIONS, PET_TYPE_OPTIONS, SIZE_OPTIONS } from '../search-options';
import { BreedNames } from '../breed-names.service';
import {
  choicesParams,
  DEFAULT_CHOICES,
  GOOD_WITH_OPTIONS,
  GoodWith,
  SORT_OPTIONS,
  SortChoice,
  WITHIN_OPTIONS,
} from '../search-choices';
import { SearchHistoryStore } from '../search-history.store';
import { ServiceRequestAhead } from '../../../petservice/service-request-ahead.service';

/** The placeholder an optional address segment carries when it has no value. */
const NO_FILTER = 'null';

/** The location service could not be asked about a typed place. */
const LOOKUP_FAILED = Symbol('lookup failed');

/** The search form: a place, a kind of pet and optional filters, handed on in the address. */
@Component({
  selector: 'app-petsearch',
  templateUrl: 'petsearch.page.html',
  styleUrl: 'petsearch.page.scss',
  standalone: false,
})
export class PetsearchPage implements OnInit, ViewWillEnter {
  /** The icons the template draws, handed to the icon element as their pictures. */
  readonly icons = { locationSharp, searchOutline };

  readonly petTypeOptions = PET_TYPE_OPTIONS;
  readonly genderOptions = GENDER_OPTIONS;
  readonly sizeOptions = SIZE_OPTIONS;
  readonly ageOptions = AGE_OPTIONS;
  readonly sortOptions = SORT_OPTIONS;
  readonly withinOptions = WITHIN_OPTIONS;
  readonly goodWithOptions = GOOD_WITH_OPTIONS;

  // A new screen starts with nothing chosen; an id of 0 highlights no option.
  readonly petItem = signal(0);
  animals?: string;
  genderItem = 0;
  gender?: string;
  sizeItem = 0;
  animalsize?: string;
  ageItem = 0;
  animalsage?: string;
  /** The breed field's text; the text "null" after a search without one. */
  readonly breeds = signal<string | undefined>(undefined);
  /** The pet type the breed was chosen for: a breed is dropped when the type changes. */
  private breedFor?: string;
  /** The service's breeds of the chosen type, offered under the breed field once it is used. */
  readonly breedSuggestions = signal<string[]>([]);

  // Further choices, at the defaults that give the search as it always was.
  sortItem: SortChoice = DEFAULT_CHOICES.sort;
  withinMiles = DEFAULT_CHOICES.within;
  goodWith: GoodWith[] = [];
  houseTrained = false;
  /** The text in the location field. */
  readonly loaction = signal<string | undefined>(undefined);
  /** The coordinates of the last resolved place; typing does not reset it. */
  locationlatlong?: string;
  /**
   * The text that last resolution put into the field. The coordinates belong to this text only:
   * once the field holds anything else, the search treats it as a typed place.
   */
  resolvedLocation?: string;
  readonly searchresultdata = signal<LocationSuggestion[] | undefined>(undefined);
  /** The country of the resolved place, which decides the units of the distances shown. */
  private locationCountry: string | null = null;
  /** The breed that the address asked for last: applied once, not again on each return. */
  private appliedBreed: string | null = null;

  /** An autocomplete request is out: the field shows its busy marker. */
  readonly busy = signal(false);
  /** The suggestion list under the field is open. */
  readonly listOpen = signal(false);

  /** A search is finding the coordinates of a typed place; further taps wait for it. */
  private searching = false;

  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);
  private readonly alerts = inject(AlertDialogs);
  private readonly lookup = inject(LocationLookup);
  private readonly ads = inject(AdOperations);
  private readonly breedNames = inject(BreedNames);
  private readonly history = inject(SearchHistoryStore);
  private readonly ahead = inject(ServiceRequestAhead);

  constructor() {
    this.alerts.warmUp();
    // A navigation to this screen's own address while it is shown (the menu's entry for the
    // type it was opened with) is skipped by the router, so no screen appears: it is about to
    // appear again all the same, and takes its type from the address once more.
    this.router.events.pipe(takeUntilDestroyed()).subscribe((event) => {
      if (
        event instanceof NavigationSkipped &&
        event.code === NavigationSkippedCode.IgnoredSameUrlNavigation &&
        event.url === this.ownAddress()
      ) {
        this.ionViewWillEnter();
      }
    });
  }

  ngOnInit(): void {
    void this.loadInterstitial();
  }

  /** Loads the interstitial that the results screen offers later. */
  loadInterstitial(): Promise<void> {
    return this.ads.loadInterstitial();
  }

  /** The pet type follows the address every time; every other choice stays as it was left. */
  ionViewWillEnter(): void {
    const params = this.route.snapshot.paramMap;
    this.petItem.set(typeNumber(params.get('animalid')));
    this.animals = params.get('animalname') ?? undefined;
    this.dropBreedOfAnotherType();
    void this.applyAskedBreed(this.route.snapshot.queryParamMap.get('breed'));
  }

  private ownAddress(): string {
    return this.router.serializeUrl(this.router.createUrlTree(['.'], { relativeTo: this.route }));
  }

  selectanimals(id: number, name: string): void {
    this.petItem.set(id);
    this.animals = name;
    this.dropBreedOfAnotherType();
  }

  selectsort(value: SortChoice): void {
    this.sortItem = value;
  }

  selectwithin(miles: number): void {
    this.withinMiles = miles;
  }

  /** Each fit chip is on or off by itself; a second tap takes it off. */
  togglegoodwith(value: GoodWith): void {
    this.goodWith = this.goodWith.includes(value)
      ? this.goodWith.filter((chosen) => chosen !== value)
      : GOOD_WITH_OPTIONS.map((option) => option.value).filter(
          (option) => option === value || this.goodWith.includes(option),
        );
  }

  togglehousetrained(): void {
    this.houseTrained = !this.houseTrained;
  }

  onBreedInput(event: Event): void {
    if (!(event.target instanceof HTMLInputElement)) return;
    this.breeds.set(event.target.value);
    this.breedFor = this.animals;
  }

  /** The breed list is asked for only once the field is used, so an untouched form asks nothing. */
  async loadBreedSuggestions(): Promise<void> {
    const type = this.animals;
    if (!type) return;
    const names = await this.breedNames.of(type).catch((): string[] => []);
    if (type !== this.animals) return;
    this.breedSuggestions.set(names);
  }

  selectgender(id: number, value: string): void {
    this.genderItem = id;
    this.gender = value;
  }

  selectsize(id: number, value: string): void {
    this.sizeItem = id;
    this.animalsize = value;
  }

  selectage(id: number, value: string): void {
    this.ageItem = id;
    this.animalsage = value;
  }

  /** Every key release with two characters or more asks for suggestions; only an answer for the field's text is shown. */
  /** Keeps what the field holds: the place the search will ask for, as typed or as picked. */
  onLocationInput(event: Event): void {
    if (event.target instanceof HTMLInputElement) this.loaction.set(event.target.value);
  }

  onKeyPressed(event: Event): void {
    const text = event.target instanceof HTMLInputElement ? event.target.value : '';
    if (Array.from(text).length <= 1) {
      this.busy.set(false);
      this.listOpen.set(false);
      return;
    }
    this.busy.set(true);
    void this.showSuggestions(text);
  }

  /** A picked suggestion puts its place into the field and keeps its coordinates. */
  async loactiondata(placeid: string | number): Promise<void> {
    const place = await this.lookup.resolve(placeid).catch((failure: unknown) => {
      logger.error('Place resolution failed', failure);
      return null;
    });
    if (!place) return;
    this.takePlace(place);
  }

  async searchfilter(): Promise<void> {
    if (this.searching) return;
    const loaction = this.loaction();
    if (!loaction) {
      await this.alert('Location is required');
      return;
    }
    if (!this.animals) {
      await this.alert('Please select pet types');
      return;
    }
    const picked = loaction === this.resolvedLocation ? this.locationlatlong : undefined;
    const latlong = picked ?? (await this.resolveTypedPlace(loaction));
    if (latlong === LOOKUP_FAILED) {
      await this.alert('The location could not be looked up. Please try again.');
      return;
    }
    if (!latlong) {
      await this.alert('Location not found');
      return;
    }
    this.breeds.set(this.breeds()?.trim() || NO_FILTER);
    this.gender ||= NO_FILTER;
    this.animalsize ||= NO_FILTER;
    this.animalsage ||= NO_FILTER;
    const country = this.locationCountry;
    // The field's text now: a typed place that was looked up shows the place found.
    const text = this.loaction() ?? loaction;
    void this.history.rememberPlace({ text, latlong, country });
    const choices = {
      sort: this.sortItem,
      within: this.withinMiles,
      goodWith: this.goodWith,
      houseTrained: this.houseTrained,
    };
    await this.nav.navigateForward(
      [
        'searhresult',
        latlong,
        this.animals,
        this.breeds(),
        this.gender,
        this.animalsize,
        this.animalsage,
      ],
      { queryParams: choicesParams(choices, { text, country }) },
    );
  }

  /** The field shows no text for the "null" that a search without a breed leaves behind. */
  breedText(): string {
    return this.breeds() === NO_FILTER ? '' : (this.breeds() ?? '');
  }

  private dropBreedOfAnotherType(): void {
    if (this.breedFor === undefined || this.breedFor === this.animals) return;
    this.breeds.set(undefined);
    this.breedFor = undefined;
    this.breedSuggestions.set([]);
  }

  /**
   * A search opened for a breed (from breed details) starts with that breed, spelt as the
   * service lists it when it is there, and with the last place searched when the field is empty.
   */
  private async applyAskedBreed(breed: string | null): Promise<void> {
    if (!breed || breed === this.appliedBreed) return;
    this.appliedBreed = breed;
    this.breeds.set(breed);
    this.breedFor = this.animals;
    if (!this.loaction()) {
      const place = await this.history.lastPlace();
      if (place && !this.loaction()) {
        this.takePlace({
          locationString: place.text,
          latlong: place.latlong,
          country: place.country,
        });
      }
    }
    await this.loadBreedSuggestions();
    const listed = this.breedSuggestions().find(
      (name) => name.toLowerCase() === breed.toLowerCase(),
    );
    if (listed && this.breeds() === breed) this.breeds.set(listed);
  }

  private async showSuggestions(text: string): Promise<void> {
    const suggestions = await this.lookup.autocomplete(text).catch((failure: unknown) => {
      logger.error('Location suggestions failed', failure);
      return [];
    });
    this.busy.set(false);
    // Answers can land out of order: one for text the field no longer holds (it was typed on,
    // or a pick replaced it) would reopen the list, or replace it, with places not asked for.
    if (text !== this.loaction()) return;
    if (suggestions.length > 0) {
      this.searchresultdata.set(suggestions);
      this.listOpen.set(true);
    } else {
      this.listOpen.set(false);
    }
  }

  /**
   * A place typed, or retyped, but not picked has no coordinates of its own: take the service's
   * first suggestion for the text, as if the user had picked it, so that the field then names
   * the place searched. Undefined when the service knows no such place; LOOKUP_FAILED when it
   * could not be asked.
   */
  private async resolveTypedPlace(
    text: string,
  ): Promise<string | typeof LOOKUP_FAILED | undefined> {
    this.searching = true;
    try {
      const [first] = await this.lookup.autocomplete(text);
      const place = first ? await this.lookup.resolve(first.placeid) : null;
      if (!place) return undefined;
      this.takePlace(place);
      return place.latlong;
    } catch (failure) {
      logger.error('The typed place could not be looked up', failure);
      return LOOKUP_FAILED;
    } finally {
      this.searching = false;
    }
  }

  /** A resolved place fills the field, and its coordinates go with that text. */
  private takePlace(place: ResolvedPlace): void {
    this.loaction.set(place.locationString);
    this.resolvedLocation = place.locationString;
    this.locationlatlong = place.latlong;
    this.locationCountry = place.country ?? null;
    this.listOpen.set(false);
    // With a place, "Search Now" is likely next: the search's token can be on its way already,
    // so that the search waits for itself alone.
    this.ahead.prepareNextRead();
  }

  private async alert(message: string): Promise<void> {
    const dialog = await this.alerts.create({ header: 'Alert', message, buttons: ['OK'] });
    await dialog.present();
    await dialog.onDidDismiss();
  }
}

/** The address spells the pet type's number as text; anything else highlights nothing. */
function typeNumber(text: string | null): number {
  const id = Number(text);
  return Number.isInteger(id) ? id : 0;
}
