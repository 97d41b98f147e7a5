/**
 * What the first screen of a visit is still fetching to show, such as the breed data file.
 * Background work (the service worker, preloading the other screens) waits for it, so that its
 * downloads do not compete with what the user is waiting for. Only the first screen counts: once
 * background work has looked, later content is not kept.
 */
const awaited: Promise<unknown>[] = [];
let counting = true;

export function firstScreenAwaits(content: Promise<unknown>): void {
  if (counting) awaited.push(content.catch(() => undefined));
}

/** Settles once everything handed to `firstScreenAwaits` so far has; stops counting. */
export function firstScreenContent(): Promise<unknown> {
  counting = false;
  return Promise.all(awaited);
}
