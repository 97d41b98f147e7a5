/*
 * Builds a made-up set of shelters, their sites and their animals from a seed, with one shared
 * random stream behind the random choices. Organizations come first and append their sites to a
 * common array; animals are then assigned to an organization, a type and a site, which they refer
 * to by array index. Because the stream is shared, the order and number of draws are part of the
 * result: adding, removing or moving a single draw changes the values that come after it. Small
 * helpers do the weighted picks, the placing of sites on the map and the making of ids, names,
 * slugs and phone numbers.
 */
import { AGES, ANIMAL_TYPES, AnimalType } from './data/animal-types';
import { CITIES, City, OTHER_CITY_POINTS } from './data/cities';
import {
  CODE_NAME_PREFIXES,
  HOURS_TEXTS,
  LIKES,
  MISSIONS,
  ORG_NAME_PATTERNS,
  PET_NAMES,
  POLICIES,
  STREETS,
  TAGS,
  TRAITS,
} from './data/words';
import { Animal, Dataset, Organization, Site } from './dataset.model';
import { shorten } from './html-text';
import { Random } from './random';

const DAY_MS = 86_400_000;
/** Listings are published over this many days before the data set's "now". */
const LISTING_DAYS = 120;
const LISTING_SITE = 'https://listing.example.org';
const MIN_SHELTER_MILES = 1.5;
/** No site comes nearer than this to any city's centre, its own or a neighbour's. */
const CENTRE_CLEARANCE_MILES = 1;
const MILES_PER_DEGREE = 69.05;
const RADIANS = Math.PI / 180;
/**
 * Added to `MIN_SHELTER_MILES` after scaling by a fraction from 0 up to 1, so main sites are first
 * placed between 1.5 and 5 miles out.
 */
const SHELTER_SPREAD_MILES = 3.5;
/**
 * Multiples of this, taken modulo 1, stay well apart without using a draw: indexes 0, 1, 2 and 3
 * give about 0, 0.618, 0.236 and 0.854, which puts those shelters about 1.5, 3.7, 2.3 and 4.5
 * miles out.
 */
const GOLDEN_RATIO_FRACTION = 0.6180339887;
const REFERRER = 'referrer_id=5d3b8c1e-7a42-4f0e-9c61-2b8f0d4e6a17';

/** Organization name patterns that only take in some kinds of animal. */
const SPECIALISTS: Record<string, string[]> = {
  'Purrfect Match Cat Rescue': ['cat'],
  'Hopalong Rabbit Rescue': ['rabbit', 'small-furry'],
  'Feathered Friends Bird Haven': ['bird'],
  'Heartland Horse Rescue': ['horse', 'barnyard'],
  'Little Critters Rescue': ['small-furry', 'scales-fins-other', 'rabbit'],
  'Lucky Dog Rescue': ['dog'],
  "Shepherd's Haven": ['dog', 'barnyard'],
  'Rescue Ranch of {city}': ['horse', 'barnyard', 'dog'],
};

/**
 * The data set of a seed. Its dates lie in the `LISTING_DAYS` before `listedUntil` (ms since
 * the epoch; whole seconds are kept): a sandbox passes the time it starts, so that its newest
 * pets were listed today, and one seed with one `listedUntil` always gives the same data set.
 */
export function generateDataset(seed: string, animalCount: number, listedUntil: number): Dataset {
  const random = new Random(seed);
  const sites: Site[] = [];
  // Fills `sites` as a side effect, so it has to run before `makeAnimals`, which looks sites up by
  // index.
  const organizations = makeOrganizations(random, sites, animalCount);
  const until = Math.floor(listedUntil / 1000) * 1000;
  const animals = makeAnimals(random, organizations, sites, animalCount, until);
  return {
    seed,
    sites,
    organizations,
    animals,
    animalIndexById: new Map(animals.map((animal) => [animal.id, animal.index])),
    organizationIndexById: new Map(organizations.map((org) => [org.id.toUpperCase(), org.index])),
  };
}

