import { DOCUMENT } from '@angular/common';
import { Provider, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { AD_SDK, AdSdk } from './ad-sdk';
import { NativeAdSdk } from './native-ad-sdk';
import { WebAdSdk } from './web-ad-sdk';
import { readWebAdOptions } from './web-ad-options';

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

export const adSdkProvider: Provider = {
  provide: AD_SDK,
  useFactory: () => {
    const document = inject(DOCUMENT);
    return chooseAdSdk(Capacitor.isNativePlatform(), document.defaultView?.applovin, document);
  },
};
