import { Injectable, inject } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { SwUpdate } from '@angular/service-worker';
import { Observable, from, switchMap } from 'rxjs';
import { FirstScreenIdle } from '../core/first-screen-idle';

/** How long preloading waits for a service worker that is being installed. */
const WORKER_WAIT_MS = 10_000;

/**
 * Loads every screen in the background, but only once the first screen is shown and the browser
 * is idle, and, where the service worker is being installed, once it controls the page: the
 * screens then pass through it and it keeps them for offline use.
 */
@Injectable({ providedIn: 'root' })
export class IdlePreloadingStrategy implements PreloadingStrategy {
  private readonly worker = inject(SwUpdate, { optional: true });
  private readonly idle = inject(FirstScreenIdle);
  private ready?: Promise<void>;

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    this.ready ??= this.idle.whenIdle().then(() => this.workerInControl());
    return from(this.ready).pipe(switchMap(() => load()));
  }

  private workerInControl(): Promise<void> {
    const container = navigator.serviceWorker;
    if (!this.worker?.isEnabled || !container || container.controller) return Promise.resolve();
    return new Promise((done) => {
      container.addEventListener('controllerchange', () => done(), { once: true });
      setTimeout(done, WORKER_WAIT_MS);
    });
  }
}