function makeOrganizations(random: Random, sites: Site[], animalCount: number): Organization[] {
  // One organization for about 60 animals, but no fewer than there are cities: 60,000 animals ask
  // for 1,000 organizations, while a tiny data set still covers each city once.
  const count = Math.max(CITIES.length, Math.round(animalCount / 60));
  // Squaring widens the gap between large and small cities: a city of weight 3 is drawn nine times
  // as often as one of weight 1.
  const cityWeights = CITIES.map((city) => city.weight * city.weight);
  const usedIds = new Set<string>();
  const usedNames = new Set<string>();
  const organizations: Organization[] = [];
  for (let index = 0; index < count; index++) {
    // Every city gets one organization, the rest go by size.
    const firstInCity = index < CITIES.length;
    const city = firstInCity ? CITIES[index] : random.weighted(CITIES, cityWeights);
    const id = uniqueId(random, city.region, usedIds);
    // The unfilled pattern is kept because `SPECIALISTS` is keyed by it; a name with its city
    // filled in would not be found there.
    const pattern = random.pick(ORG_NAME_PATTERNS);
    let name = pattern.replace('{city}', city.name).replace('{region}', city.region);
    // A repeated name first gets its city appended, and if that is taken too, the part of the id
    // after its two-letter region, so "TX512" adds "512".
    if (usedNames.has(name)) name = `${name} - ${city.name}`;
    if (usedNames.has(name)) name = `${name} ${id.slice(2)}`;
    usedNames.add(name);
    // Taken after the name is settled, since the email, website, social links and listing URL are
    // all built from it.
    const slug = slugify(name);
    // Shelters sit a few miles out, never on the centre, or every city search would start at
    // "0 mi". The first of a city takes its spread from its index so the random stream, and with
    // it the rest of the data set, stays as it was.
    const spread = firstInCity ? (index * GOLDEN_RATIO_FRACTION) % 1 : random.next();
    const mainSite = placeNear(random, city, MIN_SHELTER_MILES + spread * SHELTER_SPREAD_MILES);
    mainSite.address1 = random.chance(0.82)
      ? `${random.int(10, 9800)} ${random.pick(STREETS)}`
      : null;
    mainSite.address2 =
      mainSite.address1 && random.chance(0.15) ? `Suite ${random.int(1, 400)}` : null;
    // `push` returns the new length, so one less is the index of the site just added. The main
    // site has to go in first: `makeAnimals` and `makeAnimal` treat entry 0 as the organization's
    // own address and the rest as foster areas.
    const siteIndexes = [sites.push(mainSite) - 1];
    for (let foster = random.int(0, 2); foster > 0; foster--) {
      // Foster areas lie farther out than most main sites, from 3 up to 15 miles, and keep the
      // null address lines that `placeNear` gives them.
      siteIndexes.push(sites.push(placeNear(random, city, 3 + random.next() * 12)) - 1);
    }
    const website = random.chance(0.7) ? `https://www.${slug}.example.org` : null;
    // Undefined for a pattern that is not listed, which lets the organization take in every animal
    // type.
    const specialty = SPECIALISTS[pattern];
    organizations.push({
      index,
      id,
      name,
      email: random.chance(0.85)
        ? `${random.pick(['adopt', 'info', 'hello'])}@${slug}.example.org`
        : null,
      phone: random.chance(0.85) ? phoneNumber(random, city) : null,
      siteIndexes,
      hours: makeHours(random),
      url: `${LISTING_SITE}/member/${city.country.toLowerCase()}/${city.region.toLowerCase()}/${slugify(city.name)}/${slug}-${id.toLowerCase()}/?${REFERRER}`,
      website,
      missionStatement: random.chance(0.7)
        ? shorten(
            random.pick(MISSIONS).replace('{city}', city.name).replace('{region}', city.region),
            random.int(110, 150),
          )
        : null,
      adoptionPolicy: random.chance(0.6)
        ? shorten(random.pick(POLICIES), random.int(100, 150))
        : null,
      adoptionUrl: website && random.chance(0.6) ? `${website}/adopt` : null,
      socialMedia: {
        facebook: random.chance(0.5) ? `https://www.facebook.com/${slug}.example` : null,
        twitter: random.chance(0.15) ? `https://twitter.com/${slug.slice(0, 15)}_example` : null,
        youtube: random.chance(0.05) ? `https://www.youtube.com/@${slug}-example` : null,
        instagram: random.chance(0.35) ? `https://instagram.com/${slug}.example` : null,
        pinterest: random.chance(0.03) ? `https://www.pinterest.com/${slug}-example` : null,
      },
      photoCount: random.chance(0.65) ? random.int(1, 3) : 0,
      typeIndexes: ANIMAL_TYPES.flatMap((type, typeIndex) =>
        !specialty || specialty.includes(type.slug) ? [typeIndex] : [],
      ),
    });
  }
  return organizations;
}

