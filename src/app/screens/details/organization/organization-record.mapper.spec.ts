/*
 * Checks how a service organization becomes the flat record its screen shows, and how the map
 * search address is built from that record's address parts. One fully filled fixture feeds the
 * mapper cases, which spread it and blank single members, so it must stay unmutated. The link
 * cases compare whole strings, so a change in spacing or encoding shows up.
 */
import { ServiceOrganization } from '../../../petservice/pet-listing.model';
import { mapSearchLink } from './map-search';
import { ORGANIZATION_PLACEHOLDER, toOrganizationRecord } from './organization-record.mapper';

/**
 * The trailing space in the phone, the `&amp;` and the `\r\n` are deliberate: they show that the
 * mapper neither trims nor decodes. Two photos are given so that taking any but the first would
 * fail.
 */
const full: ServiceOrganization = {
  id: 'OR512',
  name: 'Rose City Rescue',
  email: 'hello@rose.example.org',
  phone: '503-555-0199 ',
  website: 'https://rose.example.org',
  mission_statement: 'We place dogs &amp; cats...',
  address: {
    address1: '1200 SE Example Ave',
    address2: 'Suite 4',
    city: 'Portland',
    state: 'OR',
    postcode: '97214',
    country: 'US',
  },
  adoption: { policy: 'Apply online.\r\nA home visit...', url: null },
  photos: [{ full: 'https://photos.test/org-1.jpg' }, { full: 'https://photos.test/org-2.jpg' }],
};

describe('toOrganizationRecord', () => {
  it('takes every value as the service gave it', () => {
    // Compares the whole record, so a leaked `address2`, `country` or `id` would fail as an extra
    // key.
    expect(toOrganizationRecord(full)).toEqual({
      name: 'Rose City Rescue',
      email: 'hello@rose.example.org',
      phone: '503-555-0199 ',
      website: 'https://rose.example.org',
      address: '1200 SE Example Ave',
      city: 'Portland',
      state: 'OR',
      postcode: '97214',
      organizationpic: 'https://photos.test/org-1.jpg',
      policy: 'Apply online.\r\nA home visit...',
      mission: 'We place dogs &amp; cats...',
    });
  });

  it.each<[string, ServiceOrganization]>([
    ['members set to null', { ...full, address: null, adoption: null, photos: null }],
    [
      'members missing altogether',
      { id: 'X1', address: undefined, adoption: undefined, photos: undefined },
    ],
    ['an empty photo list and empty objects', { ...full, photos: [], address: {}, adoption: {} }],
  ])('counts %s as absent', (_, organization) => {
    const record = toOrganizationRecord(organization);
    // Only the fields fed by the address, adoption and photos are matched, because the other
    // values differ between the cases.
    expect(record).toMatchObject({
      address: null,
      city: null,
      state: null,
      postcode: null,
      policy: null,
      organizationpic: ORGANIZATION_PLACEHOLDER,
    });
  });
});

describe('mapSearchLink', () => {
  // An absent part still keeps its separator: null, Portland, OR, 97214 joins to " Portland OR
  // 97214", hence the leading %20. Unencoded, the `&` or `#` of a street line would end the `q`
  // value early.
  it.each<[string, [string | null, string | null, string | null, string | null], string]>([
    [
      'all four parts',
      ['1200 SE Example Ave', 'Portland', 'OR', '97214'],
      'https://maps.test/search?q=1200%20SE%20Example%20Ave%20Portland%20OR%2097214',
    ],
    [
      'no street line: the text begins with a space',
      [null, 'Portland', 'OR', '97214'],
      'https://maps.test/search?q=%20Portland%20OR%2097214',
    ],
    [
      'characters that would change the address',
      ['1 A&B St #2', 'Saint-Jérôme', 'QC', 'J7Z 1A1?x=1'],
      'https://maps.test/search?q=1%20A%26B%20St%20%232%20Saint-J%C3%A9r%C3%B4me%20QC%20J7Z%201A1%3Fx%3D1',
    ],
  ])('%s', (_, parts, link) => {
    expect(mapSearchLink('https://maps.test/search', parts)).toBe(link);
  });

  it('adds to a map search address that already has a query', () => {
    // The address already has a `?`, so `&` joins the new parameter; "a" and three empty parts
    // leave three trailing spaces, each %20.
    expect(mapSearchLink('https://maps.test/?hl=en', ['a', null, null, null])).toBe(
      'https://maps.test/?hl=en&q=a%20%20%20',
    );
  });
});
