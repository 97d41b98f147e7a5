/*
 * Offers the build's settings as an app-wide injection token, which a provider can replace.
 */
import { InjectionToken } from '@angular/core';
import { AppSettings } from './app-settings.model';
import { BUILD_SETTINGS } from './build-settings.generated';

export const APP_SETTINGS = new InjectionToken<AppSettings>('APP_SETTINGS', {
  providedIn: 'root',
  factory: () => BUILD_SETTINGS,
});
