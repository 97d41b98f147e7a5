import { DOCUMENT, Injectable, inject } from '@angular/core';
import { nextFrame } from './next-frame';

/** How long to wait for an idle moment before going ahead anyway. */
const IDLE_TIMEOUT_MS = 3000;
/** How long to wait for the first screen's content, on a slow network, before going ahead anyway. */
export const SHOWN_TIMEOUT_MS = 6000;

/**
 * The moment the first screen of a visit is shown and the browser has a free moment: after it,
 * background work (preloading the other screens, the service worker, the menu's entries) no
 * longer competes with what the user is waiting for. The same moment for every caller.
 */
@Injectable({ providedIn: 'root' })
export class FirstScreenIdle {
  private readonly window = inject(DOCUMENT).defaultView ?? window;
  private navigated: () => void = () => undefined;
  private readonly firstNavigation = new Promise<void>((done) => (this.navigated = done));
  private readonly awaited: Promise<unknown>[] = [];
  private counting = true;
  private idle?: Promise<void>;

  /** The router's first navigation has ended: the first screen is on the page. */
  navigationEnded(): void {
    this.navigated();
  }

  /**
   * Something the first screen is still fetching to show, such as the breed data file. Only the
   * first screen counts: once the moment has been looked for, later content is not kept.
   */
  awaits(content: Promise<unknown>): void {
    if (this.counting) this.awaited.push(content.catch(() => undefined));
  }

  /** Settles once the first screen is shown and the browser has a free moment. */
  whenIdle(): Promise<void> {
    this.idle ??= Promise.all([this.loaded(), this.firstScreenShown()]).then(nextIdleMoment);
    return this.idle;
  }

  private loaded(): Promise<void> {
    if (this.window.document.readyState === 'complete') return Promise.resolve();
    return new Promise((done) =>
      this.window.addEventListener('load', () => done(), { once: true }),
    );
  }

  /**
   * The first screen is on the page, the content it fetched has arrived and been drawn, and the
   * pictures in the window have loaded. A lazily loaded screen arrives well after the page's
   * load event, and fetches its content after that.
   */
  private firstScreenShown(): Promise<unknown> {
    const shown = this.firstNavigation
      .then(nextFrame)
      .then(() => {
        this.counting = false;
        return Promise.all(this.awaited);
      })
      .then(nextFrame)
      .then(() => this.picturesInView());
    const late = new Promise((done) => setTimeout(done, SHOWN_TIMEOUT_MS));
    return Promise.race([shown, late]);
  }

  /** Settles once every picture in the window has loaded or failed. */
  private picturesInView(): Promise<unknown> {
    const height = this.window.innerHeight;
    const inView = (image: HTMLImageElement) => {
      const box = image.getBoundingClientRect();
      return box.width > 0 && box.bottom > 0 && box.top < height;
    };
    const pending = Array.from(this.window.document.images).filter(
      (image) => !image.complete && inView(image),
    );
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
