/*
 * Runs todayHours over a table of hours and fixed days, comparing the whole returned line, so the
 * en dash and the spacing count too.
 */
import { OpeningHours, todayHours } from './today-hours';

// 2027-01-06 is a Wednesday, 2027-01-10 a Sunday.
const wednesday = new Date(2027, 0, 6, 9, 0);
/**
 * Months count from 0 here, so 0 is January. The parts are local time, which getDay reads as well,
 * so the weekday holds in every time zone.
 */
const sunday = new Date(2027, 0, 10, 9, 0);

describe("a shelter's hours today", () => {
  it.each<[string, OpeningHours | null, Date, string]>([
    ['a range with spaces', { wednesday: '10am - 6pm' }, wednesday, 'Open today 10am–6pm'],
    ['a range without spaces', { wednesday: '9am-5pm' }, wednesday, 'Open today 9am–5pm'],
    [
      'minutes and capitals',
      { wednesday: '9:30 AM to 5:00 PM' },
      wednesday,
      'Open today 9:30am–5pm',
    ],
    ['closed, in capitals', { wednesday: 'CLOSED' }, wednesday, 'Closed today'],
    [
      'words it cannot read',
      { wednesday: 'By appointment only' },
      wednesday,
      'Today: By appointment only',
    ],
    [
      'another day listed, not today',
      { wednesday: '10am - 6pm', sunday: null },
      sunday,
      'Hours not listed, call first',
    ],
    ['no hours at all', null, wednesday, 'Hours not listed, call first'],
    ['an empty text', { wednesday: '  ' }, wednesday, 'Hours not listed, call first'],
  ])('%s', (_, hours, day, line) => {
    // Minutes of "00" are dropped: "5:00 PM" gives "5pm", "9:30 AM" gives "9:30am".
    expect(todayHours(hours, day)).toBe(line);
  });
});
