/*
 * Steps a `SlicedList` through its timers and reads the rows after each one. The list schedules
 * each slice with `setTimeout` from the one before, so fake timers let a test stop between two
 * slices. One list instance is reused within a test where a second `show` or `extend` has to deal
 * with what the first left behind.
 */
import { computed } from '@angular/core';
import { SlicedList } from './sliced-list';

describe('SlicedList', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // A screen draws the rows through the signals they are kept in: what reads them sees each slice.
  it('shows the first rows at once and the rest a slice per task, in order, up to all', () => {
    const rows = new SlicedList<number>(3, 2);
    // A computed value is cached until a signal it read changes. Were the rows kept in plain
    // fields, this would stay at its first answer of 3 rows, while `rows.shown` read directly
    // would still look right.
    const drawn = computed(() => [rows.shown.length, rows.complete]);
    const all = Array.from({ length: 8 }, (_, index) => index);
    rows.show(all);
    expect(rows.shown).toEqual([0, 1, 2]);
    expect(drawn()).toEqual([3, false]);
    vi.advanceTimersToNextTimer();
    expect(rows.shown).toEqual([0, 1, 2, 3, 4]);
    expect(drawn()).toEqual([5, false]);
    vi.runAllTimers();
    expect(rows.shown).toEqual(all);
    expect(drawn()).toEqual([8, true]);
  });

  it('stops growing once stopped, and a new list starts over from its own head', () => {
    const rows = new SlicedList<string>(1, 1);
    rows.show(['a', 'b', 'c']);
    rows.stop();
    // The slice was already scheduled by `show`; had `stop` left it pending, this would bring in
    // 'b'.
    vi.runAllTimers();
    expect(rows.shown).toEqual(['a']);
    rows.show(['x', 'y']);
    expect(rows.shown).toEqual(['x']);
    expect(rows.complete).toBe(false);
    vi.runAllTimers();
    expect(rows.shown).toEqual(['x', 'y']);
    expect(rows.complete).toBe(true);
  });

  it('extends a shown list without taking back a row, and starts an empty one with its head', () => {
    const rows = new SlicedList<number>(2, 2);
    rows.extend([1, 2, 3]);
    expect(rows.shown).toEqual([1, 2]);
    vi.runAllTimers();
    expect(rows.shown).toEqual([1, 2, 3]);
    rows.extend([1, 2, 3, 4, 5, 6, 7]);
    expect(rows.shown).toEqual([1, 2, 3]);
    vi.advanceTimersToNextTimer();
    expect(rows.shown).toEqual([1, 2, 3, 4, 5]);
    // A further page while this one is still growing: what is on screen stays.
    rows.extend([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(rows.shown).toEqual([1, 2, 3, 4, 5]);
    vi.runAllTimers();
    expect(rows.shown).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(rows.complete).toBe(true);
  });

  it('is complete at once when the first rows are the whole list', () => {
    const rows = new SlicedList<number>(3, 2);
    rows.show([1, 2]);
    expect(rows.complete).toBe(true);
  });
});
