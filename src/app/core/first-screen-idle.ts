import { firstScreenContent } from './first-screen-content';
import { nextFrame } from './next-frame';

/** How long to wait for an idle moment before going ahead anyway. */
const IDLE_TIMEOUT_MS = 3000;
/** How long to wait for the first screen's content, on a slow network, before going ahead anyway. */
const SHOWN_TIMEOUT_MS = 6000;

let idle: Promise<void> | undefined;
let navigated: () => void = () => undefined;
const firstNavigation = new Promise<void>((done) => (navigated = done));

/** The router's first navigation has ended: the first screen is on the page. */
export function firstNavigationEnded(): void {
  navigated();
}

function loaded(): Promise<void> {
  if (document.readyState === 'complete') return Promise.resolve();
  return new Promise((done) => window.addEventListener('load', () => done(), { once: true }));
}

/** Settles once every picture in the window has loaded or failed. */
function picturesInView(): Promise<unknown> {
  const inView = (image: HTMLImageElement) => {
    const box = image.getBoundingClientRect();
    return box.width > 0 && box.bottom > 0 && box.top < window.innerHeight;
  };
  const pending = Array.from(document.images).filter((image) => !image.complete && inView(image));
  return Promise.all(
    pending.map(
      (image) =>
        new Promise((done) => {
          image.addEventListener('load', done, { once: true });
          image.addEventListener('error', done, { once: true });
        }),
    ),
  );
}

/**
 * The first screen is shown: it is on the page, the content it fetched has arrived and been drawn,
 * and the pictures in the window have loaded. A lazily loaded screen arrives well after the
 * page's load event, and fetches its content after that.
 */
function firstScreenShown(): Promise<unknown> {
  const shown = firstNavigation
    .then(nextFrame)
    .then(firstScreenContent)
    .then(nextFrame)
    .then(picturesInView);
  return Promise.race([shown, new Promise((done) => setTimeout(done, SHOWN_TIMEOUT_MS))]);
}

/** Settles at the browser's next free moment (or after a few seconds without one). */
export function nextIdleMoment(): Promise<void> {
  return new Promise((done) => {
    if ('requestIdleCallback' in window) {
      requestIdleCallback(() => done(), { timeout: IDLE_TIMEOUT_MS });
    } else {
      setTimeout(done, 0);
    }
  });
}

/**
 * Settles once the first screen is shown and the browser has a free moment: the point after
 * which background work (preloading the other screens, the service worker) no longer competes
 * with what the user is waiting for. The same moment for every caller.
 */
export function afterFirstScreenIdle(): Promise<void> {
  idle ??= Promise.all([loaded(), firstScreenShown()]).then(nextIdleMoment);
  return idle;
}
