import { atBase } from '../core/base-address';
import { AppSettings } from '../core/app-settings.model';
import { isJsonObject } from '../core/json-record';
import { PetListingExchange } from './pet-listing.exchange';
import { PetListingError } from './pet-listing.error';

/** Asks for one access token of the pet-listing service. */
export class AccessTokenRequest {
  constructor(
    private readonly settings: AppSettings,
    private readonly exchange: PetListingExchange,
  ) {}

  async send(): Promise<string> {
    // With a token broker the app holds no secret: the broker adds the credentials itself.
    // Form-encoded, as the service documents it; a plain form post also needs no permission
    // request of its own from another origin, which is a round trip less before the first pets.
    const request: RequestInit = this.settings.tokenUrl
      ? { method: 'POST' }
      : {
          method: 'POST',
          body: new URLSearchParams({
            grant_type: 'client_credentials',
            client_id: this.settings.petListingKey,
            client_secret: this.settings.petListingSecret,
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
    return token;
  }
}
