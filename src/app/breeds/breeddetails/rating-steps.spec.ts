/*
 * Checks `ratingSteps` against a table of inputs, one test per row: whole numbers from 1 to 5 come
 * back as numbers, and everything else gives undefined.
 */
import { ratingSteps } from './rating-steps';

describe('ratingSteps', () => {
  const cases: { value: string | null | undefined; steps: number | undefined }[] = [
    { value: '1', steps: 1 },
    { value: '3', steps: 3 },
    { value: '5', steps: 5 },
    { value: '0', steps: undefined },
    { value: '6', steps: undefined },
    { value: '2.5', steps: undefined },
    { value: '-1', steps: undefined },
    { value: '', steps: undefined },
    { value: ' ', steps: undefined },
    { value: 'three', steps: undefined },
    { value: null, steps: undefined },
    { value: undefined, steps: undefined },
  ];
  for (const { value, steps } of cases) {
    // `JSON.stringify` keeps the titles of '' and ' ' apart, and those of null and undefined.
    it(`fills ${steps ?? 'no'} boxes for ${JSON.stringify(value)}`, () => {
      expect(ratingSteps(value)).toBe(steps);
    });
  }
});
