import { atBase } from '../core/base-address';
import { AppSettings } from '../core/app-settings.model';
import { isJsonObject } from '../core/json-record';
import { PetListingExchange } from './pet-listing.exchange';
import { PetListingError } from './pet-listing.error';

export interface IssuedToken {
  token: string;
  /** When the token runs out (ms since the epoch), or null when the answer did not say. */
  expiresAt: number | null;
}

/** Asks for one access token of the pet-listing service. */
export class AccessTokenRequest {
  constructor(
    private readonly settings: AppSettings,
    private readonly exchange: PetListingExchange,
  ) {}

  async send(): Promise<string> {
    return (await this.issue()).token;
  }

  /** A token with the time it stops being accepted, when the answer says how long it lasts. */
  async issue(): Promise<IssuedToken> {
    const asked = Date.now();
    // With a token broker the app holds no secret: the broker adds the credentials itself.
    // Otherwise the credentials go as a JSON body, as the service takes them.
    const request: RequestInit = this.settings.tokenUrl
      ? { method: 'POST' }
      : {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({
            client_id: this.settings.petListingKey,
            client_secret: this.settings.petListingSecret,
            grant_type: 'client_credentials',
          }),
        };
    const response = await this.exchange.send(
      this.settings.tokenUrl || atBase(this.settings.petListingUrl, '/oauth2/token'),
      request,
    );
    const answer = await this.exchange.readJson(response);
    const token = isJsonObject(answer) ? answer['access_token'] : undefined;
    if (typeof token !== 'string' || token === '') {
      throw new PetListingError('The token answer holds no access token', response.status);
    }
    // Counted from when it was asked for, so that the time in transit only shortens it.
    const lifetime = isJsonObject(answer) ? answer['expires_in'] : undefined;
    const expiresAt =
      typeof lifetime === 'number' && Number.isFinite(lifetime) && lifetime > 0
        ? asked + lifetime * 1000
        : null;
    return { token, expiresAt };
  }
}
