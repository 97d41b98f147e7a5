import { ChangeDetectorRef, Component, inject, OnInit } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { NavController, ViewWillEnter } from '@ionic/angular/common';
import { AdOperations } from '../../../ads/ad-operations.service';
import { locationSharp, searchOutline } from 'ionicons/icons';
import { logger } from '../../../core/logger';
import { AlertDialogs } from '../../../core/alert-dialogs';
import { LocationLookup } from '../location-lookup.service';
import { LocationSuggestion, ResolvedPlace } from '../location-suggestion.model';
import { AGE_OPTIONS, GENDER_OPTIONS, PET_TYPE_OPTIONS, SIZE_OPTIONS } from '../search-options';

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

  // A new screen starts with nothing chosen; an id of 0 highlights no option.
  petItem = 0;
  animals?: string;
  genderItem = 0;
  gender?: string;
  sizeItem = 0;
  animalsize?: string;
  ageItem = 0;
  animalsage?: string;
  /** No control sets it: the form has no breed choice. */
  breeds?: string;
  /** The text in the location field. */
  loaction?: string;
  /** The coordinates of the last resolved place; typing does not reset it. */
  locationlatlong?: string;
  /**
   * The text that last resolution put into the field. The coordinates belong to this text only:
   * once the field holds anything else, the search treats it as a typed place.
   */
  resolvedLocation?: string;
  searchresultdata?: LocationSuggestion[];

  /** An autocomplete request is out: the field shows its busy marker. */
  busy = false;
  /** The suggestion list under the field is open. */
  listOpen = false;

  /** A search is finding the coordinates of a typed place; further taps wait for it. */
  private searching = false;

  private readonly route = inject(ActivatedRoute);
  private readonly nav = inject(NavController);
  private readonly alerts = inject(AlertDialogs);
  private readonly lookup = inject(LocationLookup);
  private readonly ads = inject(AdOperations);
  /** Answers after an await and Ionic's lifecycle steps come outside template events: redraw. */
  private readonly changes = inject(ChangeDetectorRef);

  constructor() {
    this.alerts.warmUp();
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
    this.petItem = typeNumber(params.get('animalid'));
    this.animals = params.get('animalname') ?? undefined;
    this.changes.markForCheck();
  }

  selectanimals(id: number, name: string): void {
    this.petItem = id;
    this.animals = name;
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
    if (event.target instanceof HTMLInputElement) this.loaction = event.target.value;
  }

  onKeyPressed(event: Event): void {
    const text = event.target instanceof HTMLInputElement ? event.target.value : '';
    if (Array.from(text).length <= 1) {
      this.busy = false;
      this.listOpen = false;
      return;
    }
    this.busy = true;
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
    if (!this.loaction) {
      await this.alert('Location is required');
      return;
    }
    if (!this.animals) {
      await this.alert('Please select pet types');
      return;
    }
    const picked = this.loaction === this.resolvedLocation ? this.locationlatlong : undefined;
    const latlong = picked ?? (await this.resolveTypedPlace(this.loaction));
    if (latlong === LOOKUP_FAILED) {
      await this.alert('The location could not be looked up. Please try again.');
      return;
    }
    if (!latlong) {
      await this.alert('Location not found');
      return;
    }
    this.breeds ||= NO_FILTER;
    this.gender ||= NO_FILTER;
    this.animalsize ||= NO_FILTER;
    this.animalsage ||= NO_FILTER;
    await this.nav.navigateForward([
      'searhresult',
      latlong,
      this.animals,
      this.breeds,
      this.gender,
      this.animalsize,
      this.animalsage,
    ]);
  }

  private async showSuggestions(text: string): Promise<void> {
    const suggestions = await this.lookup.autocomplete(text).catch((failure: unknown) => {
      logger.error('Location suggestions failed', failure);
      return [];
    });
    this.busy = false;
    // Answers can land out of order: one for text the field no longer holds (it was typed on,
    // or a pick replaced it) would reopen the list, or replace it, with places not asked for.
    if (text !== this.loaction) return;
    if (suggestions.length > 0) {
      this.searchresultdata = suggestions;
      this.listOpen = true;
    } else {
      this.listOpen = false;
    }
    this.changes.markForCheck();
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
    this.loaction = place.locationString;
    this.resolvedLocation = place.locationString;
    this.locationlatlong = place.latlong;
    this.listOpen = false;
    this.changes.markForCheck();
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
