/* global self, importScripts */
// The app's service worker: Angular's, with one rule in front of it. Angular's worker holds every
// request it sees until its own start-up and prefetch are done, seconds on a first visit, so the
// requests that leave the app's origin (the pet-listing service and its photos, the token broker,
// the location service) are kept from it: this listener runs first and stops the event, and the
// browser sends them to the network as if no worker were there. The app's own files and the breed
// photo hosts, which Angular's worker caches (ngsw-config.json), still go to it.
const CACHED_ORIGINS = ['https://images.dog.ceo', 'https://upload.wikimedia.org'];

self.addEventListener('fetch', (event) => {
  const origin = new URL(event.request.url).origin;
  if (origin !== self.location.origin && !CACHED_ORIGINS.includes(origin)) {
    event.stopImmediatePropagation();
  }
});

importScripts('ngsw-worker.js');
