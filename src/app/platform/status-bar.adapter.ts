import { Injectable } from '@angular/core';
import { StatusBar, Style } from '@capacitor/status-bar';

/** The device's status bar. Both calls reject where the platform has none (the web). */
@Injectable({ providedIn: 'root' })
export class StatusBarAdapter {
  /** Dark content for a light background. */
  setLightStyle(): Promise<void> {
    return StatusBar.setStyle({ style: Style.Light });
  }

  setBackgroundColor(color: string): Promise<void> {
    return StatusBar.setBackgroundColor({ color });
  }
}
