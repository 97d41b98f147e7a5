import { Injectable, inject } from '@angular/core';
import { NavigationCancel, NavigationError, NavigationStart, Router } from '@angular/router';
import { HttpFetch } from '../core/http-fetch';
import { APP_SETTINGS } from '../core/settings';
import { AccessTokenRequest } from './access-token.request';
import { PetListingExchange } from './pet-listing.exchange';
import { NextReadToken } from './next-read-token';

/** How long what was fetched ahead waits for its screen's first request before it is dropped. */
export const AHEAD_HOLD_MS = 10_000;

interface Held {
  /** A token for the screen's first request to send. */
  token?: Promise<string>;
  /** Or that whole first request, already sent with its own token. */
  read?: { path: string; answer: Promise<unknown> };
  /** The navigation to the screen it was fetched for. */
  visit: number | undefined;
  expiry: ReturnType<typeof setTimeout>;
}

/**
 * The first request of a service screen, or its token, started while the screen's code is still
 * downloading, so that the two run side by side. The screen's first request takes it, once;
 * every later request fetches its own token, as always. What nobody took before the visit was
 * left, failed, or the hold ran out is dropped, never handed to a request of another visit.
 *
 * A screen that knows another read is likely (a further page, a tap on a pet) has that read's
 * token asked for as soon as its own read settles; whichever read comes next takes it, once.
 */
@Injectable({ providedIn: 'root' })
export class ServiceRequestAhead {
  private readonly settings = inject(APP_SETTINGS);
  private readonly http = inject(HttpFetch);
  private readonly router = inject(Router);
  private held?: Held;
  private readonly nextRead = new NextReadToken(() =>
    new AccessTokenRequest(this.settings, this.exchange()).issue(),
  );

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

  /** Starts a token request for the screen that the current navigation is opening. */
  startToken(): void {
    this.hold({ token: this.tokenRequest() });
  }

  /**
   * Starts that screen's first request, a GET of the service's `path`, with its own token; the
   * answer is also given here, for what the screen will ask for after it (its first photo).
   */
  startRead(path: string): Promise<unknown> {
    const exchange = this.exchange();
    const answer = this.tokenRequest().then((token) => exchange.read(path, token));
    this.hold({ read: { path, answer } });
    return answer;
  }

  /** Asks now for the token of the read that is likely to come next. */
  prepareNextRead(): void {
    this.nextRead.prepare();
  }

  /** The token fetched ahead, for this visit or for the next read, to the first caller only. */
  takeToken(): Promise<string> | undefined {
    const token = this.held?.token;
    if (!token) return this.nextRead.take();
    this.drop();
    return token;
  }

  /** The answer to a GET of `path` fetched ahead, to the first caller only. */
  takeRead(path: string): Promise<unknown> | undefined {
    const read = this.held?.read;
    if (read?.path !== path) return undefined;
    this.drop();
    return read.answer;
  }

  private hold(ahead: Pick<Held, 'token' | 'read'>): void {
    this.drop();
    // A failure is the taker's to meet, with the same error its own request would have met.
    void (ahead.token ?? ahead.read?.answer)?.catch(() => undefined);
    this.held = {
      ...ahead,
      visit: this.router.currentNavigation()?.id,
      expiry: setTimeout(() => this.drop(), AHEAD_HOLD_MS),
    };
  }

  private tokenRequest(): Promise<string> {
    return this.nextRead.take() ?? new AccessTokenRequest(this.settings, this.exchange()).send();
  }

  private exchange(): PetListingExchange {
    return new PetListingExchange(this.settings, (url, init) => this.http.fetch(url, init));
  }

  private drop(): void {
    clearTimeout(this.held?.expiry);
    this.held = undefined;
  }
}
