/**
 * How many of the five boxes a rating fills: the rating compared as a number with 1 to 5.
 * Anything else (missing, empty, zero, above five, a fraction, not a number) draws no bar.
 */
export function ratingSteps(value: string | null | undefined): number | undefined {
  if (value == null || value.trim() === '') return undefined;
  const steps = Number(value);
  return Number.isInteger(steps) && steps >= 1 && steps <= 5 ? steps : undefined;
}
