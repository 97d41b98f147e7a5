import { Injectable } from '@angular/core';
import { Browser } from '@capacitor/browser';

/** The system's in-app page viewer, shown over the app. Failures are ignored. */
@Injectable({ providedIn: 'root' })
export class PageViewerAdapter {
  async open(url: string): Promise<void> {
    try {
      await Browser.open({ url });
    } catch {
      // The page could not be shown; the app stays as it was.
    }
  }
}
