import { InjectionToken } from '@angular/core';

export type BannerPosition = 'bottom_center';

/**
 * What the app needs of the ad network's SDK. Readiness is answered at once, and a show uses
 * up the loaded ad; the app keeps no ad state of its own and asks the SDK each time.
 */
export interface AdSdk {
  /** Starts the SDK; calls back once when it is ready. Throws when it refuses to start. */
  initialize(sdkKey: string, onInitialized: () => void): void;
  createBanner(unit: string, position: BannerPosition): void;
  setBannerBackgroundColor(unit: string, color: string): void;
  showBanner(unit: string): void;
  loadInterstitial(unit: string): void;
  isInterstitialReady(unit: string): boolean;
  showInterstitial(unit: string): void;
  loadRewardedAd(unit: string): void;
  isRewardedAdReady(unit: string): boolean;
  showRewardedAd(unit: string): void;
}

export const AD_SDK = new InjectionToken<AdSdk>('AD_SDK');
