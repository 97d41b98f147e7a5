import { Injectable } from '@angular/core';
import { AppLauncher } from '@capacitor/app-launcher';
import { isNativePlatform } from './native-platform';

/**
 * Hands telephone, e-mail and web links to the system, which opens them outside the app.
 * Nothing reports whether it worked, so nothing is returned.
 */
@Injectable({ providedIn: 'root' })
export class UrlOpenerAdapter {
  open(url: string): void {
    if (isNativePlatform()) {
      AppLauncher.openUrl({ url }).catch(() => undefined);
      return;
    }
    window.open(url, '_blank');
  }
}
