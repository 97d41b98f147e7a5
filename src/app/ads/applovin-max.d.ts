/**
 * The part of the ad network's Cordova plugin that the app calls, as its public documentation
 * describes it. The plugin puts this object on `window.applovin` on a device.
 */
interface AppLovinMaxPlugin {
  initialize(sdkKey: string, callback: (configuration: unknown) => void): void;
  createBanner(adUnitId: string, position: string): void;
  setBannerBackgroundColor(adUnitId: string, hexColor: string): void;
  showBanner(adUnitId: string): void;
  loadInterstitial(adUnitId: string): void;
  isInterstitialReady(adUnitId: string): boolean;
  showInterstitial(adUnitId: string): void;
  loadRewardedAd(adUnitId: string): void;
  isRewardedAdReady(adUnitId: string): boolean;
  showRewardedAd(adUnitId: string): void;
}

interface Window {
  applovin?: AppLovinMaxPlugin;
}
