import { InjectionToken } from '@angular/core';

/** How one request leaves the app: the browser's fetch, reduced to what the app uses. */
export type FetchTransport = (url: string, init?: RequestInit) => Promise<Response>;

/**
 * The network under every outside request of the app. Only `HttpFetch` uses it; unit tests
 * replace it here, and nowhere else, to answer requests from a script.
 */
export const FETCH_TRANSPORT = new InjectionToken<FetchTransport>('fetch transport', {
  providedIn: 'root',
  factory: () => (url, init) => fetch(url, init),
});
