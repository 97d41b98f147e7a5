/*
 * Builds a new pet-listing client on each create() call from the same three injected services. A
 * client keeps the first token it obtains, so one shared between screens would send that token
 * again.
 */
import { Injectable, inject } from '@angular/core';
import { HttpFetch } from '../core/http-fetch';
import { APP_SETTINGS } from '../core/settings';
import { PetListingClient } from './pet-listing.client';
import { ServiceRequestAhead } from './service-request-ahead.service';

/** Screens ask for a new client for each request they make. */
@Injectable({ providedIn: 'root' })
export class PetListingClientFactory {
  private readonly settings = inject(APP_SETTINGS);
  private readonly http = inject(HttpFetch);
  private readonly ahead = inject(ServiceRequestAhead);

  create(): PetListingClient {
    // The arrow function calls fetch as a method of http, so `this` stays bound inside it.
    return new PetListingClient(
      this.settings,
      (url, init) => this.http.fetch(url, init),
      this.ahead,
    );
  }
}
