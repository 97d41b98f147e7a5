/** Past this many days a listing may well be gone: the line asks the reader to check. */
const STALE_AFTER_DAYS = 90;

// The service writes its offsets without a colon ("+0000"), which Date.parse need not accept.
const SERVICE_TIME = /^(\d{4}-\d\d-\d\dT\d\d:\d\d(?::\d\d(?:\.\d+)?)?)(Z|[+-]\d\d:?\d\d)$/;

/** A time as the service writes it, in ms since the epoch; null for anything else. */
export function serviceTime(text: string | null | undefined): number | null {
  const match = typeof text === 'string' ? SERVICE_TIME.exec(text) : null;
  if (!match) return null;
  const offset = match[2] === 'Z' ? 'Z' : `${match[2].slice(0, 3)}:${match[2].slice(-2)}`;
  const time = Date.parse(`${match[1]}${offset}`);
  // Date.parse rolls a 31st of February over into March rather than refusing it.
  const [year, month, day] = match[1].slice(0, 10).split('-').map(Number);
  const real = new Date(Date.UTC(year, month - 1, day)).getUTCDate() === day;
  return Number.isNaN(time) || !real ? null : time;
}

/**
 * How long ago a pet was listed, in calendar days where the reader is: "Listed today",
 * "Listed yesterday", "Listed 5 days ago"; past 90 days it asks whether the pet is still there.
 * A time ahead of the reader's clock counts as today; an unreadable time gives null (no line).
 */
export function listedText(publishedAt: string | null | undefined, now: Date): string | null {
  const time = serviceTime(publishedAt);
  if (time === null) return null;
  const days = Math.max(0, calendarDaysBetween(new Date(time), now));
  if (days === 0) return 'Listed today';
  if (days === 1) return 'Listed yesterday';
  const line = `Listed ${days} days ago`;
  return days > STALE_AFTER_DAYS ? `${line} · ask if it is still available` : line;
}

/** Whether a pet was listed after a time (ms since the epoch); false when either is unknown. */
export function listedSince(publishedAt: string | null | undefined, since: number | null): boolean {
  const time = serviceTime(publishedAt);
  return since !== null && time !== null && time > since;
}

/** Midnight to midnight in local time; a day of 23 or 25 hours still counts as one. */
function calendarDaysBetween(from: Date, to: Date): number {
  const day = (date: Date) => Date.UTC(date.getFullYear(), date.getMonth(), date.getDate());
  return Math.round((day(to) - day(from)) / 86_400_000);
}
