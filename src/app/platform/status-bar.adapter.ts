import { Injectable } from '@angular/core';
import { isNativePlatform } from './native-platform';

/**
 * The plugin's code, with Capacitor's, comes with the first call on a phone. The plugin has no
 * web version: in a browser the calls reject at once, as the plugin's would, without fetching it.
 */
async function statusBarPlugin(): Promise<typeof import('@capacitor/status-bar')> {
  if (!isNativePlatform()) throw new Error('The status bar is not implemented on web.');
  return import('@capacitor/status-bar');
}

/** The device's status bar. Both calls reject where the platform has none (the web). */
@Injectable({ providedIn: 'root' })
export class StatusBarAdapter {
  /** Dark content for a light background. */
  async setLightStyle(): Promise<void> {
    const { StatusBar, Style } = await statusBarPlugin();
    return StatusBar.setStyle({ style: Style.Light });
  }

  async setBackgroundColor(color: string): Promise<void> {
    const { StatusBar } = await statusBarPlugin();
    return StatusBar.setBackgroundColor({ color });
  }
}
