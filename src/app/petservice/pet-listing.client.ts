import { atBase } from '../core/base-address';
import { FetchTransport } from '../core/fetch-transport';
import { isJsonObject } from '../core/json-record';
import { logger } from '../core/logger';
import { AppSettings } from '../core/app-settings.model';
import { MalformedAnswerError } from './malformed-answer.error';
import {
  AnimalSearchPage,
  AnimalSearchQuery,
  ServiceAnimal,
  ServiceOrganization,
} from './pet-listing.model';
import { InvalidParam, PetListingError } from './pet-listing.error';
import { decodeAnimal, decodeOrganization } from './service-answer.decoder';

/**
 * A client of the pet-listing service for one request: its first operation fetches an access
 * token, which it then sends with that request. Nothing is cached or retried, so every request
 * of the app is preceded by its own token request.
 *
 * Every answer is checked before it is handed on, and no failure it raises carries the key or
 * the secret: texts that come from the service are cleaned of both, and failures of the
 * transport are described by their kind only.
 */
export class PetListingClient {
  private token?: Promise<string>;

  constructor(
    private readonly settings: AppSettings,
    private readonly fetchFn: FetchTransport,
  ) {}

  /** A page of animals; a malformed animal is logged and left out, the others are kept. */
  async searchAnimals(query: AnimalSearchQuery): Promise<AnimalSearchPage> {
    const fields = new URLSearchParams();
    for (const [name, value] of Object.entries(query)) fields.append(name, String(value));
    const answer = await this.get(`/animals?${fields.toString()}`);
    const entries = isJsonObject(answer) ? answer['animals'] : undefined;
    if (!Array.isArray(entries)) throw new PetListingError('The answer holds no list of animals');
    const animals = entries.flatMap((entry: unknown, index) => {
      try {
        return [decodeAnimal(entry, `animals[${index}]`)];
      } catch (failure) {
        logger.error('Skipped a malformed animal', this.clean(describe(failure)));
        return [];
      }
    });
    return { animals, received: entries.length };
  }

  /** The animal, or null when the answer holds none; a malformed animal fails the operation. */
  async showAnimal(id: string | number): Promise<ServiceAnimal | null> {
    const answer = await this.get(`/animals/${pathSegment(id)}`);
    return this.member(answer, 'animal', decodeAnimal);
  }

  async showOrganization(id: string): Promise<ServiceOrganization | null> {
    const answer = await this.get(`/organizations/${pathSegment(id)}`);
    return this.member(answer, 'organization', decodeOrganization);
  }

  private member<T>(answer: unknown, name: string, decode: (value: unknown) => T): T | null {
    const value = isJsonObject(answer) ? answer[name] : undefined;
    if (value == null) return null;
    try {
      return decode(value);
    } catch (failure) {
      throw new PetListingError(
        this.clean(failure instanceof MalformedAnswerError ? failure.message : 'Malformed answer'),
      );
    }
  }

  private async get(path: string): Promise<unknown> {
    const token = await this.accessToken();
    const response = await this.send(atBase(this.settings.petListingUrl, path), {
      headers: { Authorization: `Bearer ${token}` },
    });
    return readJson(response);
  }

  private accessToken(): Promise<string> {
    this.token ??= this.fetchToken();
    return this.token;
  }

  private async fetchToken(): Promise<string> {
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
    const response = await this.send(
      this.settings.tokenUrl || atBase(this.settings.petListingUrl, '/oauth2/token'),
      request,
    );
    const answer = await readJson(response);
    const token = isJsonObject(answer) ? answer['access_token'] : undefined;
    if (typeof token !== 'string' || token === '') {
      throw new PetListingError('The token answer holds no access token', response.status);
    }
    return token;
  }

  private async send(url: string, init: RequestInit): Promise<Response> {
    let response: Response;
    try {
      response = await this.fetchFn(url, init);
    } catch (cause) {
      // The cause's own message is left out: a transport may quote what it was sending.
      throw new PetListingError(`The pet-listing service could not be reached (${kindOf(cause)})`);
    }
    if (!response.ok) throw await this.failureOf(response);
    return response;
  }

  private async failureOf(response: Response): Promise<PetListingError> {
    const contentType = response.headers.get('content-type') ?? '';
    const problem = contentType.includes('application/problem+json')
      ? await response.json().catch(() => null)
      : null;
    if (!isJsonObject(problem)) {
      return new PetListingError(
        `The pet-listing service answered ${response.status}`,
        response.status,
      );
    }
    const text = (value: unknown) => (typeof value === 'string' ? this.clean(value) : null);
    const params = problem['invalid-params'];
    return new PetListingError(
      text(problem['title']) ?? `The pet-listing service answered ${response.status}`,
      typeof problem['status'] === 'number' ? problem['status'] : response.status,
      text(problem['type']),
      text(problem['detail']),
      Array.isArray(params)
        ? params.filter(isJsonObject).map((param) => invalidParam(param, text))
        : [],
    );
  }

  /** A text from outside with the key and the secret blotted out wherever it quotes them. */
  private clean(text: string): string {
    let cleaned = text;
    for (const credential of [this.settings.petListingKey, this.settings.petListingSecret]) {
      if (credential) cleaned = cleaned.split(credential).join('[withheld]');
    }
    return cleaned;
  }
}

function invalidParam(
  param: Record<string, unknown>,
  text: (value: unknown) => string | null,
): InvalidParam {
  const entry: InvalidParam = {};
  for (const name of ['in', 'path', 'message'] as const) {
    const value = text(param[name]);
    if (value !== null) entry[name] = value;
  }
  return entry;
}

/** An id as exactly one path segment: it can never reach another resource of the service. */
function pathSegment(id: string | number): string {
  const text = String(id);
  if (text === '' || text === '.' || text === '..') {
    throw new PetListingError('Not an id');
  }
  return encodeURIComponent(text);
}

async function readJson(response: Response): Promise<unknown> {
  try {
    return await response.json();
  } catch {
    throw new PetListingError(
      'The pet-listing service answered with something other than JSON',
      response.status,
    );
  }
}

function kindOf(cause: unknown): string {
  return cause instanceof Error ? cause.name : typeof cause;
}

function describe(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}
