/*
 * Drives the in-memory guard by a hand-moved clock, so waits of minutes pass without real time.
 * One case covers the breaker shared by all keys, the other the backoff of a single key.
 */
import { describe, expect, it } from 'vitest';
import { GUARD_TIMES, MemoryUpstreamGuard } from './upstream-guard';

describe('the upstream guard', () => {
  it('opens after failures in a row, lets one probe at a time through, and closes on a success', async () => {
    let clock = 0;
    const guard = new MemoryUpstreamGuard(() => clock);
    // A different key each time: a repeated one would be held by its own 10 s backoff, and the
    // breaker counts failures across keys.
    for (let key = 0; key < GUARD_TIMES.failuresToOpen; key++) {
      expect(await guard.admit(`k${key}`)).toBe(0);
      await guard.settle(`k${key}`, 'failed');
    }
    expect(await guard.admit('fresh')).toBe(30);
    clock += 30_000;
    expect(await guard.admit('a')).toBe(0);
    // While the probe is out, everyone else waits for what it finds.
    expect(await guard.admit('b')).toBeGreaterThan(0);
    await guard.settle('a', 'failed');
    // A failed probe keeps it open, twice as long.
    clock += 30_000;
    // The second opening lasts 60 s from the failure at 30 s, so at 60 s half of it is left.
    expect(await guard.admit('b')).toBe(30);
    clock += 30_000;
    expect(await guard.admit('b')).toBe(0);
    await guard.settle('b', 'ok');
    // Neither call is settled in between: a closed breaker has no probe slot to wait for.
    expect([await guard.admit('c'), await guard.admit('d')]).toEqual([0, 0]);
  });

  it('makes a failed key wait longer each time, up to its cap, and forgets it on a success', async () => {
    let clock = 0;
    // A threshold six failures cannot reach keeps the breaker closed, so each wait is the key's
    // own.
    const guard = new MemoryUpstreamGuard(() => clock, { ...GUARD_TIMES, failuresToOpen: 1000 });
    const waits = [];
    for (let failure = 0; failure < 6; failure++) {
      await guard.settle('k', 'failed');
      const wait = await guard.admit('k');
      waits.push(wait);
      clock += wait * 1000;
    }
    // The fifth wait would be 10 × 3^4 = 810 s; the cap cuts it to 600.
    expect(waits).toEqual([10, 30, 90, 270, 600, 600]);
    expect(await guard.admit('other')).toBe(0);
    await guard.settle('k', 'ok');
    await guard.settle('k', 'failed');
    expect(await guard.admit('k')).toBe(10);
  });
});
