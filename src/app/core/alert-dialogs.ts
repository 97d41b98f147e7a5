import { Injectable } from '@angular/core';
import { AlertOptions, alertController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-alert.js';

/**
 * Ionic's alert dialogs, taken from Ionic's core directly: Angular's alert controller would
 * bring the alert element into the app's first script, though only screens opened later ask.
 */
@Injectable({ providedIn: 'root' })
export class AlertDialogs {
  create(options: AlertOptions): Promise<HTMLIonAlertElement> {
    defineCustomElement();
    return alertController.create(options);
  }
}
