import { Injectable } from '@angular/core';
import { Share } from '@capacitor/share';

export interface ShareContent {
  title: string;
  text: string;
  url: string;
}

/** The system share sheet. A failure or a cancellation is ignored: the app stays as it was. */
@Injectable({ providedIn: 'root' })
export class ShareAdapter {
  async share(content: ShareContent): Promise<void> {
    try {
      await Share.share(content);
    } catch {
      // Cancelled, or no share sheet on this platform: nothing to tell the user.
    }
  }
}
