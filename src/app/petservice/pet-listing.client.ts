import { FetchTransport } from '../core/fetch-transport';
import { isJsonObject } from '../core/json-record';
import { logger } from '../core/logger';
import { AppSettings } from '../core/app-settings.model';
import { animalSearchPath } from './animal-search-path';
import { MalformedAnswerError } from './malformed-answer.error';
import {
  AnimalSearchPage,
  AnimalSearchQuery,
  ServiceAnimal,
  ServiceOrganization,
  ShelterAnimalsQuery,
} from './pet-listing.model';
import { PetListingError } from './pet-listing.error';
import { PetListingExchange } from './pet-listing.exchange';
import { AccessTokenRequest } from './access-token.request';
import { animalPath, breedsPath, organizationPath } from './path-segment';
import type { ServiceRequestAhead } from './service-request-ahead.service';
import { decodeAnimal, decodeOrganization } from './service-answer.decoder';

/**
 * A client of the pet-listing service for one request: its first operation fetches an access
 * token, which it then sends with that request, or takes what was fetched ahead for it (the
 * token, or the whole answer). Nothing is cached or retried, so every request of the app is
 * preceded by its own token request.
 *
 * Every answer is checked before it is handed on, and no failure it raises carries the key or
 * the secret: texts that come from the service are cleaned of both, and failures of the
 * transport are described by their kind only.
 */
export class PetListingClient {
  private token?: Promise<string>;
  private readonly exchange: PetListingExchange;

  /**
   * `ahead` may hand over a token, or a whole answer, whose request was started before this
   * client was made, for this client to use instead of sending that request itself.
   */
  constructor(
    private readonly settings: AppSettings,
    fetchFn: FetchTransport,
    private readonly ahead?: Pick<ServiceRequestAhead, 'takeToken' | 'takeRead'>,
  ) {
    this.exchange = new PetListingExchange(settings, fetchFn);
  }

  /** A page of animals; a malformed animal is logged and left out, the others are kept. */
  async searchAnimals(query: AnimalSearchQuery | ShelterAnimalsQuery): Promise<AnimalSearchPage> {
    const answer = await this.get(animalSearchPath(query));
    const entries = isJsonObject(answer) ? answer['animals'] : undefined;
    if (!Array.isArray(entries)) throw new PetListingError('The answer holds no list of animals');
    const animals = entries.flatMap((entry: unknown, index) => {
      try {
        return [decodeAnimal(entry, `animals[${index}]`)];
      } catch (failure) {
        logger.error('Skipped a malformed animal', this.exchange.clean(describe(failure)));
        return [];
      }
    });
    return { animals, received: entries.length, totalCount: totalCount(answer) };
  }

  /** The names of a pet type's breeds, in the service's order; unusable entries are left out. */
  async listBreeds(type: string): Promise<string[]> {
    const answer = await this.get(breedsPath(type));
    const entries = isJsonObject(answer) ? answer['breeds'] : undefined;
    if (!Array.isArray(entries)) throw new PetListingError('The answer holds no list of breeds');
    return entries.flatMap((entry: unknown) =>
      isJsonObject(entry) && typeof entry['name'] === 'string' && entry['name'] !== ''
        ? [entry['name']]
        : [],
    );
  }

  /** The animal, or null when the answer holds none; a malformed animal fails the operation. */
  async showAnimal(id: string | number): Promise<ServiceAnimal | null> {
    const answer = await this.get(animalPath(id));
    return this.member(answer, 'animal', decodeAnimal);
  }

  async showOrganization(id: string): Promise<ServiceOrganization | null> {
    const answer = await this.get(organizationPath(id));
    return this.member(answer, 'organization', decodeOrganization);
  }

  private member<T>(answer: unknown, name: string, decode: (value: unknown) => T): T | null {
    const value = isJsonObject(answer) ? answer[name] : undefined;
    if (value == null) return null;
    try {
      return decode(value);
    } catch (failure) {
      throw new PetListingError(
        this.exchange.clean(
          failure instanceof MalformedAnswerError ? failure.message : 'Malformed answer',
        ),
      );
    }
  }

  private async get(path: string): Promise<unknown> {
    const ahead = this.ahead?.takeRead(path);
    if (ahead) return ahead;
    return this.exchange.read(path, await this.accessToken());
  }

  private accessToken(): Promise<string> {
    this.token ??=
      this.ahead?.takeToken() ?? new AccessTokenRequest(this.settings, this.exchange).send();
    return this.token;
  }
}

function totalCount(answer: unknown): number | null {
  const pagination = isJsonObject(answer) ? answer['pagination'] : undefined;
  const count = isJsonObject(pagination) ? pagination['total_count'] : undefined;
  return typeof count === 'number' && Number.isSafeInteger(count) && count >= 0 ? count : null;
}

function describe(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}
