import { Injectable } from '@angular/core';
import { logger } from '../core/logger';
import { isNativePlatform } from './native-platform';

/**
 * A notification on the phone, shown by the system. The web build shows none: its Home screen
 * says what is new. Refused permission or a failure leaves the app as it was.
 */
@Injectable({ providedIn: 'root' })
export class LocalNoticeAdapter {
  async tell(id: number, title: string, body: string): Promise<void> {
    if (!isNativePlatform()) return;
    try {
      const { LocalNotifications } = await import('@capacitor/local-notifications');
      let permission = await LocalNotifications.checkPermissions();
      if (permission.display === 'prompt' || permission.display === 'prompt-with-rationale') {
        permission = await LocalNotifications.requestPermissions();
      }
      if (permission.display !== 'granted') return;
      await LocalNotifications.schedule({ notifications: [{ id, title, body }] });
    } catch (error) {
      logger.error('Could not tell of new pets', error);
    }
  }
}
