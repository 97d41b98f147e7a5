import { AGES, ANIMAL_TYPES, COATS, GENDERS, SIZES, STATUSES } from './data/animal-types';
import { Dataset } from './dataset.model';
import { milesBetween, roundMiles } from './geo';
import { Random } from './random';
import { SearchQuery } from './search-query';

export interface SearchPage {
  /** Animal indexes of the page, in order. */
  indexes: number[];
  /** Distance in miles per entry of `indexes`, or null without a location. */
  distances: (number | null)[];
  totalCount: number;
}

const NO_VALUE = -1;

/**
 * Runs animal searches over the data set: one pass over the animals of the asked type (kept
 * newest first), the distance worked out once per site rather than per animal, and a counting
 * sort by site for the distance orders.
 */
export class AnimalSearch {
  private readonly byType: Int32Array[];
  private readonly all: Int32Array;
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

  constructor(private readonly dataset: Dataset) {
    const { animals, sites, organizations } = dataset;
    const count = animals.length;
    // Newest first: the data set is in publication order, so walk it backwards.
    const newestFirst = (indexes: number[]) => Int32Array.from(indexes.reverse());
    this.all = newestFirst(animals.map((animal) => animal.index));
    this.byType = ANIMAL_TYPES.map((_, typeIndex) =>
      newestFirst(
        animals.filter((animal) => animal.typeIndex === typeIndex).map((animal) => animal.index),
      ),
    );
    const bit = (values: readonly string[], value: string | null) =>
      value === null ? 0 : 1 << values.indexOf(value);
    this.ageBit = Uint8Array.from(animals, (animal) => bit(AGES, animal.age));
    this.genderBit = Uint8Array.from(animals, (animal) => bit(GENDERS, animal.gender));
    this.sizeBit = Uint8Array.from(animals, (animal) => bit(SIZES, animal.size));
    this.coatBit = Uint8Array.from(animals, (animal) => bit(COATS, animal.coat));
    this.statusBit = Uint8Array.from(animals, (animal) => bit(STATUSES, animal.status));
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
    if (count !== this.all.length) throw new Error('data set indexes are not dense');
  }

  run(query: SearchQuery): SearchPage {
    const candidates = query.typeIndex === null ? this.all : this.byType[query.typeIndex];
    const siteMiles = query.location
      ? this.siteDistances(query.location.lat, query.location.lon)
      : null;
    const matches = new Int32Array(candidates.length);
    let count = 0;
    for (let i = 0; i < candidates.length; i++) {
      const a = candidates[i];
      if (siteMiles && siteMiles[this.site[a]] > query.distance) continue;
      if (!this.matches(a, query)) continue;
      matches[count++] = a;
    }
    const ordered = this.order(matches.subarray(0, count), query, siteMiles);
    const start = Math.min((query.page - 1) * query.limit, count);
    const indexes = Array.from(ordered.subarray(start, Math.min(start + query.limit, count)));
    return {
      indexes,
      distances: indexes.map((a) => (siteMiles ? roundMiles(siteMiles[this.site[a]]) : null)),
      totalCount: count,
    };
  }

  private matches(a: number, query: SearchQuery): boolean {
    const animal = this.dataset.animals[a];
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
    if (query.goodWithChildren !== null && animal.goodWithChildren !== query.goodWithChildren)
      return false;
    if (query.goodWithDogs !== null && animal.goodWithDogs !== query.goodWithDogs) return false;
    if (query.goodWithCats !== null && animal.goodWithCats !== query.goodWithCats) return false;
    if (query.houseTrained && !animal.houseTrained) return false;
    if (query.declawed && animal.declawed !== true) return false;
    if (query.specialNeeds && !animal.specialNeeds) return false;
    if (query.before !== null && animal.publishedAt >= query.before) return false;
    if (query.after !== null && animal.publishedAt <= query.after) return false;
    return true;
  }

  private siteDistances(lat: number, lon: number): Float64Array {
    const miles = new Float64Array(this.siteLat.length);
    for (let s = 0; s < miles.length; s++)
      miles[s] = milesBetween(lat, lon, this.siteLat[s], this.siteLon[s]);
    return miles;
  }

  /** `matches` arrive newest first; every order keeps that as its tie-break. */
  private order(
    matches: Int32Array,
    query: SearchQuery,
    siteMiles: Float64Array | null,
  ): Int32Array {
    switch (query.sort) {
      case 'recent':
        return matches;
      case '-recent':
        return matches.slice().reverse();
      case 'random': {
        const key = query.given.filter(([name]) => name !== 'page' && name !== 'limit').join('&');
        return Int32Array.from(
          new Random(`${this.dataset.seed}|${key}`).shuffle(Array.from(matches)),
        );
      }
      default:
        return siteMiles ? this.bySite(matches, siteMiles, query.sort === '-distance') : matches;
    }
  }

  /** Counting sort by the rank of each animal's site: O(animals + sites). */
  private bySite(matches: Int32Array, siteMiles: Float64Array, farthestFirst: boolean): Int32Array {
    const siteCount = siteMiles.length;
    const sitesByDistance = Array.from({ length: siteCount }, (_, s) => s).sort(
      (x, y) => siteMiles[x] - siteMiles[y] || x - y,
    );
    const rank = new Int32Array(siteCount).fill(NO_VALUE);
    sitesByDistance.forEach(
      (s, position) => (rank[s] = farthestFirst ? siteCount - 1 - position : position),
    );
    const starts = new Int32Array(siteCount + 1);
    for (let i = 0; i < matches.length; i++) starts[rank[this.site[matches[i]]] + 1]++;
    for (let r = 0; r < siteCount; r++) starts[r + 1] += starts[r];
    const sorted = new Int32Array(matches.length);
    for (let i = 0; i < matches.length; i++)
      sorted[starts[rank[this.site[matches[i]]]]++] = matches[i];
    return sorted;
  }
}
