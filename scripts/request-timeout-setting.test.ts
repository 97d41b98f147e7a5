/*
 * Checks how readSettings reads the request time limit: unset or empty falls back to 15000 ms,
 * while zero, negative, fractional or non-numeric text throws an error naming the variable.
 */
import { describe, expect, it } from 'vitest';
import { readSettings } from '../config/settings.mjs';

describe('TAVENLY_REQUEST_TIMEOUT_MS', () => {
  it.each([
    [undefined, 15000],
    ['', 15000],
    ['2500', 2500],
  ])('%s gives a time limit of %i ms', (value, limit) => {
    expect(readSettings({ TAVENLY_REQUEST_TIMEOUT_MS: value }).requestTimeoutMs).toBe(limit);
  });

  it.each(['0', '-5', '1.5', 'soon', '15s'])('refuses %s', (value) => {
    expect(() => readSettings({ TAVENLY_REQUEST_TIMEOUT_MS: value })).toThrow(
      /TAVENLY_REQUEST_TIMEOUT_MS/,
    );
  });
});
