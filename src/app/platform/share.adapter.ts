import { Injectable, inject } from '@angular/core';
import { Share } from '@capacitor/share';
import { INVITATION_TEXT } from '../core/invitation-text';
import { APP_SETTINGS } from '../core/settings';

export interface ShareContent {
  title: string;
  text: string;
  url: string;
}

/** The system share sheet. A failure or a cancellation is ignored: the app stays as it was. */
@Injectable({ providedIn: 'root' })
export class ShareAdapter {
  private readonly settings = inject(APP_SETTINGS);

  /** Shares the invitation to the app, with its store link, under `title`. */
  shareInvitation(title: string): Promise<void> {
    return this.share({ title, text: INVITATION_TEXT, url: this.settings.storeUrl });
  }

  async share(content: ShareContent): Promise<void> {
    try {
      await Share.share(content);
    } catch {
      // Cancelled, or no share sheet on this platform: nothing to tell the user.
    }
  }
}
