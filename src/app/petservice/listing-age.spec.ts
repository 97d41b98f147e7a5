/*
 * Pins the calendar-day wording, the timestamp parsing and the cutoff test to fixed times. Listing
 * times are built from local clock parts and then written in UTC, so the expected day counts hold
 * in whatever time zone the tests run.
 */
import { listedSince, listedText, serviceTime } from './listing-age';

/** A local wall-clock time written as the service writes times: UTC, offset without a colon. */
const written = (local: Date) => local.toISOString().replace(/\.\d{3}Z$/, '+0000');

describe('how long ago a pet was listed', () => {
  const now = new Date(2027, 0, 10, 9, 30);

  // Midnights crossed decide the line, not hours elapsed: 23:50 to 09:30 is under ten hours, yet
  // reads as yesterday. From 12 October to 10 January is 19 + 30 + 31 + 10 = 90 days, the last
  // count without the question.
  it.each([
    ['an hour ago', new Date(2027, 0, 10, 8, 30), 'Listed today'],
    ['ahead of the clock', new Date(2027, 0, 10, 20, 0), 'Listed today'],
    ['late yesterday, under 24 hours ago', new Date(2027, 0, 9, 23, 50), 'Listed yesterday'],
    ['early yesterday', new Date(2027, 0, 9, 0, 5), 'Listed yesterday'],
    ['two calendar days back', new Date(2027, 0, 8, 23, 59), 'Listed 2 days ago'],
    ['90 days back', new Date(2026, 9, 12, 12, 0), 'Listed 90 days ago'],
    [
      '91 days back',
      new Date(2026, 9, 11, 12, 0),
      'Listed 91 days ago · ask if it is still available',
    ],
  ])('%s', (_, published, line) => {
    expect(listedText(written(published), now)).toBe(line);
  });

  // The 31st of February matches the pattern but rolls over to 3 March, so the day check rejects
  // it.
  it.each([
    ['no time', null],
    ['an empty text', ''],
    ['a date alone', '2027-01-09'],
    ['an impossible date', '2027-02-31T10:00:00+0000'],
  ])('shows no line for %s', (_, text) => {
    expect(listedText(text, now)).toBeNull();
  });

  it('reads the offsets the service writes, with or without a colon, and Z', () => {
    const utc = Date.UTC(2024, 10, 28, 9, 15, 3);
    expect(serviceTime('2024-11-28T09:15:03+0000')).toBe(utc);
    expect(serviceTime('2024-11-28T04:15:03-05:00')).toBe(utc);
    expect(serviceTime('2024-11-28T09:15:03Z')).toBe(utc);
  });

  // The comparison is strict: a pet listed at exactly the given time is not new.
  it('counts a pet as new only when listed after the given time', () => {
    const opened = Date.UTC(2027, 0, 9, 12, 0);
    expect(listedSince('2027-01-09T12:00:01+0000', opened)).toBe(true);
    expect(listedSince('2027-01-09T12:00:00+0000', opened)).toBe(false);
    expect(listedSince('2027-01-09T12:00:01+0000', null)).toBe(false);
    expect(listedSince(null, opened)).toBe(false);
  });
});
