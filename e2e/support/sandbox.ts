import { DEV_PETLISTING_KEY, DEV_PETLISTING_SECRET } from '../../config/settings.mjs';

/** Where the test's sandbox listens. */
export const sandboxUrl = process.env['E2E_SANDBOX_URL'] ?? '';

/** The search that browser tests and benchmarks open: dogs near Austin, TX, no filters. */
export const FIXED_SEARCH = '30.2672,-97.7431';
export const FIXED_SEARCH_ROUTE = `/searhresult/${FIXED_SEARCH}/Dog/null/null/null/null`;

export interface SandboxAnimal {
  id: string;
  name: string;
  organizationId: string;
  organizationName: string;
}

async function sandboxGet<T>(base: string, token: string, path: string): Promise<T> {
  const response = await fetch(`${base}/v2/${path}`, {
    headers: { authorization: `Bearer ${token}` },
  });
  if (!response.ok) throw new Error(`The sandbox answered ${response.status} to ${path}`);
  return (await response.json()) as T;
}

/** The first dog with photos of the fixed search, asked of the sandbox the way the app asks it. */
export async function firstSandboxAnimal(base = sandboxUrl): Promise<SandboxAnimal> {
  const tokenResponse = await fetch(`${base}/v2/oauth2/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      grant_type: 'client_credentials',
      client_id: DEV_PETLISTING_KEY,
      client_secret: DEV_PETLISTING_SECRET,
    }),
  });
  const { access_token: token } = (await tokenResponse.json()) as { access_token: string };
  const query = new URLSearchParams({ type: 'Dog', location: FIXED_SEARCH, sort: 'distance' });
  const { animals } = await sandboxGet<{
    animals: { id: number; name: string; organization_id: string; photos: unknown[] }[];
  }>(base, token, `animals?${query}`);
  const animal = animals.find((candidate) => candidate.photos.length > 0);
  if (!animal) throw new Error('The sandbox has no dog with photos near the fixed search');
  const { organization } = await sandboxGet<{ organization: { name: string } }>(
    base,
    token,
    `organizations/${encodeURIComponent(animal.organization_id)}`,
  );
  return {
    id: String(animal.id),
    name: animal.name,
    organizationId: animal.organization_id,
    organizationName: organization.name,
  };
}
