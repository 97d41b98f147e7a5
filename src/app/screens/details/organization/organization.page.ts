import { Component, OnInit, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { call, globe, mail, navigate, paw } from 'ionicons/icons';
import { PetListingClientFactory } from '../../../petservice/pet-listing-client.factory';
import { PageViewerAdapter, UrlOpenerAdapter } from '../../../platform/device-actions';
import { failureHint, isNotListed } from '../../../petservice/load-failure';
import { logger } from '../../../core/logger';
import { APP_SETTINGS } from '../../../core/settings';
import { mapSearchLink } from './map-search';
import { todayHours } from './today-hours';
import {
  SHELTER_RESULTS_ADDRESS,
  shelterPetsQuery,
  shelterResultsParams,
} from '../../search/shelter-pets';
import { toOrganizationRecord } from './organization-record.mapper';
import { OrganizationRecord } from './organization-record.model';

/** The shelter that offers a pet: its picture, contacts, address, mission and policy. */
@Component({
  selector: 'app-organization',
  templateUrl: 'organization.page.html',
  styleUrl: 'organization.page.scss',
  standalone: false,
})
export class OrganizationPage implements OnInit {
  /** The icons the template draws, handed to the icon element as their pictures. */
  readonly icons = { call, globe, mail, navigate, paw };

  /** At most one record; empty until the service has answered. */
  readonly shalterdatainsert = signal<OrganizationRecord[]>([]);
  readonly loading = signal(false);
  /** The service no longer lists this shelter. */
  readonly notListed = signal(false);
  /** The shelter could not be loaded for another reason: what went wrong, for its panel. */
  readonly loadFailed = signal<string | null>(null);
  /** "Open today 10am–5pm", once the shelter is loaded. */
  readonly hoursLine = signal<string | null>(null);
  /**
   * How many pets the shelter lists now: null until the service has said, 'unknown' when it
   * could not say (the shelter's pets can still be opened).
   */
  readonly petsHere = signal<number | 'unknown' | null>(null);

  private readonly route = inject(ActivatedRoute);
  private readonly nav = inject(NavController);
  private readonly clients = inject(PetListingClientFactory);
  private readonly urlOpener = inject(UrlOpenerAdapter);
  private readonly pageViewer = inject(PageViewerAdapter);
  private readonly settings = inject(APP_SETTINGS);

  ngOnInit(): void {
    void this.organizationdetails();
    void this.countpets();
  }

  /** How many pets the shelter has listed, asked beside the shelter itself. */
  async countpets(): Promise<void> {
    const shelterid = this.route.snapshot.paramMap.get('shelterid') ?? '';
    try {
      const page = await this.clients.create().searchAnimals(shelterPetsQuery(shelterid, 1, '1'));
      this.petsHere.set(page.totalCount);
    } catch (error) {
      logger.error('Could not count the pets of the organization', error);
      this.petsHere.set('unknown');
    }
  }

  /** The shelter's pets, newest first, on the results screen. */
  openpets(name: string | null): void {
    const shelterid = this.route.snapshot.paramMap.get('shelterid') ?? '';
    void this.nav.navigateForward([...SHELTER_RESULTS_ADDRESS], {
      queryParams: shelterResultsParams(shelterid, name),
    });
  }

  /**
   * Fetches the shelter. A shelter the service no longer lists, and any other failure, each get
   * their panel under the header; "Try Again" calls this again.
   */
  async organizationdetails(): Promise<void> {
    const shelterid = this.route.snapshot.paramMap.get('shelterid') ?? '';
    this.loading.set(true);
    this.notListed.set(false);
    this.loadFailed.set(null);
    try {
      const organization = await this.clients.create().showOrganization(shelterid);
      if (!organization) throw new Error('The answer holds no organization');
      this.shalterdatainsert.set([toOrganizationRecord(organization)]);
      this.hoursLine.set(todayHours(organization.hours, new Date()));
    } catch (error) {
      logger.error('Could not load the organization', error);
      if (isNotListed(error)) this.notListed.set(true);
      else this.loadFailed.set(failureHint(error));
    } finally {
      this.loading.set(false);
    }
  }

  /** The way back from a shelter that is no longer listed, as the header's back button goes. */
  async goback(): Promise<void> {
    if (!(await this.nav.pop())) await this.nav.navigateBack('home');
  }

  clicktocall(phone: string): void {
    this.urlOpener.open('tel:' + phone);
  }

  clicktoemail(email: string): void {
    this.urlOpener.open('mailto:' + email);
  }

  clicktowebsite(website: string): void {
    void this.pageViewer.open(website);
  }

  clicktoaddress(
    address: string | null,
    city: string | null,
    state: string | null,
    postcode: string | null,
  ): void {
    this.urlOpener.open(
      mapSearchLink(this.settings.mapSearchUrl, [address, city, state, postcode]),
    );
  }
}
