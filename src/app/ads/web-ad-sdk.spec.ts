import { WebAdSdk } from './web-ad-sdk';
import { readWebAdOptions } from './web-ad-options';

describe('readWebAdOptions', () => {
  // Without a load-ms word the number is NaN and becomes 400; -3 is finite but negative, so it
  // becomes 400 too, while 0 passes and is kept.
  it.each([
    ['', { failInit: false, failLoad: false, loadMs: 400 }],
    ['?webads=fail-init', { failInit: true, failLoad: false, loadMs: 400 }],
    ['?webads=fail-load,load-ms=0', { failInit: false, failLoad: true, loadMs: 0 }],
    ['?webads=load-ms=-3', { failInit: false, failLoad: false, loadMs: 400 }],
  ])('reads %s', (search, options) => {
    expect(readWebAdOptions(search, null)).toEqual(options);
  });

  it('remembers the switch for the rest of the launch', () => {
    readWebAdOptions('?webads=fail-load', sessionStorage);
    // The empty address has no webads parameter, so the value stored by the first read is used.
    expect(readWebAdOptions('', sessionStorage).failLoad).toBe(true);
    sessionStorage.clear();
  });
});

describe('WebAdSdk', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    // Removes the banners and overlays a test drew, so the next one's element counts start from
    // zero.
    document.body.innerHTML = '';
  });

  it('becomes ready after a load, and a show uses the ad up', () => {
    const sdk = new WebAdSdk({ failInit: false, failLoad: false, loadMs: 50 }, document);
    sdk.loadInterstitial('u');
    expect(sdk.isInterstitialReady('u')).toBe(false);
    vi.advanceTimersByTime(50);
    expect(sdk.isInterstitialReady('u')).toBe(true);
    // Readiness is kept per format and unit together: loading "u" as an interstitial leaves the
    // rewarded ad "u" unready.
    expect(sdk.isRewardedAdReady('u')).toBe(false);
    sdk.showInterstitial('u');
    expect(sdk.isInterstitialReady('u')).toBe(false);
    expect(
      document.querySelectorAll('.web-ad-fullscreen[data-format="interstitial"]'),
    ).toHaveLength(1);
    document.querySelector<HTMLButtonElement>('.web-ad-close')?.click();
    expect(document.querySelectorAll('.web-ad-fullscreen')).toHaveLength(0);
  });

  it('never becomes ready when loads are set to fail, and refuses to start when told', () => {
    const sdk = new WebAdSdk({ failInit: true, failLoad: true, loadMs: 0 }, document);
    sdk.loadRewardedAd('u');
    // A failing load sets no timer at all; with a delay of 0, a working one would be ready after
    // this line.
    vi.runAllTimers();
    expect(sdk.isRewardedAdReady('u')).toBe(false);
    expect(() => sdk.initialize('k', () => undefined)).toThrow();
  });

  it('draws the banner at the bottom in the colour it is given and keeps the screens clear of it', () => {
    const sdk = new WebAdSdk({ failInit: false, failLoad: false, loadMs: 0 }, document);
    sdk.createBanner('b', 'bottom_center');
    sdk.setBannerBackgroundColor('b', '#666666');
    const banner = document.querySelector<HTMLElement>('.web-ad-banner');
    // A banner is created hidden and stays so until showBanner.
    expect(banner?.hidden).toBe(true);
    sdk.showBanner('b');
    expect(banner?.hidden).toBe(false);
    // The style reads back in rgb form: hexadecimal 66 is 102.
    expect(banner?.style.backgroundColor).toBe('rgb(102, 102, 102)');
    expect(document.body.classList.contains('ad-banner-shown')).toBe(true);
  });

  it('keeps one banner for a unit that is created twice', () => {
    const sdk = new WebAdSdk({ failInit: false, failLoad: false, loadMs: 0 }, document);
    sdk.createBanner('b2', 'bottom_center');
    // The SDK finds the unit among its banners and returns before adding a second element.
    sdk.createBanner('b2', 'bottom_center');
    sdk.showBanner('b2');
    expect(document.querySelectorAll('.web-ad-banner[data-unit="b2"]')).toHaveLength(1);
  });
});
