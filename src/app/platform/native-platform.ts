import { Capacitor } from '@capacitor/core';

/**
 * True inside the Android or iOS app, false in a browser. Everything that differs between the
 * phone builds and the web build asks here, so the choice is made in one place:
 * - the ad SDK: the ad network's plugin on a phone, our stand-in on the web;
 * - the URL opener: the system's opener on a phone, a new window on the web;
 * - the service worker: register it on the web only (`enabled: !isNativePlatform()`), because on a
 *   phone the web app ships inside the app and a worker's cache would outlive an app update;
 * - SQLite: the device's own through the plugin on a phone; SQLite in a worker on the web.
 */
export function isNativePlatform(): boolean {
  return Capacitor.isNativePlatform();
}
