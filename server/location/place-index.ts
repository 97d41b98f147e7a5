// Text folding and a prefix index that returns the best-ranked places for any prefix quickly.

/** Accents and case removed, apostrophes dropped, every other run of non-letters one space. */
function simplify(text: string): string {
  // NFKD rather than plain NFD also turns full-width digits and letters from phone keyboards
  // into ASCII. Most names are ASCII already; skipping the step for them halves the folding.
  const decomposed = /[^ -~]/.test(text) ? text.normalize('NFKD').replace(/\p{M}+/gu, '') : text;
  return decomposed
    .toLowerCase()
    .replace(/['’‘`]/g, '')
    .replace(/[^a-z0-9]+/g, ' ');
}

/** The form in which names are indexed and compared: "Saint-Jérôme" → "saint jerome". */
export function fold(text: string): string {
  return simplify(text).trim();
}

/**
 * What someone has typed so far: the folded prefix, and whether it ends at a word boundary
 * ("san " should no longer offer Sanford).
 */
export function foldTyped(text: string): { prefix: string; wordEnd: boolean } {
  const simplified = simplify(text).trimStart();
  const prefix = simplified.trimEnd();
  return { prefix, wordEnd: prefix !== '' && prefix.length < simplified.length };
}

const SHORT_FORMS = new Map([
  ['saint', 'st'],
  ['sainte', 'ste'],
  ['mount', 'mt'],
  ['fort', 'ft'],
]);
const LONG_FORMS = new Map([...SHORT_FORMS].map(([long, short]) => [short, long]));
const PAIRED_WORD = /\b(saint|sainte|mount|fort|st|ste|mt|ft)\b/;

/** Every spelling of a folded name under the St/Saint, Ste/Sainte, Mt/Mount, Ft/Fort pairs. */
export function nameVariants(folded: string): string[] {
  if (!PAIRED_WORD.test(folded)) return [folded];
  let variants = [''];
  for (const word of folded.split(' ')) {
    const other = SHORT_FORMS.get(word) ?? LONG_FORMS.get(word);
    const forms = other ? [word, other] : [word];
    variants = variants.flatMap((start) =>
      forms.map((form) => (start ? `${start} ${form}` : form)),
    );
  }
  return variants;
}

/** One spelling per name, so that "Saint Louis" and "St. Louis" compare equal. */
export function canonicalName(folded: string): string {
  return folded
    .split(' ')
    .map((word) => SHORT_FORMS.get(word) ?? word)
    .join(' ');
}

export interface IndexEntry {
  /** Folded text that a query must be a prefix of. */
  key: string;
  /** The caller's number for the place; one place may have many keys. */
  place: number;
  /** Higher ranks first; equal ranks in key order. */
  rank: number;
}

/**
 * Sorted keys plus a sparse table of range maxima over their ranks: the keys that start with a
 * prefix form one run, and the best k places in that run cost O(log n + k²) with k small.
 */
export class PlaceIndex {
  private readonly keys: string[];
  private readonly places: Int32Array;
  private readonly ranks: Float64Array;
  /** levels[j - 1][i]: position of the best rank among positions i .. i + 2^j - 1. */
  private readonly levels: Int32Array[] = [];

  constructor(entries: readonly IndexEntry[]) {
    const sorted = [...entries].sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
    this.keys = new Array<string>(sorted.length);
    this.places = new Int32Array(sorted.length);
    this.ranks = new Float64Array(sorted.length);
    sorted.forEach((entry, i) => {
      this.keys[i] = entry.key;
      this.places[i] = entry.place;
      this.ranks[i] = entry.rank;
    });
    for (let width = 2; width <= sorted.length; width *= 2) {
      const half = width / 2;
      const below: Int32Array | undefined = this.levels.at(-1);
      const level = new Int32Array(sorted.length - width + 1);
      for (let i = 0; i < level.length; i++) {
        const a = below ? below[i] : i;
        const b = below ? below[i + half] : i + half;
        // On equal ranks the earlier position wins, which keeps equals in key order.
        level[i] = this.ranks[b] > this.ranks[a] ? b : a;
      }
      this.levels.push(level);
    }
  }

  get size(): number {
    return this.keys.length;
  }

  /**
   * Up to `limit` distinct places with a key that starts with `prefix`, best rank first. With
   * `wordEnd` the key must equal the prefix or continue with a new word after it.
   */
  top(prefix: string, limit: number, wordEnd = false): number[] {
    const start = this.lowerBound(prefix);
    const end = this.lowerBound(wordEnd ? `${prefix} \uffff` : `${prefix}\uffff`);
    return this.best(start, end, limit);
  }

  /** Up to `limit` distinct places whose key is exactly `key`, best rank first. */
  exact(key: string, limit: number): number[] {
    // No key holds U+0000, so the first key after `key` is also the first one at or after key + U+0000.
    return this.best(this.lowerBound(key), this.lowerBound(`${key}\u0000`), limit);
  }

  private best(start: number, end: number, limit: number): number[] {
    const found: number[] = [];
    // Open ranges [from, to) with the position of their best rank; small, so scanned linearly.
    const ranges: { from: number; to: number; at: number }[] = [];
    if (start < end) ranges.push({ from: start, to: end, at: this.argmax(start, end) });
    while (ranges.length > 0 && found.length < limit) {
      let pick = 0;
      for (let i = 1; i < ranges.length; i++) {
        const a = ranges[pick].at;
        const b = ranges[i].at;
        if (this.ranks[b] > this.ranks[a] || (this.ranks[b] === this.ranks[a] && b < a)) pick = i;
      }
      const { from, to, at } = ranges[pick];
      ranges.splice(pick, 1);
      const place = this.places[at];
      if (!found.includes(place)) found.push(place);
      if (from < at) ranges.push({ from, to: at, at: this.argmax(from, at) });
      if (at + 1 < to) ranges.push({ from: at + 1, to, at: this.argmax(at + 1, to) });
    }
    return found;
  }

  /** Position of the best rank in [from, to), the earliest of equals; to > from. */
  private argmax(from: number, to: number): number {
    const span = to - from;
    if (span === 1) return from;
    const j = 31 - Math.clz32(span);
    const level = this.levels[j - 1];
    const a = level[from];
    const b = level[to - (1 << j)];
    return this.ranks[b] > this.ranks[a] ? b : a;
  }

  private lowerBound(text: string): number {
    let low = 0;
    let high = this.keys.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (this.keys[middle] < text) low = middle + 1;
      else high = middle;
    }
    return low;
  }
}
