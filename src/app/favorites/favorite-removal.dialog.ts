import { Injectable, inject } from '@angular/core';
import { logger } from '../core/logger';
import { AlertDialogs } from '../core/alert-dialogs';

/** The one confirmation asked before a favorite is removed, wherever the removal starts. */
@Injectable({ providedIn: 'root' })
export class FavoriteRemovalDialog {
  private readonly alerts = inject(AlertDialogs);

  /** Readies the dialog's code, for a screen that may ask for it. */
  warmUp(): void {
    this.alerts.warmUp();
  }

  /** True when the user chose "Okay"; "Cancel" and any other way out answer false. */
  async confirm(): Promise<boolean> {
    const alert = await this.alerts.create({
      header: 'Delete!',
      message: 'Are you sure you want to delete this favorite pet?',
      buttons: [
        {
          text: 'Cancel',
          role: 'cancel',
          cssClass: 'secondary',
          handler: () => logger.info('Confirm Cancel: blah'),
        },
        { text: 'Okay', role: 'confirm' },
      ],
    });
    await alert.present();
    const { role } = await alert.onWillDismiss();
    return role === 'confirm';
  }
}
