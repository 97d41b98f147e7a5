/*
 * Hands small made-up environments to `readSettings` and `ports`, checking the values and defaults
 * that come back, and that bad input throws an error naming the settings at fault.
 */
import { describe, expect, it } from 'vitest';
import { ports, readSettings } from '../config/settings.mjs';

describe('TAVENLY_REQUEST_TIMEOUT_MS', () => {
  it.each([
    [undefined, 15000],
    ['', 15000],
    ['2500', 2500],
  ])('%s gives a time limit of %i ms', (value, limit) => {
    expect(readSettings({ TAVENLY_REQUEST_TIMEOUT_MS: value }).requestTimeoutMs).toBe(limit);
  });

  // Only a whole number above zero passes. '15s' matters because `parseInt` would read it as 15,
  // so the entire string has to be numeric.
  it.each(['0', '-5', '1.5', 'soon', '15s'])('refuses %s', (value) => {
    expect(() => readSettings({ TAVENLY_REQUEST_TIMEOUT_MS: value })).toThrow(
      /TAVENLY_REQUEST_TIMEOUT_MS/,
    );
  });
});

describe('the build settings', () => {
  it('builds the local addresses from the ports given', () => {
    // Port 0 is valid and must reach the address as 0; a truthiness test on the parsed number
    // would lose it.
    const settings = readSettings({ TAVENLY_SANDBOX_PORT: '5310', TAVENLY_LOCATION_PORT: '0' });
    expect([settings.petListingUrl, settings.locationUrl]).toEqual([
      'http://localhost:5310/v2',
      'http://localhost:0',
    ]);
  });

  it.each([
    { description: 'a port with a letter in it', env: { TAVENLY_SANDBOX_PORT: '43x0' } },
    { description: 'a port out of range', env: { TAVENLY_LOCATION_PORT: '70000' } },
    { description: 'a negative port', env: { TAVENLY_LOCATION_PORT: '-1' } },
    { description: 'an address without scheme', env: { TAVENLY_PETLISTING_URL: 'localhost/v2' } },
    {
      description: 'a base address with a query',
      env: { TAVENLY_LOCATION_URL: 'http://localhost:4320?x=1' },
    },
    { description: 'a page that is not on the web', env: { TAVENLY_PRIVACY_URL: 'file:///etc' } },
  ])('refuses $description, naming the setting', ({ env }) => {
    // Each case sets exactly one variable, so its first key is the name the message must carry.
    const [name] = Object.keys(env);
    expect(() => readSettings(env)).toThrow(new RegExp(`${name} must be`));
  });

  it('names every bad setting at once', () => {
    // The pattern needs both names in this order, joined by "; ", so throwing at the first bad
    // setting would fail.
    expect(() =>
      readSettings({ TAVENLY_SANDBOX_PORT: 'x', TAVENLY_REQUEST_TIMEOUT_MS: 'soon' }),
    ).toThrow(/TAVENLY_SANDBOX_PORT.*; TAVENLY_REQUEST_TIMEOUT_MS/);
    expect(() => ports({ TAVENLY_SANDBOX_PORT: 'x', TAVENLY_LOCATION_PORT: 'y' })).toThrow(
      /TAVENLY_SANDBOX_PORT.*; TAVENLY_LOCATION_PORT/,
    );
  });
});
