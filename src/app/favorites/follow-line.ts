import { serviceTime } from '../petservice/listing-age';
import { PetSnapshot } from './pet-snapshot.model';

const DAY = new Intl.DateTimeFormat('en-US', { month: 'short', day: 'numeric', year: 'numeric' });

/** "Dec 20, 2026", from an ISO time or the service's own form; null when unreadable. */
export function dayText(time: string | null): string | null {
  if (time === null) return null;
  const ms = serviceTime(time) ?? Date.parse(time);
  return Number.isNaN(ms) ? null : DAY.format(new Date(ms));
}

/**
 * What became of a favorite's pet: "Available", "Adopted · Dec 20, 2026", or "No longer listed
 * · last seen Dec 2, 2026". Null until the pet has been seen or checked once.
 */
export function followLine(snapshot: PetSnapshot | undefined): string | null {
  if (!snapshot) return null;
  const dated = (text: string, day: string | null) => (day ? `${text} · ${day}` : text);
  if (!snapshot.listed) {
    const seen = dayText(snapshot.seen_at);
    return dated('No longer listed', seen && `last seen ${seen}`);
  }
  if (snapshot.status === 'adopted' || snapshot.status === 'found') {
    return dated('Adopted', dayText(snapshot.status_changed_at));
  }
  return snapshot.status === 'adoptable' ? 'Available' : null;
}
