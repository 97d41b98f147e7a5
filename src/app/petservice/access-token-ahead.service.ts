import { Injectable, inject } from '@angular/core';
import { NavigationCancel, NavigationError, NavigationStart, Router } from '@angular/router';
import { HttpFetch } from '../core/http-fetch';
import { APP_SETTINGS } from '../core/settings';
import { AccessTokenRequest } from './access-token.request';
import { PetListingExchange } from './pet-listing.exchange';

/** How long a token fetched ahead waits for its screen's first request before it is dropped. */
export const TOKEN_AHEAD_HOLD_MS = 10_000;

interface HeldToken {
  token: Promise<string>;
  /** The navigation to the screen the token was fetched for. */
  visit: number | undefined;
  expiry: ReturnType<typeof setTimeout>;
}

/**
 * A token request started while a service screen's code is still downloading, so that the two
 * run side by side. The screen's first request takes it, once; every later request fetches its
 * own, as always. A token nobody took before the visit was left, failed, or the hold ran out
 * is dropped, never handed to a request of another visit.
 */
@Injectable({ providedIn: 'root' })
export class AccessTokenAhead {
  private readonly settings = inject(APP_SETTINGS);
  private readonly http = inject(HttpFetch);
  private readonly router = inject(Router);
  private held?: HeldToken;

  constructor() {
    this.router.events.subscribe((event) => {
      const visit = this.held?.visit;
      const otherVisit = event instanceof NavigationStart && event.id !== visit;
      const visitFailed =
        (event instanceof NavigationCancel || event instanceof NavigationError) &&
        event.id === visit;
      if (otherVisit || visitFailed) this.drop();
    });
  }

  /** Starts the token request for the screen that the current navigation is opening. */
  start(): void {
    this.drop();
    const exchange = new PetListingExchange(this.settings, (url, init) =>
      this.http.fetch(url, init),
    );
    const token = new AccessTokenRequest(this.settings, exchange).send();
    // A failure is the taker's to meet, with the same error its own request would have met.
    token.catch(() => undefined);
    this.held = {
      token,
      visit: this.router.currentNavigation()?.id,
      expiry: setTimeout(() => this.drop(), TOKEN_AHEAD_HOLD_MS),
    };
  }

  /** The token fetched ahead, to the first caller only. */
  take(): Promise<string> | undefined {
    const token = this.held?.token;
    this.drop();
    return token;
  }

  private drop(): void {
    clearTimeout(this.held?.expiry);
    this.held = undefined;
  }
}