function makeAnimals(
  random: Random,
  organizations: Organization[],
  sites: Site[],
  count: number,
  until: number,
): Animal[] {
  // Relative sizes, drawn once per organization: one with capacity 10 gets about ten times the
  // animals of one with capacity 1.
  const capacities = organizations.map(() => random.int(1, 10));
  const orgPicker = cumulative(capacities);
  const typeWeights = ANIMAL_TYPES.map((type) => type.weight);
  const span = LISTING_DAYS * DAY_MS;
  const start = until - span;
  // Each animal gets its own equal slice of the period. With 300 animals over 120 days a slice is
  // 9.6 hours.
  const step = span / count;
  const animals: Animal[] = [];
  let id = 70_400_000 + random.int(0, 99_999);
  for (let index = 0; index < count; index++) {
    // The step is at least 1, so ids are unique and rise with the index, as the data set's
    // ordering requires.
    id += random.int(1, 9);
    const org = organizations[pickCumulative(random, orgPicker)];
    // An organization open to all types follows the overall type weights; a specialist picks
    // evenly among its few types.
    const typeIndex =
      org.typeIndexes.length === ANIMAL_TYPES.length
        ? random.weighted(
            ANIMAL_TYPES.map((_, i) => i),
            typeWeights,
          )
        : random.pick(org.typeIndexes);
    const type = ANIMAL_TYPES[typeIndex];
    // About 30% of the animals go to a foster area if the organization has one; `slice(1)` leaves
    // out its own address.
    const siteIndex =
      org.siteIndexes.length > 1 && random.chance(0.3)
        ? random.pick(org.siteIndexes.slice(1))
        : org.siteIndexes[0];
    // The random part stays inside the animal's own slice, so publication times never run
    // backwards as the index grows and no sort is needed.
    const publishedAt = Math.floor(start + index * step + random.next() * step);
    const status = random.weighted(['adoptable', 'adopted', 'found'], [93, 5, 2]);
    animals.push(
      makeAnimal(random, {
        index,
        id,
        org,
        type,
        typeIndex,
        siteIndex,
        site: sites[siteIndex],
        publishedAt,
        status,
        until,
      }),
    );
  }
  return animals;
}

interface AnimalBasis {
  index: number;
  id: number;
  org: Organization;
  type: AnimalType;
  typeIndex: number;
  siteIndex: number;
  site: Site;
  publishedAt: number;
  status: string;
  /** The data set's "now": no date lies after it. */
  until: number;
}

/**
 * Draws the remaining traits for an animal whose place, type, time and status are already fixed in
 * `basis`. Fields of the returned object are evaluated from top to bottom, so even reordering them
 * there changes the generated data.
 */
