/*
 * Checks the conversions that turn coordinates into search text. A table sends pairs of numbers,
 * texts and unusable values through coordinatesText and compares the exact text or null. A
 * property test then sends generated doubles to plainDecimal alone, since its exponent handling
 * has more cases than a table can list.
 */
import fc from 'fast-check';
import { coordinatesText, plainDecimal } from './coordinates-text';

describe('coordinatesText', () => {
  // The exponent rows follow from where the decimal point lands: 1e-7 puts it at 1 - 7 = -6, so
  // six zeros come before the digit, and 2.5e22 puts it at 23 with two digits, so 21 zeros are
  // appended.
  it.each<[string, unknown, unknown, string | null]>([
    ['two plain numbers', 30.25, -97.75, '30.25,-97.75'],
    ['whole numbers', 45, -73, '45,-73'],
    ['zero and negative zero', 0, -0, '0,0'],
    ['a tiny latitude in plain decimals', 1e-7, -97.75, '0.0000001,-97.75'],
    ['a tiny negative longitude', 12.5, -1.5e-7, '12.5,-0.00000015'],
    ['the smallest double', 5e-324, 1, `0.${'0'.repeat(323)}5,1`],
    ['a huge value spelled out', 1e21, 2.5e22, `1${'0'.repeat(21)},25${'0'.repeat(21)}`],
    ['the shortest round-trip digits', 0.1 + 0.2, 43.70011, '0.30000000000000004,43.70011'],
    ['texts copied unchanged', '30.250000', '-97.7500', '30.250000,-97.7500'],
    ['a text and a number', '1e-7', 2e-7, '1e-7,0.0000002'],
    ['a missing longitude', 30.25, undefined, null],
    ['a null latitude', null, -97.75, null],
    ['an empty text', '', -97.75, null],
    ['not a number', Number.NaN, 1, null],
    ['an infinity', 1, Number.POSITIVE_INFINITY, null],
    ['a boolean', true, 1, null],
    ['"NaN" as text', 'NaN', '-97.75', null],
    ['"Infinity" as text', '30.25', 'Infinity', null],
    ['"-Infinity" as text', '-Infinity', '1', null],
    ['a text that overflows to infinity', '1e999', '1', null],
    ['a text that is not a number', '30.25/../x', '1', null],
    ['a text with spaces around it', ' 30.25', '1', null],
  ])('%s', (_, lat, lon, text) => {
    expect(coordinatesText(lat, lon)).toBe(text);
  });

  it('writes every finite number without an exponent, reading back as the same number', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (value) => {
        const text = plainDecimal(value);
        expect(text).toMatch(/^-?\d+(\.\d+)?$/);
        // toBe tells 0 from -0. Negative zero is written as "0" and reads back as 0, so both zeros
        // are expected as 0.
        expect(Number(text)).toBe(value === 0 ? 0 : value);
      }),
    );
  });
});
