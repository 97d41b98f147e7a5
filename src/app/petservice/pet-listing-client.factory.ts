import { Injectable, inject } from '@angular/core';
import { HttpFetch } from '../core/http-fetch';
import { APP_SETTINGS } from '../core/settings';
import { AccessTokenAhead } from './access-token-ahead.service';
import { PetListingClient } from './pet-listing.client';

/** Screens ask for a new client for each request they make. */
@Injectable({ providedIn: 'root' })
export class PetListingClientFactory {
  private readonly settings = inject(APP_SETTINGS);
  private readonly http = inject(HttpFetch);
  private readonly tokenAhead = inject(AccessTokenAhead);

  create(): PetListingClient {
    return new PetListingClient(
      this.settings,
      (url, init) => this.http.fetch(url, init),
      () => this.tokenAhead.take(),
    );
  }
}