function makeAnimal(random: Random, basis: AnimalBasis): Animal {
  const { type, org, site } = basis;
  const species = random.weighted(
    type.species,
    type.species.map((s) => s.weight),
  );
  const breedPrimary = favourFirst(random, species.breeds);
  const secondaryChance = type.slug === 'dog' ? 0.4 : 0.1;
  // The length check comes first, so a species with a single breed uses no draw here and cannot
  // get its primary breed again as the secondary one.
  const breedSecondary =
    species.breeds.length > 1 && random.chance(secondaryChance)
      ? pickOther(random, species.breeds, breedPrimary)
      : null;
  const colorPrimary = random.chance(0.85) ? random.pick(type.colors) : null;
  const colorSecondary =
    colorPrimary && random.chance(0.4) ? pickOther(random, type.colors, colorPrimary) : null;
  // With two other genders in the list, "Unknown" comes up in 0.3 of 2.3 cases, about 13%.
  const gender = random.weighted(
    type.genders,
    type.genders.map((g) => (g === 'Unknown' ? 0.3 : 1)),
  );
  // Drawn ahead of the returned object because both the description and the URL need the same
  // name.
  const name = petName(random);
  const isCat = type.slug === 'cat';
  const isDog = type.slug === 'dog';
  // Decides the contact details: an animal at the main address mostly carries the organization's
  // email and phone, while one in a foster area has an even chance of a foster email made from its
  // own id.
  const fromOrg = org.siteIndexes[0] === basis.siteIndex;
  const photoCount = random.chance(0.12)
    ? 0
    : random.weighted([1, 2, 3, 4, 5, 6], [30, 25, 20, 12, 8, 5]);
  // Some fields nest their chances. A dog's `declawed` is null in 90% of cases and in half of the
  // rest, so 95% null and 5% false. `statusChangedAt` is capped at `until`: an animal published 3
  // days before it with a 10-day delay drawn gets `until` itself.
  return {
    index: basis.index,
    id: basis.id,
    organizationIndex: org.index,
    siteIndex: basis.siteIndex,
    typeIndex: basis.typeIndex,
    species: species.name,
    breedPrimary,
    breedSecondary,
    breedMixed: breedSecondary !== null || random.chance(0.15),
    breedUnknown: random.chance(0.03),
    colorPrimary,
    colorSecondary,
    colorTertiary:
      colorSecondary && random.chance(0.2) ? pickOther(random, type.colors, colorSecondary) : null,
    age: random.weighted(AGES, [20, 30, 38, 12]),
    gender,
    size: random.weighted(['Small', 'Medium', 'Large', 'Extra Large'], type.sizeWeights),
    coat: type.coats.length > 0 && random.chance(0.45) ? random.pick(type.coats) : null,
    spayedNeutered: random.chance(0.7),
    houseTrained: random.chance(isDog || isCat ? 0.55 : 0.25),
    declawed: isCat
      ? random.chance(0.05)
      : isDog && random.chance(0.9)
        ? null
        : random.chance(0.5)
          ? null
          : false,
    specialNeeds: random.chance(0.07),
    shotsCurrent: random.chance(0.8),
    goodWithChildren: triState(random),
    goodWithDogs: triState(random),
    goodWithCats: triState(random),
    tags: makeTags(random),
    name,
    description: random.chance(0.15) ? null : describe(random, name, gender, breedPrimary, basis),
    organizationAnimalId: random.chance(0.6)
      ? `${org.id.slice(0, 2)}-${random.int(100, 99_999)}`
      : null,
    photoCount,
    status: basis.status,
    statusChangedAt: Math.min(basis.until, basis.publishedAt + random.int(0, 20 * DAY_MS)),
    listed: true,
    publishedAt: basis.publishedAt,
    email: fromOrg
      ? random.chance(0.93)
        ? org.email
        : null
      : random.chance(0.5)
        ? `foster.${basis.id}@mail.example.org`
        : org.email,
    phone: fromOrg
      ? random.chance(0.93)
        ? org.phone
        : null
      : random.chance(0.6)
        ? org.phone
        : null,
    url: `${LISTING_SITE}/${type.slug}/${slugify(name) || 'pet'}-${basis.id}/${site.state.toLowerCase()}/${slugify(site.city)}/${org.id.toLowerCase()}/?${REFERRER}&utm_source=api&utm_medium=partnership`,
  };
}

