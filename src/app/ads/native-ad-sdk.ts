/*
 * Passes each ad call straight to the plugin object with the same arguments and keeps no ad state
 * of its own. Readiness is asked of the plugin every time, so the answer is as current as the
 * plugin's.
 */
import { AdSdk, BannerPosition } from './ad-sdk';

/** The ad network's own SDK on a phone, through its Cordova plugin. */
export class NativeAdSdk implements AdSdk {
  constructor(private readonly plugin: AppLovinMaxPlugin) {}

  initialize(sdkKey: string, onInitialized: () => void): void {
    // The wrapper drops the configuration the plugin passes to its callback, because onInitialized
    // takes no arguments.
    this.plugin.initialize(sdkKey, () => onInitialized());
  }

  createBanner(unit: string, position: BannerPosition): void {
    this.plugin.createBanner(unit, position);
  }

  setBannerBackgroundColor(unit: string, color: string): void {
    this.plugin.setBannerBackgroundColor(unit, color);
  }

  showBanner(unit: string): void {
    this.plugin.showBanner(unit);
  }

  loadInterstitial(unit: string): void {
    this.plugin.loadInterstitial(unit);
  }

  isInterstitialReady(unit: string): boolean {
    return this.plugin.isInterstitialReady(unit);
  }

  showInterstitial(unit: string): void {
    this.plugin.showInterstitial(unit);
  }

  loadRewardedAd(unit: string): void {
    this.plugin.loadRewardedAd(unit);
  }

  isRewardedAdReady(unit: string): boolean {
    return this.plugin.isRewardedAdReady(unit);
  }

  showRewardedAd(unit: string): void {
    this.plugin.showRewardedAd(unit);
  }
}
