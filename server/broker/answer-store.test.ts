/*
 * Checks the two limits of `MemoryAnswerStore`, bytes and age, the second on a clock moved by
 * hand.
 */
import { describe, expect, it } from 'vitest';
import { encode } from '../common/http';
import { MemoryAnswerStore } from './answer-store';

const answer = (bytes: number) => ({
  contentType: 'application/json',
  body: encode('x'.repeat(bytes)),
});

describe('the edge store', () => {
  it('keeps no more bytes than its bound, dropping the least recently read first', async () => {
    const store = new MemoryAnswerStore(1_000_000, 0, Date.now);
    // Four of these fit in a megabyte, with their compressed forms.
    for (let i = 0; i < 10; i++) await store.set(`k${i}`, answer(240_000), 60_000);
    // k6 to k9 are left at this point. Reading k6 makes k7 the oldest, so the next three writes
    // push out k7, k8 and k9.
    await store.get('k6');
    for (let i = 10; i < 13; i++) await store.set(`k${i}`, answer(240_000), 60_000);
    const kept = [];
    for (let i = 0; i < 13; i++) if (await store.get(`k${i}`)) kept.push(i);
    expect(kept).toEqual([6, 10, 11, 12]);
  });

  it('answers fresh for its time, stale for the stale time after, then not at all', async () => {
    let clock = 1_000_000;
    const store = new MemoryAnswerStore(1_000_000, 60_000, () => clock);
    // The entry lives 120 s + 60 s = 180 s. At 121 s, 59 s remain, less than the stale time, so it
    // is served stale; at 181 s it has expired.
    await store.set('k', answer(100), 120_000);
    const states = [];
    for (const at of [0, 119_000, 121_000, 179_000, 181_000]) {
      clock = 1_000_000 + at;
      const kept = await store.get('k');
      states.push(kept ? (kept.fresh ? `fresh ${kept.freshSeconds}` : 'stale') : 'gone');
    }
    expect(states).toEqual(['fresh 120', 'fresh 1', 'stale', 'stale', 'gone']);
  });
});
