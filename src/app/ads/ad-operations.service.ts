import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { HttpFetch } from '../core/http-fetch';
import { logger } from '../core/logger';
import { APP_SETTINGS } from '../core/settings';
import { AD_SDK } from './ad-sdk';

export const BANNER_BACKGROUND = '#666666';
export const AD_KEY_FILE = 'assets/ads.json';

/**
 * The ad calls the screens make. Each waits for the platform's ready signal first, so a screen
 * set up before the device is ready still makes its call once it is.
 */
@Injectable({ providedIn: 'root' })
export class AdOperations {
  private readonly platform = inject(Platform);
  private readonly sdk = inject(AD_SDK);
  private readonly settings = inject(APP_SETTINGS);
  private readonly http = inject(HttpFetch);

  /** Starts the SDK with the shipped key, then shows the banner and loads an interstitial. */
  async adsload(): Promise<void> {
    await this.platform.ready();
    try {
      const sdkKey = await this.readSdkKey();
      this.sdk.initialize(sdkKey, () => {
        const unit = this.settings.adBannerUnit;
        this.sdk.createBanner(unit, 'bottom_center');
        this.sdk.setBannerBackgroundColor(unit, BANNER_BACKGROUND);
        this.sdk.showBanner(unit);
        this.sdk.loadInterstitial(this.settings.adInterstitialUnit);
      });
    } catch (error) {
      logger.error('Ads could not start', error);
    }
  }

  async loadInterstitial(): Promise<void> {
    await this.platform.ready();
    this.sdk.loadInterstitial(this.settings.adInterstitialUnit);
  }

  /** Shows an interstitial only if one is loaded; otherwise nothing happens. */
  async showinterstial(): Promise<void> {
    await this.platform.ready();
    const unit = this.settings.adInterstitialUnit;
    if (this.sdk.isInterstitialReady(unit)) this.sdk.showInterstitial(unit);
  }

  async loadRewardedAd(): Promise<void> {
    await this.platform.ready();
    this.sdk.loadRewardedAd(this.settings.adRewardedUnit);
  }

  /** Shows a rewarded ad only if one is loaded; otherwise nothing happens. */
  async showrewordads(): Promise<void> {
    await this.platform.ready();
    const unit = this.settings.adRewardedUnit;
    if (this.sdk.isRewardedAdReady(unit)) this.sdk.showRewardedAd(unit);
  }

  /** The key file is a JSON array; its elements joined by commas make the key. */
  private async readSdkKey(): Promise<string> {
    const response = await this.http.fetch(AD_KEY_FILE);
    if (!response.ok) throw new Error(`${AD_KEY_FILE} answered ${response.status}`);
    const decoded: unknown = await response.json();
    if (!Array.isArray(decoded)) throw new Error(`${AD_KEY_FILE} holds no array`);
    return decoded.join(',');
  }
}
