/** The days of a shelter's `hours`, Sunday first as Date.getDay counts them. */
export const WEEKDAYS = [
  'sunday',
  'monday',
  'tuesday',
  'wednesday',
  'thursday',
  'friday',
  'saturday',
] as const;

export type Weekday = (typeof WEEKDAYS)[number];
export type OpeningHours = Partial<Record<Weekday, string | null>>;

/** "10am", "5:30pm", "12 pm", "9.30am": a time of day as shelters write it. */
const TIME = /(\d{1,2})(?:[:.](\d{2}))?\s*([ap])\.?\s*m\.?/i;
const RANGE = new RegExp(`^\\s*${TIME.source}\\s*(?:-|–|—|to)\\s*${TIME.source}\\s*$`, 'i');

/**
 * Today's line for a shelter, on the reader's own day: "Open today 10am–5pm", "Closed today",
 * or "Hours not listed, call first". Hours written in a way that cannot be read are shown as the
 * shelter wrote them ("Today: By appointment only").
 */
export function todayHours(hours: OpeningHours | null | undefined, now: Date): string {
  const text = hours?.[WEEKDAYS[now.getDay()]]?.trim();
  if (!text) return 'Hours not listed, call first';
  if (/^closed$/i.test(text)) return 'Closed today';
  const range = RANGE.exec(text);
  if (!range) return `Today: ${text}`;
  const time = (hour: string, minutes: string | undefined, half: string) =>
    `${Number(hour)}${minutes && minutes !== '00' ? `:${minutes}` : ''}${half.toLowerCase()}m`;
  return `Open today ${time(range[1], range[2], range[3])}–${time(range[4], range[5], range[6])}`;
}
