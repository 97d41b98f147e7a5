import { atBase } from '../core/base-address';
import { AppSettings } from '../core/app-settings.model';
import { FetchTransport } from '../core/fetch-transport';
import { isJsonObject } from '../core/json-record';
import { RequestTimeoutError } from '../core/request-timeout.error';
import { InvalidParam, PetListingError } from './pet-listing.error';

/**
 * Sends requests to the pet-listing service (or its token broker) and reads their answers. A
 * failed request becomes a `PetListingError` that never carries the key or the secret: texts
 * from the service are cleaned of both, and failures of the transport are described by their
 * kind only.
 */
export class PetListingExchange {
  constructor(
    private readonly settings: AppSettings,
    private readonly fetchFn: FetchTransport,
  ) {}

  /** The answer to a GET of the service's `path`, sent with `token`. */
  async read(path: string, token: string): Promise<unknown> {
    const response = await this.send(atBase(this.settings.petListingUrl, path), {
      headers: { Authorization: `Bearer ${token}` },
    });
    return this.readJson(response);
  }

  /** The answer of a request that succeeded. */
  async send(url: string, init: RequestInit): Promise<Response> {
    let response: Response;
    try {
      response = await this.fetchFn(url, init);
    } catch (cause) {
      // The cause's own message is left out: a transport may quote what it was sending. A
      // request that ran out of time may have reached the service; any other was never answered.
      throw new PetListingError(
        `The pet-listing service could not be reached (${kindOf(cause)})`,
        null,
        null,
        null,
        [],
        { unanswered: !(cause instanceof RequestTimeoutError) },
      );
    }
    if (!response.ok) throw await this.failureOf(response);
    return response;
  }

  async readJson(response: Response): Promise<unknown> {
    try {
      return await response.json();
    } catch {
      throw new PetListingError(
        'The pet-listing service answered with something other than JSON',
        response.status,
      );
    }
  }

  /** A text from outside with the key and the secret blotted out wherever it quotes them. */
  clean(text: string): string {
    let cleaned = text;
    for (const credential of [this.settings.petListingKey, this.settings.petListingSecret]) {
      if (credential) cleaned = cleaned.split(credential).join('[withheld]');
    }
    return cleaned;
  }

  private async failureOf(response: Response): Promise<PetListingError> {
    const contentType = response.headers.get('content-type') ?? '';
    const problem = contentType.includes('application/problem+json')
      ? await response.json().catch(() => null)
      : null;
    const circumstances = { retryAfterSeconds: retryAfterSeconds(response.headers) };
    if (!isJsonObject(problem)) {
      return new PetListingError(
        `The pet-listing service answered ${response.status}`,
        response.status,
        null,
        null,
        [],
        circumstances,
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
      circumstances,
    );
  }
}

/** `Retry-After` as seconds from now: it is either a number of seconds or an HTTP date. */
function retryAfterSeconds(headers: Headers): number | null {
  const value = headers.get('retry-after')?.trim();
  if (!value) return null;
  if (/^\d+$/.test(value)) return Number(value);
  const at = Date.parse(value);
  return Number.isNaN(at) ? null : Math.max(0, Math.ceil((at - Date.now()) / 1000));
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

function kindOf(cause: unknown): string {
  return cause instanceof Error ? cause.name : typeof cause;
}
