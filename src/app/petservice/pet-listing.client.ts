import { AppSettings } from '../core/app-settings.model';
import {
  AnimalAnswer,
  AnimalSearchAnswer,
  AnimalSearchQuery,
  OrganizationAnswer,
} from './pet-listing.model';
import { InvalidParam, PetListingError } from './pet-listing.error';

interface TokenAnswer {
  access_token?: unknown;
}

interface ProblemDetails {
  title?: unknown;
  type?: unknown;
  status?: unknown;
  detail?: unknown;
  'invalid-params'?: unknown;
}

/**
 * A client of the pet-listing service for one request: its first operation fetches an access
 * token, which it then sends with that request. Nothing is cached or retried, so every request
 * of the app is preceded by its own token request.
 */
export class PetListingClient {
  private token?: Promise<string>;

  constructor(
    private readonly settings: AppSettings,
    private readonly fetchFn: typeof fetch = (input, init) => fetch(input, init),
  ) {}

  searchAnimals(query: AnimalSearchQuery): Promise<AnimalSearchAnswer> {
    const fields = new URLSearchParams();
    for (const [name, value] of Object.entries(query)) fields.append(name, String(value));
    return this.get<AnimalSearchAnswer>(`/animals?${fields.toString()}`);
  }

  async showAnimal(id: string | number): Promise<AnimalAnswer> {
    return this.get<AnimalAnswer>(`/animals/${pathSegment(id)}`);
  }

  async showOrganization(id: string): Promise<OrganizationAnswer> {
    return this.get<OrganizationAnswer>(`/organizations/${pathSegment(id)}`);
  }

  private async get<T>(path: string): Promise<T> {
    const token = await this.accessToken();
    const response = await this.send(`${this.base()}${path}`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    return (await readJson(response)) as T;
  }

  private accessToken(): Promise<string> {
    this.token ??= this.fetchToken();
    return this.token;
  }

  private async fetchToken(): Promise<string> {
    // With a token broker the app holds no secret: the broker adds the credentials itself.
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
    const response = await this.send(
      this.settings.tokenUrl || `${this.base()}/oauth2/token`,
      request,
    );
    const answer = (await readJson(response)) as TokenAnswer | null;
    if (typeof answer?.access_token !== 'string' || answer.access_token === '') {
      throw new PetListingError('The token answer holds no access token', response.status);
    }
    return answer.access_token;
  }

  private async send(url: string, init: RequestInit): Promise<Response> {
    let response: Response;
    try {
      response = await this.fetchFn(url, init);
    } catch (cause) {
      throw new PetListingError(`The pet-listing service could not be reached: ${describe(cause)}`);
    }
    if (!response.ok) throw await failureOf(response);
    return response;
  }

  private base(): string {
    return this.settings.petListingUrl.replace(/\/+$/, '');
  }
}

/** An id as exactly one path segment: it can never reach another resource of the service. */
function pathSegment(id: string | number): string {
  const text = String(id);
  if (text === '' || text === '.' || text === '..') {
    throw new PetListingError(`Not an id: "${text}"`);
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

async function failureOf(response: Response): Promise<PetListingError> {
  const contentType = response.headers.get('content-type') ?? '';
  if (contentType.includes('application/problem+json')) {
    const problem = (await response.json().catch(() => null)) as ProblemDetails | null;
    if (problem) {
      return new PetListingError(
        textOr(problem.title, `The pet-listing service answered ${response.status}`),
        typeof problem.status === 'number' ? problem.status : response.status,
        textOr(problem.type, null),
        textOr(problem.detail, null),
        Array.isArray(problem['invalid-params'])
          ? (problem['invalid-params'] as InvalidParam[])
          : [],
      );
    }
  }
  return new PetListingError(
    `The pet-listing service answered ${response.status}`,
    response.status,
  );
}

function textOr<T>(value: unknown, fallback: T): string | T {
  return typeof value === 'string' ? value : fallback;
}

function describe(cause: unknown): string {
  return cause instanceof Error ? cause.message : String(cause);
}
