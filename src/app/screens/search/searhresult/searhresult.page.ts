import {
  AfterViewInit,
  Component,
  DestroyRef,
  ElementRef,
  OnInit,
  ViewChild,
  inject,
  signal,
} from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import type { InfiniteScrollCustomEvent } from '@ionic/core/components';
import { AdOperations } from '../../../ads/ad-operations.service';
import { navigateCircleOutline, refreshOutline } from 'ionicons/icons';
import { AnimalSearchQuery } from '../../../petservice/pet-listing.model';
import { PetListingClientFactory } from '../../../petservice/pet-listing-client.factory';
import { ServiceRequestAhead } from '../../../petservice/service-request-ahead.service';
import { listingFacts, toListRecords } from '../../../petservice/pet-record.mapper';
import { ListPetRecord } from '../../../petservice/pet-record.model';
import { failureHint } from '../../../petservice/load-failure';
import { logger } from '../../../core/logger';
import { RowWindow } from '../../../core/row-window';
import {
  DEFAULT_CHOICES,
  readChoices,
  readPlace,
  SearchChoices,
  usesKilometres,
} from '../search-choices';
import { SearchHistoryStore } from '../search-history.store';
import { PetCard, petCard } from './pet-card-lines';
import { activeFilters, petCount, resultsTitle } from './results-header';
import { RESULTS_PARAMS, resultsQuery } from './results-query';
import { SAVED_SEARCHES_LIMIT, SavedSearchesStore } from '../saved-searches.store';
import { AlertDialogs } from '../../../core/alert-dialogs';
import { ShelterChoice, readShelter, shelterPetsQuery } from '../shelter-pets';
import { decodeEntities } from '../../../petservice/decode-entities.pipe';

/** A row's height, the gap below it included, until the row gauge has been measured. */
const ROW_HEIGHT = 120;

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
export class SearhresultPage implements OnInit, AfterViewInit {
  /** The icons the template draws, handed to the icon element as their pictures. */
  readonly icons = { navigateCircleOutline, refreshOutline };

  /** The pets shown, page after page, in the order received. */
  readonly insertdata = signal<ListPetRecord[]>([]);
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

  /** The choices of the address's query string: sort, radius and fit. */
  private choices: SearchChoices = DEFAULT_CHOICES;
  /** "Dogs near Austin, TX" */
  title = '';
  /** "984 pets", once the first page has said how many the search matches. */
  readonly count = signal<string | null>(null);
  /** The filters in force, as small chips under the title. */
  filters: string[] = [];
  /** Whether this search is among the saved ones; null until the store has said. */
  readonly saved = signal<boolean | null>(null);
  /** One shelter's pets, when the shelter's screen opened these results. */
  private shelter: ShelterChoice | null = null;
  /** A search from a place in Canada shows its distances in kilometres. */
  kilometres = false;
  /** When this search was opened before: pets listed since then are marked "New". */
  private readonly openedBefore = signal<number | null>(null);
  /** The day the listing ages are counted to: the screen's own, so they never shift under it. */
  private readonly now = new Date();
  /** The cards of `insertdata`, grown in place: a page costs its own cards, however long the list. */
  readonly listed: PetCard[] = [];
  /** The cards drawn, from `listed[drawn.start]`: those in and near view, however long the list. */
  readonly shown = signal<PetCard[]>([]);
  readonly drawn = new RowWindow(ROW_HEIGHT, 4);
  /**
   * Every row's height with the gap below it: the row gauge's, a card of every line that is never
   * shown. Larger text makes it taller, and so every row; no card of the list is measured.
   */
  readonly rowHeight = signal(ROW_HEIGHT);
  /**
   * Where the list was scrolled to when the screen was left. Chromium keeps a hidden screen's
   * place by itself; not every web view is known to, so the screen puts it back.
   */
  private scrolledTo = 0;
  @ViewChild('scroller', { static: true }) private scroller!: ElementRef<HTMLElement>;
  @ViewChild('list', { static: true }) private list!: ElementRef<HTMLElement>;
  @ViewChild('gauge', { static: true }) private gauge!: ElementRef<HTMLElement>;
  private readonly destroyRef = inject(DestroyRef);

  /** The loading overlay covers the content while the first page is on its way. */
  readonly loading = signal(false);
  /** The no-results panel is shown: the service answered, with no pets. */
  readonly noResults = signal(false);
  /**
   * The first page could not be loaded: its own panel says what went wrong (this text) and
   * offers to run the search again. Null while there is no such failure.
   */
  readonly loadFailed = signal<string | null>(null);
  /** A later page could not be loaded: a row under the cards offers to ask for it again. */
  readonly moreFailed = signal(false);
  /** A later page asked for again from that row is on its way. */
  readonly retryingMore = signal(false);
  /** The first page has been shown; only then does scrolling ask for more. */
  readonly firstPageShown = signal(false);

