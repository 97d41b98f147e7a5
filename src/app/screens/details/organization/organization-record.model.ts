/** The shelter as its screen shows it. Null marks a value the service did not give. */
export interface OrganizationRecord {
  name: string | null;
  email: string | null;
  phone: string | null;
  website: string | null;
  /** Street line of the address. */
  address: string | null;
  city: string | null;
  state: string | null;
  postcode: string | null;
  /** The first photo's full address, or the placeholder picture. */
  organizationpic: string;
  policy: string | null;
  mission: string | null;
}
