/*
 * Flattens the service's nested organization into the screen's record, turning missing members
 * into null and passing present values on unchanged.
 */
import { ServiceOrganization } from '../../../petservice/pet-listing.model';
import { OrganizationRecord } from './organization-record.model';

/**
 * Stands in when there is no first photo or its `full` is null or empty; `||` catches the empty
 * string, which `??` would let through.
 */
export const ORGANIZATION_PLACEHOLDER = 'assets/images/petloading.png';

/** A member the answer lacks, a whole address or adoption object included, counts as absent. */
export function toOrganizationRecord(organization: ServiceOrganization): OrganizationRecord {
  // The empty object lets the four address reads below yield null instead of throwing.
  const address = organization.address ?? {};
  return {
    name: organization.name ?? null,
    email: organization.email ?? null,
    phone: organization.phone ?? null,
    website: organization.website ?? null,
    address: address.address1 ?? null,
    city: address.city ?? null,
    state: address.state ?? null,
    postcode: address.postcode ?? null,
    organizationpic: organization.photos?.[0]?.full || ORGANIZATION_PLACEHOLDER,
    policy: organization.adoption?.policy ?? null,
    mission: organization.mission_statement ?? null,
  };
}
