import type {
  ServiceAnimal,
  ServiceOrganization,
} from '../../src/app/petservice/pet-listing.model';
import { DEV_PETLISTING_KEY, DEV_PETLISTING_SECRET } from '../../config/settings.mjs';

/** Where the test run's pet-listing sandbox listens. */
export const sandboxUrl = (): string => {
  const url = process.env['E2E_SANDBOX_URL'];
  if (!url) throw new Error('E2E_SANDBOX_URL is not set');
  return url;
};

/** The search that browser tests and benchmarks open: dogs near Austin, TX, no filters. */
export const FIXED_SEARCH = '30.2672,-97.7431';
export const FIXED_SEARCH_ROUTE = `/searhresult/${FIXED_SEARCH}/Dog/null/null/null/null`;

/** Asks the sandbox itself, as the app would, for what the tests and benchmarks need to find. */
export class SandboxClient {
  private token?: Promise<string>;

  constructor(private readonly base: string = sandboxUrl()) {}

  async animals(query: Record<string, string | number>): Promise<ServiceAnimal[]> {
    const params = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]));
    const answer = (await this.get(`/v2/animals?${params}`)) as { animals: ServiceAnimal[] };
    return answer.animals;
  }

  /** The first animal of the first pages of a search that passes the check. */
  async findAnimal(
    check: (animal: ServiceAnimal) => boolean,
    query: Record<string, string | number> = {},
    pages = 10,
  ): Promise<ServiceAnimal> {
    for (let page = 1; page <= pages; page++) {
      const animals = await this.animals({ limit: 100, ...query, page });
      const found = animals.find(check);
      if (found) return found;
      if (animals.length === 0) break;
    }
    throw new Error('The sandbox has no animal of the kind this test needs');
  }

  async organization(id: string): Promise<ServiceOrganization> {
    const answer = (await this.get(`/v2/organizations/${encodeURIComponent(id)}`)) as {
      organization: ServiceOrganization;
    };
    return answer.organization;
  }

  private async get(path: string): Promise<unknown> {
    const response = await fetch(`${this.base}${path}`, {
      headers: { authorization: `Bearer ${await this.accessToken()}` },
    });
    if (!response.ok) throw new Error(`The sandbox answered ${response.status} to ${path}`);
    return response.json();
  }

  /** A token of the development pair, asked for once per client. */
  accessToken(): Promise<string> {
    this.token ??= fetch(`${this.base}/v2/oauth2/token`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        grant_type: 'client_credentials',
        client_id: DEV_PETLISTING_KEY,
        client_secret: DEV_PETLISTING_SECRET,
      }),
    }).then(async (response) => {
      const body = (await response.json()) as { access_token?: unknown };
      if (typeof body.access_token !== 'string') throw new Error(`no token (${response.status})`);
      return body.access_token;
    });
    return this.token;
  }
}

export interface SandboxAnimal {
  id: string;
  name: string;
  organizationId: string;
  organizationName: string;
}

/** The first dog with photos of the fixed search, and the name of its shelter. */
export async function firstSandboxAnimal(base = sandboxUrl()): Promise<SandboxAnimal> {
  const sandbox = new SandboxClient(base);
  const animal = await sandbox.findAnimal(
    (candidate) =>
      candidate.photos.length > 0 && candidate.name !== null && candidate.organization_id !== null,
    { type: 'Dog', location: FIXED_SEARCH, sort: 'distance' },
    1,
  );
  const organizationId = String(animal.organization_id);
  const organization = await sandbox.organization(organizationId);
  return {
    id: String(animal.id),
    name: animal.name ?? '',
    organizationId,
    organizationName: organization.name ?? '',
  };
}

/**
 * Arms a fault on the sandbox's fault board for the next `count` requests under `path` (such
 * as "/v2/animals/123"). The board is shared by every test of the run: name a path no other
 * test asks for.
 */
export async function armSandboxFault(fault: string, path: string, count = 1): Promise<void> {
  const response = await fetch(`${sandboxUrl()}/__faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ fault, path, count }),
  });
  if (response.status !== 201) throw new Error(`The fault board answered ${response.status}`);
}
