import { AdSdk, BannerPosition } from './ad-sdk';

/**
 * An ad SDK that is only picked at its first call. On a phone the ad network's Cordova plugin
 * appears on `window` once Cordova has loaded its scripts, which can be after the app has
 * started; every ad call waits for the platform's ready signal, by which time it is there.
 */
export class DeferredAdSdk implements AdSdk {
  private picked?: AdSdk;

  constructor(private readonly pick: () => AdSdk) {}

  initialize(sdkKey: string, onInitialized: () => void): void {
    this.sdk().initialize(sdkKey, onInitialized);
  }

  createBanner(unit: string, position: BannerPosition): void {
    this.sdk().createBanner(unit, position);
  }

  setBannerBackgroundColor(unit: string, color: string): void {
    this.sdk().setBannerBackgroundColor(unit, color);
  }

  showBanner(unit: string): void {
    this.sdk().showBanner(unit);
  }

  loadInterstitial(unit: string): void {
    this.sdk().loadInterstitial(unit);
  }

  isInterstitialReady(unit: string): boolean {
    return this.sdk().isInterstitialReady(unit);
  }

  showInterstitial(unit: string): void {
    this.sdk().showInterstitial(unit);
  }

  loadRewardedAd(unit: string): void {
    this.sdk().loadRewardedAd(unit);
  }

  isRewardedAdReady(unit: string): boolean {
    return this.sdk().isRewardedAdReady(unit);
  }

  showRewardedAd(unit: string): void {
    this.sdk().showRewardedAd(unit);
  }

  private sdk(): AdSdk {
    this.picked ??= this.pick();
    return this.picked;
  }
}
