import { AGES, ANIMAL_TYPES, COATS, GENDERS, SIZES, STATUSES } from './data/animal-types';
import { Animal, Dataset } from './dataset.model';
import { milesBetween, roundMiles } from './geo';
import { Random } from './random';
import { RecentCache } from '../common/recent-cache';
import { SearchQuery } from './search-query';

export interface SearchPage {
  /** Animal indexes of the page, in order. */
  indexes: number[];
  /** Distance in miles per entry of `indexes`, or null without a location. */
  distances: (number | null)[];
  totalCount: number;
}

const MILES_PER_DEGREE_LATITUDE = 69.05;
const RECENT_SEARCHES = 128;

interface OrderedMatches {
  ordered: Int32Array;
  /** Miles to every site, or null without a location. */
  siteMiles: Float64Array | null;
}

/**
 * Runs animal searches over the data set. Animals are bucketed by type and by site (an
 * organization's address or foster area), each bucket newest first, so a search with a location
 * works out one distance per site, visits only the sites within the radius, in distance order,
 * and never sorts animals for the distance orders.
 */
export class AnimalSearch {
  /** Per type (the last entry: every type), all animals newest first. */
  private readonly byType: Int32Array[];
  /** Per type (the last entry: every type), per site, the animals newest first. */
  private readonly byTypeAndSite: Int32Array[][];
  private readonly ageBit: Uint8Array;
  private readonly genderBit: Uint8Array;
  private readonly sizeBit: Uint8Array;
  private readonly coatBit: Uint8Array;
  private readonly statusBit: Uint8Array;
  private readonly site: Int32Array;
  private readonly siteLat: Float64Array;
  private readonly siteLon: Float64Array;
  private readonly organizationIdOf: string[];
  private readonly breedPrimary: string[];
  private readonly breedSecondary: (string | null)[];
  private readonly color: (string | null)[];
  private readonly nameLower: string[];
  private recent = new RecentCache<string, OrderedMatches>(RECENT_SEARCHES);

  constructor(private readonly dataset: Dataset) {
    const { animals, sites, organizations } = dataset;
    // Newest first: the data set is in publication order, so walk it backwards.
    const newestFirst = animals.map((animal) => animal.index).reverse();
    const typeOf = (a: number) => animals[a].typeIndex;
    this.byType = [
      ...ANIMAL_TYPES.map((_, t) => Int32Array.from(newestFirst.filter((a) => typeOf(a) === t))),
      Int32Array.from(newestFirst),
    ];
    const buckets = Array.from({ length: ANIMAL_TYPES.length + 1 }, () =>
      Array.from({ length: sites.length }, (): number[] => []),
    );
    for (const a of newestFirst) {
      buckets[typeOf(a)][animals[a].siteIndex].push(a);
      buckets[ANIMAL_TYPES.length][animals[a].siteIndex].push(a);
    }
    this.byTypeAndSite = buckets.map((perSite) => perSite.map((bucket) => Int32Array.from(bucket)));
    this.ageBit = Uint8Array.from(animals, (animal) => bit(AGES, animal.age));
    this.genderBit = Uint8Array.from(animals, (animal) => bit(GENDERS, animal.gender));
    this.sizeBit = Uint8Array.from(animals, (animal) => bit(SIZES, animal.size));
    this.coatBit = Uint8Array.from(animals, (animal) => bit(COATS, animal.coat));
    this.statusBit = Uint8Array.from(animals, statusBitOf);
    this.site = Int32Array.from(animals, (animal) => animal.siteIndex);
    this.siteLat = Float64Array.from(sites, (site) => site.lat);
    this.siteLon = Float64Array.from(sites, (site) => site.lon);
    this.organizationIdOf = animals.map((animal) =>
      organizations[animal.organizationIndex].id.toUpperCase(),
    );
    this.breedPrimary = animals.map((animal) => animal.breedPrimary.toLowerCase());
    this.breedSecondary = animals.map((animal) => animal.breedSecondary?.toLowerCase() ?? null);
    this.color = animals.map((animal) => animal.colorPrimary?.toLowerCase() ?? null);
    this.nameLower = animals.map((animal) => animal.name.toLowerCase());
  }

  /** An animal's status or listing changed: the searches kept so far no longer hold. */
  changed(index: number): void {
    this.statusBit[index] = statusBitOf(this.dataset.animals[index]);
    this.recent = new RecentCache<string, OrderedMatches>(RECENT_SEARCHES);
  }

  run(query: SearchQuery): SearchPage {
    const result = this.orderedMatches(query);
    const { ordered, siteMiles } = result;
    const start = Math.min((query.page - 1) * query.limit, ordered.length);
    const indexes = Array.from(
      ordered.subarray(start, Math.min(start + query.limit, ordered.length)),
    );
    return {
      indexes,
      distances: indexes.map((a) => (siteMiles ? roundMiles(siteMiles[this.site[a]]) : null)),
      totalCount: ordered.length,
    };
  }