function describe(
  random: Random,
  name: string,
  gender: string,
  breed: string,
  basis: AnimalBasis,
): string {
  const [pronoun, object] =
    gender === 'Male'
      ? ["He's", 'him']
      : gender === 'Female'
        ? ["She's", 'her']
        : ["They're", 'them'];
  const likes = random.pick(LIKES);
  // Excludes the first like, so the sentence does not name the same thing twice.
  const otherLikes = pickOther(random, LIKES, likes);
  const text =
    `${name} is a ${random.pick(['sweet', 'happy', 'goofy', 'gentle', 'bright', 'lovable'])} ${breed} ` +
    `who loves ${likes} & ${otherLikes}. ${pronoun} ${random.pick(TRAITS)} and would do best in a home ` +
    `${random.pick(['with a fenced yard', 'without small children', 'with another pet', 'with a patient family', 'where someone is home most of the day'])}. ` +
    `Come meet ${object} at ${basis.site.city}'s adoption events!`;
  // One description in five keeps its full text; the others go through `shorten` with a limit
  // drawn between 100 and 150.
  return random.chance(0.2) ? text : shorten(text, random.int(100, 150));
}

function petName(random: Random): string {
  if (random.chance(0.04)) {
    // Padding keeps the number at three digits: 7 becomes "007".
    return `${random.pick(CODE_NAME_PREFIXES)}${String(random.int(1, 999)).padStart(3, '0')}`;
  }
  return random.pick(PET_NAMES);
}

function makeTags(random: Random): string[] {
  const tags: string[] = [];
  // A quarter of the animals get no tags. Tags are picked independently, so a list can hold the
  // same one twice.
  for (let n = random.weighted([0, 1, 2, 3, 4], [25, 20, 25, 20, 10]); n > 0; n--) {
    const tag = random.pick(TAGS);
    // Some tags carry a leading space and some lists end in an empty tag, so code reading them has
    // to cope with both.
    tags.push(random.chance(0.08) ? ` ${tag}` : tag);
  }
  if (tags.length > 0 && random.chance(0.05)) tags.push('');
  return tags;
}

function makeHours(random: Random): Organization['hours'] {
  // Decided once for the whole week: about 70% of organizations have null for all seven days. The
  // rest can still miss single days, and Sunday is either "CLOSED" or null.
  const open = random.chance(0.3);
  const day = () => (open && random.chance(0.85) ? random.pick(HOURS_TEXTS) : null);
  return {
    monday: day(),
    tuesday: day(),
    wednesday: day(),
    thursday: day(),
    friday: day(),
    saturday: day(),
    sunday: open && random.chance(0.4) ? 'CLOSED' : null,
  };
}

function phoneNumber(random: Random, city: City): string {
  // A drawn 142 is padded to "0142" and gives "555-0142"; the dotted form below turns its hyphen
  // into a dot as well.
  const line = `555-${String(random.int(100, 199)).padStart(4, '0')}`;
  const text = random.weighted(
    [
      `(${city.areaCode}) ${line}`,
      `${city.areaCode}-${line}`,
      `${city.areaCode}.${line.replace('-', '.')}`,
    ],
    [5, 4, 1],
  );
  // About one number in nine ends in one or two spaces, which consumers must tolerate.
  return random.chance(0.11) ? `${text}${random.pick([' ', '  '])}` : text;
}

/** A site `miles` away from the city's centre in a random direction. */
function placeNear(random: Random, city: City, miles: number): Site {
  // The bearing is in radians, with 0 pointing north: cosine gives the northward share of the
  // distance and sine the eastward one.
  const bearing = random.next() * 2 * Math.PI;
  const lat = city.lat + (miles * Math.cos(bearing)) / MILES_PER_DEGREE;
  // A degree of longitude shrinks with the cosine of the latitude. At 60° north it is half as long
  // as at the equator, so the same miles need twice the degrees.
  const lon =
    city.lon + (miles * Math.sin(bearing)) / (MILES_PER_DEGREE * Math.cos(city.lat * RADIANS));
  // Runs before the rounding to five decimals, which shifts a point by only a few feet.
  const point = offCentres(lat, lon);
  return {
    lat: Math.round(point.lat * 1e5) / 1e5,
    lon: Math.round(point.lon * 1e5) / 1e5,
    address1: null,
    address2: null,
    city: city.name,
    state: city.region,
    postcode: city.postcode,
    country: city.country,
  };
}

