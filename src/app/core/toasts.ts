import { Injectable, inject } from '@angular/core';
import { toastController } from '@ionic/core/components';
import { FirstScreenIdle } from './first-screen-idle';
import { lazyElement } from './lazy-element';
import { logger } from './logger';

const SHOWN_FOR_MS = 4000;

/** The toast element's code, fetched once, when a screen first needs it or warms it up. */
const loadToastElement = lazyElement(() => import('@ionic/core/components/ion-toast.js'));

/** Short messages that tell the user something did not happen, from Ionic's core directly. */
@Injectable({ providedIn: 'root' })
export class Toasts {
  private readonly idle = inject(FirstScreenIdle);

  /** Shows the message for a few seconds, above `anchor` when given (a bar it must not cover). */
  async show(message: string, anchor?: HTMLElement): Promise<void> {
    try {
      await loadToastElement();
      const toast = await toastController.create({
        message,
        duration: SHOWN_FOR_MS,
        position: 'bottom',
        positionAnchor: anchor,
        buttons: [{ text: 'OK', role: 'cancel' }],
      });
      await toast.present();
    } catch (error) {
      // Nothing more to tell the user with: the failure being told was logged where it happened.
      logger.error('Could not show the message', message, error);
    }
  }

  /** Fetches the toast's code once the first screen is shown, so that it shows offline too. */
  warmUp(): void {
    void this.idle
      .whenIdle()
      .then(loadToastElement)
      .catch(() => undefined);
  }
}
