import { AdSdk, BannerPosition } from './ad-sdk';
import { WebAdOptions } from './web-ad-options';

type FullScreenFormat = 'interstitial' | 'rewarded';

/**
 * The browser's stand-in for the ad network: a real banner fixed at the bottom of the page and
 * full-screen ads with a close button, drawn from our own pictures and clearly marked "Ad".
 * Loads complete after a short delay; a show uses up the loaded ad, as on a phone.
 */
export class WebAdSdk implements AdSdk {
  /**
   * Keys join format and unit, such as 'interstitial:inter001', so one unit name can be ready in
   * one format and not in the other.
   */
  private readonly ready = new Set<string>();
  private readonly banners = new Map<string, HTMLElement>();

  constructor(
    private readonly options: WebAdOptions,
    private readonly document: Document,
  ) {}

  initialize(_sdkKey: string, onInitialized: () => void): void {
    if (this.options.failInit) throw new Error('The ad SDK refused to start');
    // Even with no delay the callback runs only after initialize has returned, so the caller's own
    // code finishes first.
    setTimeout(onInitialized, 0);
  }

  /** One banner per unit: a second start of the ads keeps the banner that is there. */
  createBanner(unit: string, position: BannerPosition): void {
    if (this.banners.has(unit)) return;
    const banner = this.document.createElement('div');
    banner.className = 'web-ad web-ad-banner';
    banner.dataset['unit'] = unit;
    banner.dataset['position'] = position;
    banner.setAttribute('role', 'complementary');
    banner.setAttribute('aria-label', 'Advertisement');
    banner.hidden = true;
    const picture = this.document.createElement('img');
    picture.src = 'assets/images/ad-banner.svg';
    picture.alt = 'Ad';
    banner.append(picture);
    this.document.body.append(banner);
    this.banners.set(unit, banner);
  }

  setBannerBackgroundColor(unit: string, color: string): void {
    // A unit without a created banner is ignored without an error, here and in showBanner.
    const banner = this.banners.get(unit);
    if (banner) banner.style.backgroundColor = color;
  }

  showBanner(unit: string): void {
    const banner = this.banners.get(unit);
    if (!banner) return;
    banner.hidden = false;
    // Keep the screens clear of the banner rather than drawing it over their content.
    this.document.body.classList.add('ad-banner-shown');
  }

  loadInterstitial(unit: string): void {
    this.load(`interstitial:${unit}`);
  }

  isInterstitialReady(unit: string): boolean {
    return this.ready.has(`interstitial:${unit}`);
  }

  showInterstitial(unit: string): void {
    this.show('interstitial', unit);
  }

  loadRewardedAd(unit: string): void {
    this.load(`rewarded:${unit}`);
  }

  isRewardedAdReady(unit: string): boolean {
    return this.ready.has(`rewarded:${unit}`);
  }

  showRewardedAd(unit: string): void {
    this.show('rewarded', unit);
  }

  /**
   * A failing load ends silently, and callers notice it only because the ad never becomes ready.
   * Two loads of one key that finish before a show still give a single ad, because the set holds a
   * key once.
   */
  private load(key: string): void {
    if (this.options.failLoad) return;
    setTimeout(() => this.ready.add(key), this.options.loadMs);
  }

  private show(format: FullScreenFormat, unit: string): void {
    // Deleting answers whether the key was there, so the check and the using up are one step. A
    // second show without another load in between returns here and draws nothing.
    if (!this.ready.delete(`${format}:${unit}`)) return;
    const overlay = this.document.createElement('div');
    overlay.className = 'web-ad web-ad-fullscreen';
    overlay.dataset['format'] = format;
    overlay.dataset['unit'] = unit;
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-modal', 'true');
    overlay.setAttribute('aria-label', format === 'rewarded' ? 'Rewarded ad' : 'Ad');

    const picture = this.document.createElement('img');
    picture.src = 'assets/images/ad-fullscreen.svg';
    picture.alt = 'Ad';
    const close = this.document.createElement('button');
    close.type = 'button';
    close.className = 'web-ad-close';
    close.textContent = '×';
    close.setAttribute('aria-label', 'Close ad');
    // Closing only removes the element; the ad was already used up when it was shown.
    close.addEventListener('click', () => overlay.remove());

    overlay.append(picture, close);
    this.document.body.append(overlay);
    // Focus works only on an element that is in the page, so this comes after the append. It puts
    // keyboard users on the close button.
    close.focus();
  }
}