  /**
   * All matches of a search in order. The data changes only through `changed`, so the last
   * searches are kept:
   * paging through one search then costs one pass, not one per page.
   */
  private orderedMatches(query: SearchQuery): OrderedMatches {
    // Keyed on the decoded pairs as JSON: joined as "name=value" text, a value holding "&" or
    // "=" (name=c%26type%3DDog) would share a key with another search (name=c&type=Dog).
    const key = JSON.stringify(query.given.filter(([name]) => name !== 'page' && name !== 'limit'));
    const cached = this.recent.get(key);
    if (cached) return cached;
    const type = query.typeIndex ?? ANIMAL_TYPES.length;
    const siteMiles = query.location
      ? this.siteDistances(query.location.lat, query.location.lon, query.distance)
      : null;
    const found = siteMiles ? this.nearby(type, siteMiles, query) : this.everywhere(type, query);
    const result = { ordered: this.order(found, query, key), siteMiles };
    this.recent.set(key, result);
    return result;
  }

  /** Matches of a search without location, newest first. */
  private everywhere(type: number, query: SearchQuery): Int32Array {
    const candidates = this.byType[type];
    const found = new Int32Array(candidates.length);
    let count = 0;
    for (let i = 0; i < candidates.length; i++) {
      if (this.matches(candidates[i], query)) found[count++] = candidates[i];
    }
    return found.subarray(0, count);
  }

  /** Matches within the radius, nearest site first (farthest first for -distance), newest first within a site. */
  private nearby(type: number, siteMiles: Float64Array, query: SearchQuery): Int32Array {
    const near: number[] = [];
    for (let s = 0; s < siteMiles.length; s++) if (siteMiles[s] <= query.distance) near.push(s);
    near.sort((x, y) => siteMiles[x] - siteMiles[y] || x - y);
    if (query.sort === '-distance') near.reverse();
    const perSite = this.byTypeAndSite[type];
    let size = 0;
    for (const s of near) size += perSite[s].length;
    const found = new Int32Array(size);
    let count = 0;
    for (const s of near) {
      const bucket = perSite[s];
      for (let i = 0; i < bucket.length; i++) {
        if (this.matches(bucket[i], query)) found[count++] = bucket[i];
      }
    }
    return found.subarray(0, count);
  }

  private matches(a: number, query: SearchQuery): boolean {
    if ((this.statusBit[a] & query.statusMask) === 0) return false;
    if (query.ageMask && (this.ageBit[a] & query.ageMask) === 0) return false;
    if (query.genderMask && (this.genderBit[a] & query.genderMask) === 0) return false;
    if (query.sizeMask && (this.sizeBit[a] & query.sizeMask) === 0) return false;
    if (query.coatMask && (this.coatBit[a] & query.coatMask) === 0) return false;
    if (query.breeds) {
      const secondary = this.breedSecondary[a];
      if (
        !query.breeds.has(this.breedPrimary[a]) &&
        !(secondary !== null && query.breeds.has(secondary))
      ) {
        return false;
      }
    }
    if (query.colors) {
      const color = this.color[a];
      if (color === null || !query.colors.has(color)) return false;
    }
    if (query.organizationIds && !query.organizationIds.has(this.organizationIdOf[a])) return false;
    if (query.name !== null && !this.nameLower[a].includes(query.name)) return false;
    // The rest reads the animal record itself, which costs a cache miss: only when asked.
    return !query.readsRecord || this.recordMatches(a, query);
  }

  private recordMatches(a: number, query: SearchQuery): boolean {
    const animal = this.dataset.animals[a];
    if (query.goodWithChildren !== null && animal.goodWithChildren !== query.goodWithChildren) {
      return false;
    }
    if (query.goodWithDogs !== null && animal.goodWithDogs !== query.goodWithDogs) return false;
    if (query.goodWithCats !== null && animal.goodWithCats !== query.goodWithCats) return false;
    if (query.houseTrained && !animal.houseTrained) return false;
    if (query.declawed && animal.declawed !== true) return false;
    if (query.specialNeeds && !animal.specialNeeds) return false;
    if (query.before !== null && animal.publishedAt >= query.before) return false;
    if (query.after !== null && animal.publishedAt <= query.after) return false;
    return true;
  }

  /** Miles to each site; sites plainly beyond the radius (by latitude alone) get Infinity. */
  private siteDistances(lat: number, lon: number, radius: number): Float64Array {
    const miles = new Float64Array(this.siteLat.length);
    const band = radius / MILES_PER_DEGREE_LATITUDE + 0.1;
    for (let s = 0; s < miles.length; s++) {
      miles[s] =
        Math.abs(this.siteLat[s] - lat) > band
          ? Infinity
          : milesBetween(lat, lon, this.siteLat[s], this.siteLon[s]);
    }
    return miles;
  }

  /** Puts the matches in the asked order; the distance orders come out of `nearby` already. */
  private order(found: Int32Array, query: SearchQuery, key: string): Int32Array {
    switch (query.sort) {
      case 'recent':
        // Index order is publication order.
        return query.location ? found.sort().reverse() : found;
      case '-recent':
        return query.location ? found.sort() : found.slice().reverse();
      case 'random': {
        // Seeded by the search itself, so that its pages do not overlap.
        return Int32Array.from(
          new Random(`${this.dataset.seed}|${key}`).shuffle(Array.from(found)),
        );
      }
      default:
        return found;
    }
  }
}

function bit(values: readonly string[], value: string | null): number {
  return value === null ? 0 : 1 << values.indexOf(value);
}

/** An animal taken off the listings has no status bit, so no search's status mask takes it. */
function statusBitOf(animal: Animal): number {
  return animal.listed ? bit(STATUSES, animal.status) : 0;
}
