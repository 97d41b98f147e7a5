/** How long to wait for an idle moment before going ahead anyway. */
const IDLE_TIMEOUT_MS = 3000;

let idle: Promise<void> | undefined;

function loaded(): Promise<void> {
  if (document.readyState === 'complete') return Promise.resolve();
  return new Promise((done) => window.addEventListener('load', () => done(), { once: true }));
}

function nextIdleMoment(): Promise<void> {
  return new Promise((done) => {
    if ('requestIdleCallback' in window) {
      requestIdleCallback(() => done(), { timeout: IDLE_TIMEOUT_MS });
    } else {
      setTimeout(done, 0);
    }
  });
}

/**
 * Settles once the first screen has loaded and the browser has a free moment: the point after
 * which background work (preloading the other screens, the service worker) no longer competes
 * with what the user is waiting for. The same moment for every caller.
 */
export function afterFirstScreenIdle(): Promise<void> {
  idle ??= loaded().then(nextIdleMoment);
  return idle;
}
