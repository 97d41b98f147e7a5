import { DOCUMENT } from '@angular/common';
import { Provider, inject } from '@angular/core';
import { AD_SDK, AdSdk } from './ad-sdk';
import { DeferredAdSdk } from './deferred-ad-sdk';
import { NativeAdSdk } from './native-ad-sdk';
import { WebAdSdk } from './web-ad-sdk';
import { readWebAdOptions } from './web-ad-options';
import { isNativePlatform } from '../platform/native-platform';

/** The ad network's plugin on a phone that has it; our own stand-in everywhere else. */
export function chooseAdSdk(
  isNative: boolean,
  plugin: AppLovinMaxPlugin | undefined,
  document: Document,
): AdSdk {
  if (isNative && plugin) return new NativeAdSdk(plugin);
  const session = (() => {
    try {
      return document.defaultView?.sessionStorage ?? null;
    } catch {
      return null;
    }
  })();
  return new WebAdSdk(readWebAdOptions(document.location.search, session), document);
}

/**
 * The web build picks its stand-in at once. A phone looks for the plugin at the first ad call,
 * after the platform's ready signal, because Cordova may not have put it on `window` yet when
 * the app starts.
 */
export function createAdSdk(isNative: boolean, document: Document): AdSdk {
  if (!isNative) return chooseAdSdk(false, undefined, document);
  return new DeferredAdSdk(() => chooseAdSdk(true, document.defaultView?.applovin, document));
}

export const adSdkProvider: Provider = {
  provide: AD_SDK,
  useFactory: () => createAdSdk(isNativePlatform(), inject(DOCUMENT)),
};
