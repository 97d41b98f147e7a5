import { Params } from '@angular/router';
import { ShelterAnimalsQuery } from '../../petservice/pet-listing.model';

// One shelter's pets open on the results screen, newest first. Its address names no place or
// type (each segment is "null"); the shelter travels in the query string.

const PARAM = { organization: 'organization', name: 'shelter' } as const;
/** As the service writes organization ids; anything else in the address is not sent on. */
const ORGANIZATION_ID = /^[A-Za-z0-9]{1,16}$/;

export interface ShelterChoice {
  id: string;
  name: string | null;
}

export const SHELTER_RESULTS_ADDRESS: readonly string[] = [
  'searhresult',
  ...Array<string>(6).fill('null'),
];

export function shelterResultsParams(id: string, name: string | null): Params {
  return name ? { [PARAM.organization]: id, [PARAM.name]: name } : { [PARAM.organization]: id };
}

/** The shelter a results address asks for, or null for an ordinary search. */
export function readShelter(param: (name: string) => string | null): ShelterChoice | null {
  const id = param(PARAM.organization);
  if (id === null || !ORGANIZATION_ID.test(id)) return null;
  return { id, name: param(PARAM.name) || null };
}

/** A page of the shelter's pets, newest first; a count asks for one pet and reads the total. */
export function shelterPetsQuery(id: string, page: number, limit = '10'): ShelterAnimalsQuery {
  return { organization: id, sort: 'recent', limit, page };
}
