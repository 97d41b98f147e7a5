/*
 * Holds the shipped breed file and its two source halves to the same entry rules, then checks the
 * shipped file as a whole. Each rule returns a problem text or undefined, and the tests gather
 * these texts into a list that must be empty, so one failure names all the offending breeds. The
 * files are read while the suites are being collected, so broken JSON stops the run before these
 * tests start. The last test rebuilds the shipped text from the halves and compares it character
 * by character.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  BREED_DATA_FILE,
  BREED_PART_FILES,
  mergeBreedParts,
  serializeBreedData,
} from './build-breed-data.mjs';

// The breed screens trust this file blindly (first photo taken unconditionally, no sorting,
// values shown as stored), so every promise they rely on is checked here.

type Entry = Record<string, unknown>;

/**
 * The order counts: the first rule compares it with the key order of each entry, and RATING_KEYS
 * is cut out of it by position.
 */
const BREED_KEYS = [
  'id',
  'alphabet',
  'dog_name',
  'breed_group',
  'weight',
  'height',
  'family',
  'origin',
  'life',
  'color',
  'coat',
  'size',
  'energy_level',
  'exercise_requirements',
  'playfulness',
  'vocality',
  'friendlinessto_dogs',
  'friendlinessto_other_pets',
  'friendlinessto_strangers',
  'training',
  'sensitivity',
  'dogimages',
  'description',
  'temperament',
];
/**
 * The end of a slice is left out, so this gives the nine keys from energy_level to sensitivity.
 */
const RATING_KEYS = BREED_KEYS.slice(
  BREED_KEYS.indexOf('energy_level'),
  BREED_KEYS.indexOf('dogimages'),
);
/**
 * Serves twice, as the set of allowed group names and as the expected counts, which add up to the
 * 125 breeds.
 */
const GROUP_COUNTS: Record<string, number> = {
  Working: 24,
  Hound: 20,
  Terrier: 18,
  Toy: 18,
  Sporting: 17,
  Herding: 15,
  'Non-sporting': 13,
};
const IMAGE_HOSTS = ['images.dog.ceo', 'upload.wikimedia.org'];

// Pounds and inches: one number or a range, each whole or ending in ".5".
const MEASURE = /^(\d+(?:\.5)?)(?:-(\d+(?:\.5)?))?$/;
// Years: one whole number or a range joined by a hyphen-minus or an en dash.
const LIFE = /^(\d+)(?:[-\u2013](\d+))?$/;
/**
 * Finds the start of a tag, doubled asterisks or underscores, the middle of a Markdown link, a
 * backtick, or a # at the very start. A "<" before a space or digit passes, as in "< 20".
 */
