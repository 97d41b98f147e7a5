import { Injectable, inject } from '@angular/core';
import { AlertOptions, alertController } from '@ionic/core/components';
import { FirstScreenIdle } from './first-screen-idle';
import { lazyElement } from './lazy-element';

/** The alert element's code, fetched once, when a screen first needs it or warms it up. */
const loadAlertElement = lazyElement(() => import('@ionic/core/components/ion-alert.js'));

/**
 * Ionic's alert dialogs, taken from Ionic's core directly. The alert element's code comes only
 * when a dialog is first shown or warmed up, not with the screens that may show one: none of
 * them needs it to draw.
 */
@Injectable({ providedIn: 'root' })
export class AlertDialogs {
  private readonly idle = inject(FirstScreenIdle);

  async create(options: AlertOptions): Promise<HTMLIonAlertElement> {
    await loadAlertElement();
    return alertController.create(options);
  }

  /**
   * Fetches the dialog's code once the first screen is shown, so that a dialog asked for later
   * opens at once, offline too.
   */
  warmUp(): void {
    void this.idle
      .whenIdle()
      .then(loadAlertElement)
      .catch(() => undefined);
  }
}