/** A region code and a number ("TX512"); the numbers widen when a region fills up. */
function uniqueId(random: Random, region: string, used: Set<string>): string {
  for (let attempt = 0; ; attempt++) {
    // The first 50 attempts draw up to 999, the next 50 up to 9,990, and so on by tens, so the
    // loop keeps finding free ids in a crowded region.
    const id = `${region}${random.int(1, 999 * 10 ** Math.floor(attempt / 50))}`;
    if (!used.has(id)) {
      used.add(id);
      return id;
    }
  }
}

function triState(random: Random): boolean | null {
  return random.weighted([true, false, null], [45, 20, 35]);
}

/** Picks with a bias toward the front of the list, where the common values are. */
function favourFirst<T>(random: Random, items: readonly T[]): T {
  // Raising the draw to 1.8 pulls it toward 0: with ten items, 0.5 becomes about 0.287 and picks
  // index 2 instead of 5. The first of ten is chosen about 28% of the time.
  return items[Math.floor(Math.pow(random.next(), 1.8) * items.length)];
}

function pickOther<T>(random: Random, items: readonly T[], not: T): T {
  const others = items.filter((item) => item !== not);
  // With nothing else to choose from, the excluded item itself is returned, so callers needing a
  // different one must check the list first.
  return others.length > 0 ? random.pick(others) : not;
}

function cumulative(weights: number[]): Float64Array {
  const sums = new Float64Array(weights.length);
  let total = 0;
  // Running totals: weights 3, 1 and 4 become 3, 4 and 8, the form `pickCumulative` searches.
  weights.forEach((weight, i) => (sums[i] = total += weight));
  return sums;
}

/**
 * Finds the first running total above a random point by binary search, which avoids scanning every
 * organization for each animal. With sums 3, 4 and 8, a point of 3.5 gives index 1. The sums must
 * be ascending and not empty.
 */
function pickCumulative(random: Random, sums: Float64Array): number {
  const point = random.next() * sums[sums.length - 1];
  let low = 0;
  let high = sums.length - 1;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (sums[middle] > point) high = middle;
    else low = middle + 1;
  }
  return low;
}

function slugify(text: string): string {
  // Decomposing first separates accents from their letters, so "Montréal" becomes "montreal"
  // instead of losing the é. "&" has to be replaced before other symbols turn into hyphens: "Cats
  // & Dogs" gives "cats-and-dogs". Text without a Latin letter or digit ends up empty, hence the
  // "pet" fallback in the animal URL.
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/&/g, 'and')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

/** Points a city search starts from: no shelter may sit on one. */
const CENTRES = [...CITIES, ...OTHER_CITY_POINTS];

/** Moves a point that lies near a city centre straight out from it, to the clearance. */
function offCentres(lat: number, lon: number): { lat: number; lon: number } {
  for (const centre of CENTRES) {
    const scale = Math.cos(centre.lat * RADIANS);
    // Degrees are turned into miles north and east of the centre, a flat approximation that is
    // close enough at these short distances.
    const north = (lat - centre.lat) * MILES_PER_DEGREE;
    const east = (lon - centre.lon) * MILES_PER_DEGREE * scale;
    const miles = Math.hypot(north, east);
    if (miles >= CENTRE_CLEARANCE_MILES) continue;
    // Exactly on the centre has no direction of its own: go north.
    const [unitNorth, unitEast] = miles === 0 ? [1, 0] : [north / miles, east / miles];
    // The extra 5% leaves about 260 feet of slack, so rounding the coordinates later cannot pull
    // the point back inside the clearance.
    const out = CENTRE_CLEARANCE_MILES * 1.05;
    // A point 0.4 miles due east of a centre ends up 1.05 miles due east of it. Overwriting `lat`
    // and `lon` makes the centres still to come measure from the moved point.
    lat = centre.lat + (unitNorth * out) / MILES_PER_DEGREE;
    lon = centre.lon + (unitEast * out) / (MILES_PER_DEGREE * scale);
  }
  return { lat, lon };
}