const MARKUP = /<\/?[a-z!]|\*\*|__|\]\(|`|^#/i;

/**
 * typeof also gives "object" for null and arrays, hence the two extra checks.
 */
function isEntry(value: unknown): value is Entry {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Turns a missing or non-text value into empty text, so the rules can use string methods without
 * checking the type first.
 */
function text(entry: Entry, key: string): string {
  const value = entry[key];
  return typeof value === 'string' ? value : '';
}

function parseUrl(value: unknown): URL | undefined {
  try {
    return new URL(String(value));
  } catch {
    // The photo rule then reports the bad address as a problem, where a thrown error would end the
    // test at the first one.
    return undefined;
  }
}

/** A range must go upwards; "60-50" is a typing slip, not a fact. */
function rangeProblem(value: string, form: RegExp): string | undefined {
  const match = form.exec(value);
  if (!match) return 'has the wrong form';
  // Compared as numbers, so "9-10" passes although "10" sorts before "9" as text; equal ends such
  // as "50-50" are refused.
  if (match[2] !== undefined && Number(match[2]) <= Number(match[1])) return 'is not ascending';
  return undefined;
}

// Each rule returns a problem description for a bad entry, nothing for a good one.
const ENTRY_RULES: [string, (entry: Entry) => string | undefined][] = [
  [
    'has exactly the 24 keys in order',
    (e) =>
      JSON.stringify(Object.keys(e)) === JSON.stringify(BREED_KEYS)
        ? undefined
        : `keys ${Object.keys(e).join(',')}`,
  ],
  [
    'holds text in every field except dogimages',
    (e) => {
      // A missing key is listed here too, since its typeof is "undefined".
      const bad = BREED_KEYS.filter((k) => k !== 'dogimages' && typeof e[k] !== 'string');
      return bad.length ? `not text: ${bad.join(', ')}` : undefined;
    },
  ],
  ['has a whole-number id', (e) => (/^[1-9]\d*$/.test(text(e, 'id')) ? undefined : 'bad id')],
  [
    'has 1 to 5 photos, each only an https imagesurl on a known image host',
    (e) => {
      const images = e['dogimages'];
      if (!Array.isArray(images) || images.length < 1 || images.length > 5) return 'photo count';
      for (const image of images) {
        // Comparing the whole key list also refuses an entry with any extra key beside imagesurl.
        if (!isEntry(image) || JSON.stringify(Object.keys(image)) !== '["imagesurl"]') {
          return `image entry ${JSON.stringify(image)}`;
        }
        const address = parseUrl(image['imagesurl']);
        // The host must match in full, so a subdomain of a listed host fails.
        if (address?.protocol !== 'https:' || !IMAGE_HOSTS.includes(address.hostname)) {
          return `address ${String(image['imagesurl'])}`;
        }
      }
      return undefined;
    },
  ],
  [
    'has a name of 3 to 34 characters',
    (e) => {
      const name = text(e, 'dog_name');
      // Comparing with the trimmed name refuses spaces at either end.
      return name.length >= 3 && name.length <= 34 && name.trim() === name ? undefined : 'name';
    },
  ],
  [
    'has alphabet = the capital first letter of the name',
    (e) => {
      const letter = text(e, 'alphabet');
      return /^[A-Z]$/.test(letter) && text(e, 'dog_name').startsWith(letter)
        ? undefined
        : `alphabet "${letter}"`;
    },
  ],
  [
    'belongs to one of the seven groups',
    (e) =>
      text(e, 'breed_group') in GROUP_COUNTS ? undefined : `group "${text(e, 'breed_group')}"`,
  ],
  [
    'gives weight and height as a number or an ascending range, whole or .5',
    (e) => {
      for (const key of ['weight', 'height']) {
        const problem = rangeProblem(text(e, key), MEASURE);
        if (problem) return `${key} "${text(e, key)}" ${problem}`;
      }
      return undefined;
    },
  ],
  [
    'gives life as whole years, one number or an ascending range with - or \u2013',
    (e) => {
      const problem = rangeProblem(text(e, 'life'), LIFE);
      return problem ? `life "${text(e, 'life')}" ${problem}` : undefined;
    },
  ],
  [
    'has nine ratings "1".."5" and a heat sensitivity above "1"',
    (e) => {
      const bad = RATING_KEYS.filter((k) => !/^[1-5]$/.test(text(e, k)));
      if (bad.length) return `ratings ${bad.join(', ')}`;
      // "1" passes the pattern above, so this one rating needs its own check.
      return text(e, 'sensitivity') === '1' ? 'sensitivity "1"' : undefined;
    },
  ],
  [
    'has a colour line of 3 to 127 characters',
    (e) => {
      const color = text(e, 'color');
      return color.length >= 3 && color.length <= 127 ? undefined : `color "${color}"`;
    },
  ],
  [
    'has a one-paragraph description of 97 to 323 characters without markup',
    (e) => {
      const description = text(e, 'description');
      if (description.length < 97 || description.length > 323) {
        return `description length ${description.length}`;
      }
      return /[\r\n]/.test(description) || MARKUP.test(description)
        ? 'description has a line break or markup'
        : undefined;
    },
  ],
  [
    'has a temperament of at most 336 characters on one line',
    (e) => {
      const temperament = text(e, 'temperament');
      return temperament.length > 0 && temperament.length <= 336 && !/[\r\n]/.test(temperament)
        ? undefined
        : `temperament "${temperament}"`;
    },
  ],
];

function readJson(file: string): unknown {
  return JSON.parse(readFileSync(file, 'utf8')) as unknown;
}

function entriesOf(file: string): unknown[] {
  const data = readJson(file);
  // The shipped file wraps its array in an object, while the halves are bare arrays; both forms
  // are accepted.
  const entries = isEntry(data) ? data['breedsinformation'] : data;
  if (!Array.isArray(entries)) throw new Error(`${file} holds no array of breeds`);
  return entries;
}

/**
 * Names an entry in failure messages, by its place counted from 1 when it has no text name: index
 * 2 gives "entry 3".
 */
function label(entry: unknown, index: number): string {
  return isEntry(entry) && typeof entry['dog_name'] === 'string'
    ? entry['dog_name']
    : `entry ${index + 1}`;
}

const checkedFiles = [BREED_DATA_FILE, ...BREED_PART_FILES];

describe('breed data entries', () => {
  // The title takes the first column, the bare file name; the full path in the second is used for
  // reading.
  describe.each(checkedFiles.map((file) => [path.basename(file), file]))('%s', (_name, file) => {
    const entries = entriesOf(file);

    it.each(ENTRY_RULES)('every entry %s', (_rule, check) => {
      const problems = entries.flatMap((entry, index) => {
        // A non-object is reported here and never reaches the rules, which read keys from it.
        const problem = isEntry(entry) ? check(entry) : 'not an object';
        return problem ? [`${label(entry, index)}: ${problem}`] : [];
      });
      expect(problems).toEqual([]);
    });

    it('lists unique names in ascending order, with and without case', () => {
      const names = entries.map(label);
      // slice(1) drops the first name, so index i points at the name before the current one.
      const outOfOrder = names.slice(1).flatMap((name, i) => {
        const before = names[i];
        // Strictly less on both counts, so a repeated name fails, and so do two names that differ
        // only in case. Checking neighbours is enough to prove the whole list ordered.
        return before < name && before.toLowerCase() < name.toLowerCase()
          ? []
          : [`${before} / ${name}`];
      });
      expect(outOfOrder).toEqual([]);
    });
  });
});

describe('shipped d.json as a whole', () => {
  const data = readJson(BREED_DATA_FILE);
  const list: unknown = isEntry(data) ? data['breedsinformation'] : undefined;
  // Elements that are not objects are dropped, so they do not count towards the 125 below.
  const entries = Array.isArray(list) ? list.filter(isEntry) : [];

  it('is one object with the single key "breedsinformation" holding 125 breeds', () => {
    // When the data is no plain object the left side is false, which fails the comparison.
    expect(isEntry(data) && Object.keys(data)).toEqual(['breedsinformation']);
    expect(entries).toHaveLength(125);
  });

  it('numbers the entries "1".."125" in file order', () => {
    expect(entries.map((e) => e['id'])).toEqual(
      Array.from({ length: 125 }, (_, i) => String(i + 1)),
    );
  });

  it('runs from Affenpinscher to Yorkshire Terrier', () => {
    expect(entries[0]?.['dog_name']).toBe('Affenpinscher');
    expect(entries.at(-1)?.['dog_name']).toBe('Yorkshire Terrier');
  });

  it('has the expected number of breeds in each group', () => {
    const counts: Record<string, number> = {};
    for (const entry of entries) {
      const group = String(entry['breed_group']);
      counts[group] = (counts[group] ?? 0) + 1;
    }
    // Key order does not matter to toEqual, but a group missing from GROUP_COUNTS adds a key and
    // fails.
    expect(counts).toEqual(GROUP_COUNTS);
  });

  it('is up to date with the halves in data/breeds', () => {
    // Merging renumbers the ids across both halves, so the ids written in the halves have no
    // effect here. An edit to any other field fails until the build script is run again, and so
    // does a change of indentation or final newline in the shipped file.
    const rebuilt = serializeBreedData(mergeBreedParts(BREED_PART_FILES.map(entriesOf)));
    expect(readFileSync(BREED_DATA_FILE, 'utf8')).toBe(rebuilt);
  });
});
