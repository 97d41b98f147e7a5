/*
 * Tests how text is folded into search keys, how names get their alternative spellings, and how
 * `PlaceIndex` ranks its matches. Fixed tables pin the folding and the spellings, while the index
 * is compared on random entries with a simple full scan.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { fold, foldTyped, nameVariants, PlaceIndex, type IndexEntry } from './place-index';

describe('folding', () => {
  // A hyphen separates words but an apostrophe vanishes, so "O'Fallon" is one word. Full-width
  // digits become plain ones, and text in a script without Latin letters folds to nothing.
  it.each([
    { text: 'Saint-Jérôme', folded: 'saint jerome' },
    { text: 'St. Louis', folded: 'st louis' },
    { text: 'MONTRÉAL', folded: 'montreal' },
    { text: 'Montre\u0301al', folded: 'montreal' },
    { text: "O'Fallon", folded: 'ofallon' },
    { text: 'Coeur d’Alene', folded: 'coeur dalene' },
    { text: '  Portland,   OR  ', folded: 'portland or' },
    { text: '９０２１０', folded: '90210' },
    { text: '東京', folded: '' },
  ])('folds $text to $folded', ({ text, folded }) => {
    expect(fold(text)).toBe(folded);
  });

  // `wordEnd` stays false for blank text, as there is no word to end.
  it.each([
    { text: 'san', typed: { prefix: 'san', wordEnd: false } },
    { text: 'San ', typed: { prefix: 'san', wordEnd: true } },
    { text: 'portland,', typed: { prefix: 'portland', wordEnd: true } },
    { text: '  ', typed: { prefix: '', wordEnd: false } },
  ])('reads $text as typed so far', ({ text, typed }) => {
    expect(foldTyped(text)).toEqual(typed);
  });

  // The order counts, with the given spelling first. Two replaceable words give 2 × 2 = 4
  // variants, and "stanton" shows that only whole words are replaced.
  it.each([
    { name: 'austin', variants: ['austin'] },
    { name: 'st louis', variants: ['st louis', 'saint louis'] },
    { name: 'sainte foy', variants: ['sainte foy', 'ste foy'] },
    { name: 'ft myers', variants: ['ft myers', 'fort myers'] },
    {
      name: 'mount st joseph',
      variants: ['mount st joseph', 'mount saint joseph', 'mt st joseph', 'mt saint joseph'],
    },
    { name: 'stanton', variants: ['stanton'] },
  ])('spells $name every way', ({ name, variants }) => {
    expect(nameVariants(name)).toEqual(variants);
  });
});

describe('PlaceIndex', () => {
  // Keys over a tiny alphabet share long prefixes; small ranks give many ties.
  const entries = fc.array(
    fc.record({
      key: fc.string({ unit: fc.constantFrom('a', 'b', ' '), maxLength: 5 }),
      place: fc.nat(15),
      rank: fc.nat(4),
    }),
    { maxLength: 60 },
  );
  const prefix = fc.string({ unit: fc.constantFrom('a', 'b', ' '), maxLength: 3 });

  /** The same answer by brute force: matching keys, best rank first, ties in key order. */
  function expected(all: IndexEntry[], matches: (key: string) => boolean, limit: number) {
    // Sorting is stable, so the later sort by rank keeps equal ranks in key order.
    const inKeyOrder = [...all].sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
    const ranked = inKeyOrder.filter((e) => matches(e.key)).sort((a, b) => b.rank - a.rank);
    // Duplicates go before the cut, so a place with several matching keys takes one slot, at its
    // best rank.
    return [...new Set(ranked.map((e) => e.place))].slice(0, limit);
  }

  it('finds the best places for a prefix, each once, as a full scan would', () => {
    fc.assert(
      fc.property(entries, prefix, fc.integer({ min: 1, max: 12 }), (all, typed, limit) => {
        const index = new PlaceIndex(all);
        expect(index.top(typed, limit)).toEqual(
          expected(all, (key) => key.startsWith(typed), limit),
        );
        // With `wordEnd`, "a" matches "a" and "a b" but not "ab".
        expect(index.top(typed, limit, true)).toEqual(
          expected(all, (key) => key === typed || key.startsWith(`${typed} `), limit),
        );
        expect(index.exact(typed, limit)).toEqual(expected(all, (key) => key === typed, limit));
      }),
      { numRuns: 2_000 },
    );
  });
});
