import { PetListingError } from './pet-listing.error';

/** What a failed load of the pet-listing service tells the user, under the panel's first line. */
export const OFFLINE_HINT = 'You are offline. Check your connection, then try again.';
export const SERVICE_TROUBLE_HINT =
  'The pet service is having trouble. Please try again in a moment.';

/** The service's over-quota answer, with the wait it asked for rounded up to whole minutes. */
export function busyHint(retryAfterSeconds: number): string {
  const minutes = Math.max(1, Math.ceil(retryAfterSeconds / 60));
  return `Tavenly is busy right now. Please try again in ${minutes} ${minutes === 1 ? 'minute' : 'minutes'}.`;
}

/** The service says the pet or the shelter asked for is not there (any more). */
export function isNotListed(failure: unknown): boolean {
  return failure instanceof PetListingError && failure.status === 404;
}

/**
 * Says what went wrong, from what is known of it: offline when the browser says so or when
 * nobody answered the request at all; busy when the service refused with a time to come back;
 * otherwise the service itself is in trouble (an error status, a malformed answer, no answer
 * within the time limit), which the connection has nothing to do with.
 */
export function failureHint(failure: unknown, online: boolean = navigator.onLine): string {
  const known = failure instanceof PetListingError ? failure : null;
  if (!online || known?.unanswered) return OFFLINE_HINT;
  if (known?.status === 503 && known.retryAfterSeconds !== null) {
    return busyHint(known.retryAfterSeconds);
  }
  return SERVICE_TROUBLE_HINT;
}
