import { ChangeDetectorRef, Component, OnInit, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { call, globe, mail, navigate } from 'ionicons/icons';
import { PetListingClientFactory } from '../../../petservice/pet-listing-client.factory';
import { PageViewerAdapter, UrlOpenerAdapter } from '../../../platform/device-actions';
import { logger } from '../../../core/logger';
import { APP_SETTINGS } from '../../../core/settings';
import { mapSearchLink } from './map-search';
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
  readonly icons = { call, globe, mail, navigate };

  /** At most one record; empty until the service has answered. */
  shalterdatainsert: OrganizationRecord[] = [];
  loading = false;

  private readonly route = inject(ActivatedRoute);
  private readonly clients = inject(PetListingClientFactory);
  private readonly urlOpener = inject(UrlOpenerAdapter);
  private readonly pageViewer = inject(PageViewerAdapter);
  private readonly settings = inject(APP_SETTINGS);
  /** Answers arrive after an await, outside any template event: the screen is told to redraw. */
  private readonly changes = inject(ChangeDetectorRef);

  ngOnInit(): void {
    void this.organizationdetails();
  }

  /** Fetches the shelter once; a failure leaves the screen empty under its header. */
  async organizationdetails(): Promise<void> {
    const shelterid = this.route.snapshot.paramMap.get('shelterid') ?? '';
    this.loading = true;
    try {
      const organization = await this.clients.create().showOrganization(shelterid);
      if (!organization) {
        logger.error('The answer holds no organization');
        return;
      }
      this.shalterdatainsert = [toOrganizationRecord(organization)];
    } catch (error) {
      logger.error('Could not load the organization', error);
    } finally {
      this.loading = false;
      this.changes.markForCheck();
    }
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
