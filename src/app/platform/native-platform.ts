import { isPlatform } from '@ionic/core/components';

/**
 * True inside the Android or iOS app, false in a browser. Everything that differs between the
 * phone builds and the web build asks here, so the choice is made in one place:
 * - the ad SDK: the ad network's plugin on a phone, our stand-in on the web;
 * - the URL opener: the system's opener on a phone, a new window on the web;
 * - the service worker: register it on the web only (`enabled: !isNativePlatform()`), because on a
 *   phone the web app ships inside the app and a worker's cache would outlive an app update;
 * - SQLite: the device's own through the plugin on a phone; SQLite in a worker on the web.
 *
 * Ionic's platform check asks Capacitor's runtime, which the app's shell on a phone puts on the
 * page before any script runs; asking through it keeps Capacitor's own code (and every plugin)
 * out of the first script, which the web build only needs when it calls a plugin.
 */
export function isNativePlatform(): boolean {
  return isPlatform('capacitor');
}
