import { ChangeDetectorRef, Component, DestroyRef, OnInit, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import type { InfiniteScrollCustomEvent } from '@ionic/core/components';
import { AdOperations } from '../../../ads/ad-operations.service';
import { navigateCircleOutline, refreshOutline } from 'ionicons/icons';
import { AnimalSearchQuery } from '../../../petservice/pet-listing.model';
import { PetListingClientFactory } from '../../../petservice/pet-listing-client.factory';
import { listingFacts, toListRecords } from '../../../petservice/pet-record.mapper';
import { ListingFacts, ListPetRecord } from '../../../petservice/pet-record.model';
import { failureHint } from '../../../petservice/load-failure';
import { logger } from '../../../core/logger';
import { SlicedList } from '../../../core/sliced-list';
import { listedSince, listedText } from '../../../petservice/listing-age';
import {
  DEFAULT_CHOICES,
  readChoices,
  readPlace,
  SearchChoices,
  usesKilometres,
} from '../search-choices';
import { SearchHistoryStore } from '../search-history.store';
import { breedLine, placeLine } from './pet-card-lines';
import { activeFilters, petCount, resultsTitle } from './results-header';
import { resultsQuery } from './results-query';

/** What the load-more control needs from the screen: to be told a page has settled. */
interface LoadMoreControl {
  complete(): Promise<void>;
}

/** The pets nearest to the searched place, ten per page, more as the list is scrolled. */
@Component({
  selector: 'app-searhresult',
  templateUrl: 'searhresult.page.html',
  styleUrl: 'searhresult.page.scss',
  standalone: false,
})
export class SearhresultPage implements OnInit {
  /** The icons the template draws, handed to the icon element as their pictures. */
  readonly icons = { navigateCircleOutline, refreshOutline };

  /** The pets shown, page after page, in the order received. */
  insertdata: ListPetRecord[] = [];
  /**
   * The page asked for last. A later page that failed is asked for again under the same number,
   * so no page of a search is ever skipped.
   */
  pagenumer = 1;
  loaction = '';
  animals = '';
  breeds = '';
  gender = '';
  animalsize = '';
  animalsage = '';

  readonly breedLine = breedLine;
  readonly placeLine = placeLine;

  /** The choices of the address's query string: sort, radius and fit. */
  private choices: SearchChoices = DEFAULT_CHOICES;
  /** "Dogs near Austin, TX" */
  title = '';
  /** "984 pets", once the first page has said how many the search matches. */
  count: string | null = null;
  /** The filters in force, as small chips under the title. */
  filters: string[] = [];
  /** A search from a place in Canada shows its distances in kilometres. */
  kilometres = false;
  /** When this search was opened before: pets listed since then are marked "New". */
  private openedBefore: number | null = null;
  /** Each listed pet's freshness and distance in km, by its id. */
  private readonly facts = new Map<number, ListingFacts>();
  /** The day the listing ages are counted to: the screen's own, so they never shift under it. */
  private readonly now = new Date();

  /** The loading overlay covers the content while the first page is on its way. */
  loading = false;
  /** The no-results panel is shown: the service answered, with no pets. */
  noResults = false;
  /**
   * The first page could not be loaded: its own panel says what went wrong (this text) and
   * offers to run the search again. Null while there is no such failure.
   */
  loadFailed: string | null = null;
  /** A later page could not be loaded: a row under the cards offers to ask for it again. */
  moreFailed = false;
  /** A later page asked for again from that row is on its way. */
  retryingMore = false;
  /** The first page has been shown; only then does scrolling ask for more. */
  firstPageShown = false;

  private readonly route = inject(ActivatedRoute);
  private readonly nav = inject(NavController);
  private readonly clients = inject(PetListingClientFactory);
  private readonly ads = inject(AdOperations);
  private readonly history = inject(SearchHistoryStore);
  /** Answers arrive after an await, outside any template event: the screen is told to redraw. */
  private readonly changes = inject(ChangeDetectorRef);
  /**
   * The cards drawn so far: a page of ten built in one go held a phone for a long task as it
   * arrived; four fill the first screen, the rest follow a few per task.
   */
  readonly cards = new SlicedList<ListPetRecord>(() => this.changes.markForCheck(), 4, 3);

  constructor() {
    inject(DestroyRef).onDestroy(() => this.cards.stop());
  }

  ngOnInit(): void {
    this.readHeader();
    void this.searchresultload();
    void this.noteOpened();
    // Loaded now for the pet details screen to show.
    void this.loadRewardedAd();
  }

  /** Loads page `pagenumer` and appends its pets; `control` is released once the page settles. */
  async searchresultload(control?: LoadMoreControl): Promise<void> {
    const query = this.readAddress();
    const firstPage = this.pagenumer === 1;
    if (firstPage) {
      this.loading = true;
      this.loadFailed = null;
    }
    this.moreFailed = false;
    try {
      const answer = await this.clients.create().searchAnimals(query);
      const records = toListRecords(answer.animals);
      for (const animal of answer.animals) this.facts.set(animal.id, listingFacts(animal));
      if (firstPage) {
        // The first page is built without failure, whatever it holds: this is when the
        // interstitial is offered, before the overlay goes.
        void this.showinterstial();
        this.loading = false;
        this.firstPageShown = true;
        this.count = answer.totalCount === null ? null : petCount(answer.totalCount);
      }
      if (answer.received > 0) {
        this.insertdata = [...this.insertdata, ...records];
        this.cards.extend(this.insertdata);
      } else {
        this.noResults = true;
      }
    } catch (failure) {
      logger.error(`Search results page ${this.pagenumer} failed`, failure);
      this.loading = false;
      if (firstPage) this.loadFailed = failureHint(failure);
      else this.moreFailed = true;
    } finally {
      this.changes.markForCheck();
      await control?.complete();
    }
  }

  /** "Try Again" on the failed first page runs the same search once more. */
  reloadSearch(): Promise<void> {
    return this.searchresultload();
  }

  /** "Try again" under the cards asks for the page that failed, under the same number. */
  async reloadMore(): Promise<void> {
    this.retryingMore = true;
    try {
      await this.searchresultload();
    } finally {
      this.retryingMore = false;
      this.changes.markForCheck();
    }
  }

  loadRewardedAd(): Promise<void> {
    return this.ads.loadRewardedAd();
  }

  showinterstial(): Promise<void> {
    return this.ads.showinterstial();
  }

  /**
   * The load-more control fired. The template switches it off while a failed page waits for
   * "Try again", so an outage cannot make it fire over and over.
   */
  loadData(event: InfiniteScrollCustomEvent): void {
    this.pagenumer += 1;
    void this.searchresultload(event.target);
  }

  petdetails(id: number): void {
    void this.nav.navigateForward(['petdetails', id]);
  }

  /** Back to the search form below, as the back button does. */
  async tryagain(): Promise<void> {
    if (!(await this.nav.pop())) await this.nav.navigateBack('home');
  }

  /** "Listed 3 days ago" */
  listed(pet: ListPetRecord): string | null {
    return listedText(this.facts.get(pet.id)?.published_at, this.now);
  }

  /** Listed since the person last opened this same search. */
  isNew(pet: ListPetRecord): boolean {
    return listedSince(this.facts.get(pet.id)?.published_at, this.openedBefore);
  }

  distanceText(pet: ListPetRecord): string | null {
    if (this.kilometres) {
      const km = this.facts.get(pet.id)?.distance_km ?? null;
      return km === null ? null : `${km} km `;
    }
    return pet.distance === null ? null : `${pet.distance} mi `;
  }

  /** The header names the search from the address alone, before anything is loaded. */
  private readHeader(): void {
    const query = this.route.snapshot.queryParamMap;
    const choice = (name: string) => query.get(name);
    this.choices = readChoices(choice);
    const place = readPlace(choice);
    const search = this.readAddress();
    this.title = resultsTitle(search.type, place.text);
    this.filters = activeFilters(search, this.choices);
    this.kilometres = usesKilometres(place.country);
  }

  /**
   * The same search is the same place, pet and filters, whatever its order: a pet listed
   * since it was last opened is new to this person.
   */
  private async noteOpened(): Promise<void> {
    const search: Partial<AnimalSearchQuery> = this.readAddress();
    delete search.sort;
    delete search.page;
    delete search.limit;
    this.openedBefore = await this.history.opened(JSON.stringify(search), Date.now());
    if (this.openedBefore !== null) this.changes.markForCheck();
  }

  /** Takes the screen's fields from its address; the search they stand for, at this page. */
  private readAddress(): AnimalSearchQuery {
    const query = resultsQuery(
      (name) => this.route.snapshot.paramMap.get(name),
      this.pagenumer,
      this.choices,
    );
    this.loaction = query.location;
    this.animals = query.type;
    this.breeds = query.breed;
    this.gender = query.gender;
    this.animalsize = query.size;
    this.animalsage = query.age;
    return query;
  }
}