  private readonly route = inject(ActivatedRoute);
  private readonly nav = inject(NavController);
  private readonly clients = inject(PetListingClientFactory);
  private readonly ahead = inject(ServiceRequestAhead);
  private readonly ads = inject(AdOperations);
  private readonly history = inject(SearchHistoryStore);
  private readonly savedSearches = inject(SavedSearchesStore);
  private readonly alerts = inject(AlertDialogs);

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
      this.loading.set(true);
      this.loadFailed.set(null);
    }
    this.moreFailed.set(false);
    const request = this.shelter ? shelterPetsQuery(this.shelter.id, this.pagenumer) : query;
    try {
      const answer = await this.clients.create().searchAnimals(request);
      const records = toListRecords(answer.animals);
      if (firstPage) {
        // The first page is built without failure, whatever it holds: this is when the
        // interstitial is offered, before the overlay goes.
        void this.showinterstial();
        this.loading.set(false);
        this.firstPageShown.set(true);
        this.count.set(answer.totalCount === null ? null : petCount(answer.totalCount));
      }
      if (answer.received > 0) {
        const wording = { kilometres: this.kilometres, now: this.now };
        const facts = new Map(answer.animals.map((animal) => [animal.id, listingFacts(animal)]));
        this.insertdata.update((rows) => [...rows, ...records]);
        for (const record of records) {
          const fact = facts.get(record.id) ?? { published_at: null, distance_km: null };
          this.listed.push(petCard(record, fact, wording));
        }
        this.drawCardsInView();
      } else {
        this.noResults.set(true);
      }
    } catch (failure) {
      logger.error(`Search results page ${this.pagenumer} failed`, failure);
      this.loading.set(false);
      if (firstPage) this.loadFailed.set(failureHint(failure));
      else this.moreFailed.set(true);
    } finally {
      // The next page or a tapped pet's details is next; its token can be on its way already.
      this.ahead.prepareNextRead();
      await control?.complete();
    }
  }

  /** "Try Again" on the failed first page runs the same search once more. */
  reloadSearch(): Promise<void> {
    return this.searchresultload();
  }

  /** "Try again" under the cards asks for the page that failed, under the same number. */
  async reloadMore(): Promise<void> {
    this.retryingMore.set(true);
    try {
      await this.searchresultload();
    } finally {
      this.retryingMore.set(false);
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

  /** Listed since the person last opened this same search. */
  isNew(card: PetCard): boolean {
    const openedBefore = this.openedBefore();
    return openedBefore !== null && card.listedAt !== null && card.listedAt > openedBefore;
  }

  ngAfterViewInit(): void {
    const scroller = this.scroller.nativeElement;
    // A turned phone shows more or fewer cards without a scroll.
    const draw = () => this.drawCardsInView();
    scroller.addEventListener('scroll', draw, { passive: true });
    window.addEventListener('resize', draw);
    // Told at once, and again whenever the text size changes the gauge's height.
    const gauge = new ResizeObserver(() => this.measureRows());
    gauge.observe(this.gauge.nativeElement);
    this.destroyRef.onDestroy(() => {
      scroller.removeEventListener('scroll', draw);
      window.removeEventListener('resize', draw);
      gauge.disconnect();
    });
  }

  /** Takes every row's height from the gauge, and draws the rows anew when it has changed. */
  private measureRows(): void {
    if (!this.drawn.resize(this.gauge.nativeElement.offsetHeight)) return;
    this.rowHeight.set(this.drawn.rowHeight);
    this.drawCardsInView();
  }

  ionViewWillLeave(): void {
    this.scrolledTo = this.scroller.nativeElement.scrollTop;
  }

  ionViewWillEnter(): void {
    this.scroller.nativeElement.scrollTop = this.scrolledTo;
  }

  /** Draws the cards in and near view; the rest of the list is empty space of their height. */
  private drawCardsInView(): void {
    const scroller = this.scroller.nativeElement;
    const top = scroller.scrollTop - this.list.nativeElement.offsetTop;
    if (!this.drawn.cover(top, scroller.clientHeight, this.listed.length)) return;
    this.shown.set(this.listed.slice(this.drawn.start, this.drawn.end));
  }

  /** These are one shelter's pets, not a search the form could change. */
  forShelter(): boolean {
    return this.shelter !== null;
  }

  /** The header names the search from the address alone, before anything is loaded. */
  private readHeader(): void {
    const query = this.route.snapshot.queryParamMap;
    const choice = (name: string) => query.get(name);
    this.choices = readChoices(choice);
    const place = readPlace(choice);
    const search = this.readAddress();
    this.shelter = readShelter(choice);
    this.title = this.shelter
      ? `Pets at ${decodeEntities(this.shelter.name ?? 'this shelter')}`
      : resultsTitle(search.type, place.text);
    this.filters = this.shelter ? [] : activeFilters(search, this.choices);
    this.kilometres = usesKilometres(place.country);
  }

  /**
   * The same search is the same place, pet and filters, whatever its order: a pet listed
   * since it was last opened is new to this person.
   */
  private async noteOpened(): Promise<void> {
    this.openedBefore.set(await this.history.opened(this.searchKey(), Date.now()));
    if (!this.shelter) {
      const saved = await this.savedSearches.list();
      this.saved.set(saved.some((entry) => entry.key === this.searchKey()));
    }
  }

  /** The search itself, whatever its order or page: the same key for the same search. */
  private searchKey(): string {
    const search: Partial<AnimalSearchQuery & { organization: string }> = this.readAddress();
    if (this.shelter) search.organization = this.shelter.id;
    delete search.sort;
    delete search.page;
    delete search.limit;
    return JSON.stringify(search);
  }

  /** Keeps this search on Home, where it says how many pets are new since it was opened. */
  async savesearch(): Promise<void> {
    // A saved search opens newest first, whatever order it was saved in.
    const params = { ...this.route.snapshot.queryParams };
    delete params['sort'];
    let stored: boolean;
    try {
      stored = await this.savedSearches.save({
        key: this.searchKey(),
        title: this.title,
        segments: RESULTS_PARAMS.map((name) => this.route.snapshot.paramMap.get(name) ?? 'null'),
        params,
        newCount: null,
        countedAt: null,
        countedSince: null,
      });
    } catch (error) {
      logger.error('Could not save the search', error);
      return;
    }
    if (stored) {
      this.saved.set(true);
      return;
    }
    const alert = await this.alerts.create({
      header: 'Saved searches',
      message: `Up to ${SAVED_SEARCHES_LIMIT} searches can be saved. Remove one on Home to save this one.`,
      buttons: ['OK'],
    });
    await alert.present();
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
