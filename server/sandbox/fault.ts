/** A fault to inject into one answer; several can be combined ("delay=200,status=500"). */
export interface Fault {
  delayMs: number;
  status: number | null;
  malformed: boolean;
  drop: boolean;
}

const MAX_DELAY_MS = 30_000;

/** Parses "delay=MS", "status=NNN", "malformed" and "drop", joined by commas. */
export function parseFault(text: string): Fault | { error: string } {
  const fault: Fault = { delayMs: 0, status: null, malformed: false, drop: false };
  // Commas and semicolons both separate parts, and empty parts are dropped, so "Delay=200;
  // status=500," yields two parts. A repeated name overwrites the earlier value.
  const parts = text
    .split(/[,;]/)
    .map((part) => part.trim().toLowerCase())
    .filter((part) => part !== '');
  if (parts.length === 0) return { error: 'The fault is empty.' };
  for (const part of parts) {
    // A part without "=" gets an empty value, which is what malformed and drop require.
    const [name, value = ''] = part.split('=', 2).map((piece) => piece.trim());
    // Five digits reach 99999, so the cap needs its own test: "delay=30000" passes, while
    // "delay=30001" falls through to the error and rejects the whole text.
    if (name === 'delay' && /^\d{1,5}$/.test(value) && Number(value) <= MAX_DELAY_MS) {
      fault.delayMs = Number(value);
    } else if (name === 'status' && /^[45]\d\d$/.test(value)) {
      fault.status = Number(value);
    } else if (name === 'malformed' && value === '') {
      fault.malformed = true;
    } else if (name === 'drop' && value === '') {
      fault.drop = true;
    } else {
      return {
        error: `Unknown fault "${part.slice(0, 40)}": use delay=MS (up to ${MAX_DELAY_MS}), status=4xx|5xx, malformed or drop.`,
      };
    }
  }
  return fault;
}
