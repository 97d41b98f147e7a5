// The gazetteer of US and Canadian places: autocomplete, resolution of a place id and lookup of
// a written place ("Austin, TX", "78701", "M5V 3L9"). Other server code uses `lookupPlace`.
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname, extname, join } from 'node:path';
import { threadId } from 'node:worker_threads';
import { extractPlaces, packageVersion, SOURCE_PACKAGES } from './gazetteer-extract';
import type { LocatedPlace, Place } from './place.model';
import { fold, foldTyped, nameVariants, PlaceIndex, type IndexEntry } from './place-index';
import { COUNTRY_NAMES, REGION_NAMES } from './regions';

export interface Prediction {
  display: string;
  value: string;
}

/** The flattened extract, rebuilt from the packages whenever it is missing or out of date. */
export const DATA_FILE = join(__dirname, 'data', 'gazetteer.json');

interface DataFile {
  sources: Record<string, string>;
  places: Place[];
}

/** Files whose change alters the extract, beside the package versions: .ts, or .js when compiled. */
const EXTRACT_CODE = ['gazetteer-extract', 'place-index', 'regions'].map((name) =>
  join(__dirname, `${name}${extname(__filename)}`),
);

function sourceVersions(): Record<string, string> {
  const code = createHash('sha256');
  for (const file of EXTRACT_CODE) code.update(readFileSync(file));
  return {
    ...Object.fromEntries(SOURCE_PACKAGES.map((name) => [name, packageVersion(name)])),
    code: code.digest('hex').slice(0, 16),
  };
}

export function readGazetteerData(file = DATA_FILE): Place[] {
  const sources = sourceVersions();
  try {
    const data = JSON.parse(readFileSync(file, 'utf8')) as DataFile;
    if (JSON.stringify(data.sources) === JSON.stringify(sources)) return data.places;
  } catch {
    // Missing or unreadable: rebuilt below.
  }
  const places = extractPlaces();
  mkdirSync(dirname(file), { recursive: true });
  // Several processes or threads may start at once (cluster workers, test files): each renames a whole file.
  const partial = `${file}.${process.pid}.${threadId}.tmp`;
  writeFileSync(partial, JSON.stringify({ sources, places }));
  renameSync(partial, file);
  return places;
}

export class Gazetteer {
  private readonly places: Place[];
  private readonly byId = new Map<string, Place>();
  /** Cities and towns under "name", "name st" and "name state name", in every St/Saint spelling. */
  private readonly names: PlaceIndex;
  /** ZIP codes and FSAs, in code order. */
  private readonly postalCodes: PlaceIndex;

  constructor(places: Place[]) {
    this.places = places;
    const names: IndexEntry[] = [];
    const postalCodes: IndexEntry[] = [];
    // " tx" and " texas" for each state, folded once rather than once per place.
    const regionSuffixes = new Map(
      Object.entries(REGION_NAMES).map(([code, name]) => [
        code,
        [` ${fold(code)}`, ` ${fold(name)}`],
      ]),
    );
    places.forEach((place, index) => {
      this.byId.set(place.id, place);
      if (place.postalCode) {
        postalCodes.push({ key: fold(place.postalCode), place: index, rank: 0 });
        return;
      }
      const suffixes = regionSuffixes.get(place.region) ?? [];
      for (const name of nameVariants(fold(place.name))) {
        names.push({ key: name, place: index, rank: place.population });
        for (const suffix of suffixes) {
          names.push({ key: name + suffix, place: index, rank: place.population });
        }
      }
    });
    this.names = new PlaceIndex(names);
    this.postalCodes = new PlaceIndex(postalCodes);
  }

  get size(): number {
    return this.places.length;
  }

  /** Places whose name or postal code starts with the text, largest first, at most `limit`. */
  autocomplete(input: string, limit = 10): Prediction[] {
    const { prefix, wordEnd } = foldTyped(input);
    if (prefix === '') return [];
    const postal = postalPrefix(prefix);
    if (postal !== undefined) return this.predictions(this.postalCodes.top(postal, limit));
    const found = this.names.top(prefix, limit, wordEnd);
    const shorter = found.length === 0 ? withoutCountry(prefix) : undefined;
    return this.predictions(shorter ? this.names.top(shorter, limit) : found);
  }

  /** The place with this id, as the app shows and searches it. */
  resolve(id: string): LocatedPlace | undefined {
    const place = this.byId.get(id);
    return place && located(place);
  }

  /**
   * The place a person means by "City, ST", "City State", "City" (the largest of that name),
   * a ZIP code (also ZIP+4) or a Canadian postal code; undefined when there is none.
   */
  lookup(text: string): LocatedPlace | undefined {
    const folded = fold(text);
    const postal = postalPrefix(folded);
    if (postal !== undefined) return this.firstLocated(this.postalCodes.exact(postal, 1));
    const found = this.names.exact(folded, 1);
    const shorter = found.length === 0 ? withoutCountry(folded) : undefined;
    return this.firstLocated(shorter ? this.names.exact(shorter, 1) : found);
  }

  private predictions(found: number[]): Prediction[] {
    return found.map((index) => {
      const place = this.places[index];
      return { display: displayText(place), value: place.id };
    });
  }

  private firstLocated([index]: number[]): LocatedPlace | undefined {
    return index === undefined ? undefined : located(this.places[index]);
  }
}

/**
 * The text without a trailing country or the start of one, for a resolved place's text typed
 * on or deleted into ("austin tx usa", "austin tx us"); undefined when there is none.
 */
function withoutCountry(folded: string): string | undefined {
  const match = /^(.+) ([a-z]+)$/.exec(folded);
  const isCountry = (word: string) => 'usa'.startsWith(word) || 'canada'.startsWith(word);
  return match && isCountry(match[2]) ? match[1] : undefined;
}

/**
 * The postal-code prefix in a folded text that looks like one: digits of a ZIP code ("90210",
 * "90210 1234" from ZIP+4) or the FSA of a Canadian postal code ("m5", "m5v", "m5v 3l9").
 */
function postalPrefix(folded: string): string | undefined {
  const match =
    /^(\d{1,4}|\d{5})$/.exec(folded) ??
    /^(\d{5}) \d{1,4}$/.exec(folded) ??
    /^([a-z]\d[a-z]?)$/.exec(folded) ??
    /^([a-z]\d[a-z]) ?\d(?:[a-z]\d?)?$/.exec(folded);
  return match?.[1];
}

function displayText(place: Place): string {
  return place.postalCode
    ? `${place.postalCode} ${place.name}, ${place.region}`
    : `${place.name}, ${place.region}, ${COUNTRY_NAMES[place.country]}`;
}

function located(place: Place): LocatedPlace {
  const region = place.postalCode ? `${place.region} ${place.postalCode}` : place.region;
  return {
    id: place.id,
    locationString: `${place.name}, ${region}, ${COUNTRY_NAMES[place.country]}`,
    country: place.country,
    lat: place.lat,
    lon: place.lon,
  };
}

let shared: Gazetteer | undefined;

/** The process's one gazetteer, built on first use. */
export function loadGazetteer(): Gazetteer {
  shared ??= new Gazetteer(readGazetteerData());
  return shared;
}

/** Coordinates of a written place such as "Austin, TX" or "78701"; see `Gazetteer.lookup`. */
export function lookupPlace(text: string): LocatedPlace | undefined {
  return loadGazetteer().lookup(text);
}
