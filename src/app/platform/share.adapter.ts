import { Injectable, inject } from '@angular/core';
import { Share } from '@capacitor/share';
import { toastController } from '@ionic/core/components';
import { INVITATION_TEXT } from '../core/invitation-text';
import { logger } from '../core/logger';
import { APP_SETTINGS } from '../core/settings';

export interface ShareContent {
  title: string;
  text: string;
  url: string;
}

/** The toast element's code, fetched the first time a link is copied. */
let toastElement: Promise<void> | undefined;

/**
 * The system share sheet. A failure or a cancellation is ignored: the app stays as it was.
 * Where there is no share sheet (most desktop browsers), the link is copied instead and the
 * user told so.
 */
@Injectable({ providedIn: 'root' })
export class ShareAdapter {
  private readonly settings = inject(APP_SETTINGS);

  /** Shares the invitation to the app under `title`, with `url` or the store link. */
  shareInvitation(title: string, url: string = this.settings.storeUrl): Promise<void> {
    return this.share({ title, text: INVITATION_TEXT, url });
  }

  async share(content: ShareContent): Promise<void> {
    if (!(await canShare())) {
      await copyLink(content.url);
      return;
    }
    try {
      await Share.share(content);
    } catch {
      // Cancelled: nothing to tell the user.
    }
  }
}

async function canShare(): Promise<boolean> {
  try {
    return (await Share.canShare()).value;
  } catch {
    return false;
  }
}

async function copyLink(url: string): Promise<void> {
  try {
    await navigator.clipboard.writeText(url);
  } catch (error) {
    logger.error('Could not copy the link', error);
    return;
  }
  try {
    toastElement ??= import('@ionic/core/components/ion-toast.js').then((module) =>
      module.defineCustomElement(),
    );
    await toastElement;
    const toast = await toastController.create({
      message: 'Link copied',
      duration: 2000,
      position: 'top',
    });
    await toast.present();
  } catch (error) {
    toastElement = undefined;
    logger.error('Could not say that the link was copied', error);
  }
}
