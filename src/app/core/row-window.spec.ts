/*
 * Checks the window arithmetic with plain numbers and no page: a window starts empty, `cover`
 * places it over the view, and `start` and `end` are read back. The return value matters as much
 * as the edges, since it tells a caller whether to redraw.
 */
import { RowWindow } from './row-window';

// Rows 100 px tall, three spare rows each side, a view 700 px tall.
const window = () => new RowWindow(100, 3);

describe('RowWindow', () => {
  // Halfway down, the view spans rows 5000 / 100 = 50 to 5700 / 100 = 57, so three spare rows give
  // 47 to 60.
  it.each([
    ['at the start', 0, 100, [0, 10]],
    ['halfway down', 5000, 100, [47, 60]],
    ['at the end', 9300, 100, [90, 100]],
    ['a list shorter than the view', 0, 4, [0, 4]],
    ['an empty list', 0, 0, [0, 0]],
    ['above the list (a header in view)', -250, 100, [0, 8]],
  ])('draws the rows in view and three either side %s', (_, top, count, [start, end]) => {
    const rows = window();
    rows.cover(top, 700, count);
    expect([rows.start, rows.end]).toEqual([start, end]);
  });

  it('stays put while the view moves within what is drawn, and moves once it reaches an edge', () => {
    const rows = window();
    rows.cover(5000, 700, 100);
    expect(rows.cover(5050, 700, 100)).toBe(false);
    expect(rows.cover(5200, 700, 100)).toBe(false);
    // The view now ends at 5950, inside row 59, the last one drawn, so the window moves although
    // no undrawn row is in view yet.
    expect(rows.cover(5250, 700, 100)).toBe(true);
    expect([rows.start, rows.end]).toEqual([49, 63]);
    expect(rows.cover(4700, 700, 100)).toBe(true);
    expect([rows.start, rows.end]).toEqual([44, 57]);
  });

  it('draws the rows a list grows by when its end is in view', () => {
    const rows = window();
    rows.cover(600, 700, 10);
    expect([rows.start, rows.end]).toEqual([3, 10]);
    expect(rows.cover(600, 700, 20)).toBe(true);
    expect([rows.start, rows.end]).toEqual([3, 16]);
    // Far from the end, a longer list changes nothing drawn.
    rows.cover(0, 700, 20);
    expect(rows.cover(0, 700, 30)).toBe(false);
  });

  it('works the window out afresh for rows of a new height, and ignores a height of none', () => {
    const rows = window();
    rows.cover(5000, 700, 100);
    // A new height empties the window, so the same `top` is placed again: rows 25 to 29 in view,
    // 22 to 32 drawn.
    expect(rows.resize(200)).toBe(true);
    expect(rows.cover(5000, 700, 100)).toBe(true);
    expect([rows.start, rows.end]).toEqual([22, 32]);
    expect(rows.resize(200)).toBe(false);
    expect(rows.resize(0)).toBe(false);
    expect(rows.rowHeight).toBe(200);
  });
});
