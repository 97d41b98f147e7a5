/*
 * Runs the search history through the app's injected key-value store instead of a stub. Damaged
 * data is written to the same storage keys directly, past the history's own methods, and then read
 * through them. localStorage is cleared after each case, so nothing left there by one case is
 * found by the next.
 */
import { TestBed } from '@angular/core/testing';
import { LAST_PLACE_KEY, SEARCHES_OPENED_KEY } from '../../core/storage-keys';
import { KeyValueStore } from '../../platform/key-value-store';
import { SearchHistoryStore } from './search-history.store';

describe('SearchHistoryStore', () => {
  let history: SearchHistoryStore;
  let store: KeyValueStore;
  beforeEach(() => {
    history = TestBed.inject(SearchHistoryStore);
    store = TestBed.inject(KeyValueStore);
  });
  afterEach(() => localStorage.clear());

  it('answers when the same search was opened before, and nothing the first time', async () => {
    expect(await history.opened('dogs near Austin', 1000)).toBeNull();
    expect(await history.opened('cats near Austin', 1500)).toBeNull();
    expect(await history.opened('dogs near Austin', 2000)).toBe(1000);
    expect(await history.opened('dogs near Austin', 3000)).toBe(2000);
  });

  it('forgets the search opened longest ago once fifty are kept', async () => {
    // Times run from 1000 to 1050 for 51 searches, one more than are kept, so search 0 with the
    // oldest time drops out.
    for (let n = 0; n <= 50; n++) await history.opened(`search ${n}`, 1000 + n);
    // Search 1 must be asked for first. Asking for search 0 would store it again as a fifty-first
    // entry and push out search 1, by then the oldest.
    expect(await history.opened('search 1', 5000)).toBe(1001);
    expect(await history.opened('search 0', 5001)).toBeNull();
  });

  it.each([
    ['a text', 'not a record'],
    ['times that are not numbers', { 'dogs near Austin': 'yesterday' }],
  ])('reads a stored value of %s as nothing remembered', async (_, value) => {
    await store.set(SEARCHES_OPENED_KEY, value);
    expect(await history.opened('dogs near Austin', 2000)).toBeNull();
    // The second opening shows that the first one replaced the damaged value with a readable
    // record.
    expect(await history.opened('dogs near Austin', 3000)).toBe(2000);
  });

  it('keeps the last place, and reads a damaged one as none', async () => {
    const place = { text: 'Austin, TX, USA', latlong: '30.25,-97.75', country: 'US' };
    await history.rememberPlace(place);
    expect(await history.lastPlace()).toEqual(place);
    // Without its coordinates and country the stored place is rejected whole, not returned in
    // part.
    await store.set(LAST_PLACE_KEY, { text: 'Austin, TX, USA' });
    expect(await history.lastPlace()).toBeNull();
  });
});
