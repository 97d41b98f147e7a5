/*
 * Checks which SDK is picked for each mix of platform and plugin, and when that pick is made. The
 * chooseAdSdk tests pass the plugin in as an argument, while the createAdSdk tests put it on
 * window, where the deferred SDK looks at its first call. The order of assigning window.applovin
 * and calling the SDK is therefore what the later tests are about.
 */
import { chooseAdSdk, createAdSdk } from './ad-sdk.provider';
import { NativeAdSdk } from './native-ad-sdk';
import { WebAdSdk } from './web-ad-sdk';

/**
 * Calls back within initialize itself, so no timers are needed. The two readiness answers differ,
 * true for interstitials and false for rewarded ads, so a wrapper that mixed them up would be
 * noticed.
 */
function fakePlugin(): AppLovinMaxPlugin {
  return {
    initialize: vi.fn((_key: string, callback: (configuration: unknown) => void) => callback({})),
    createBanner: vi.fn(),
    setBannerBackgroundColor: vi.fn(),
    showBanner: vi.fn(),
    loadInterstitial: vi.fn(),
    isInterstitialReady: vi.fn(() => true),
    showInterstitial: vi.fn(),
    loadRewardedAd: vi.fn(),
    isRewardedAdReady: vi.fn(() => false),
    showRewardedAd: vi.fn(),
  };
}

describe('chooseAdSdk', () => {
  // Both conditions must hold for the native SDK; the other three combinations fall back to the
  // web one.
  it.each([
    ['a phone with the plugin', true, true, NativeAdSdk],
    ['a phone without the plugin', true, false, WebAdSdk],
    ['the web, even where a plugin object exists', false, true, WebAdSdk],
    ['the web', false, false, WebAdSdk],
  ])('on %s picks the right SDK', (_case, isNative, withPlugin, expected) => {
    const sdk = chooseAdSdk(isNative, withPlugin ? fakePlugin() : undefined, document);
    expect(sdk).toBeInstanceOf(expected);
  });

  it('hands the native calls to the plugin it was given', () => {
    const plugin = fakePlugin();
    const sdk = chooseAdSdk(true, plugin, document);
    const initialized = vi.fn();
    sdk.initialize('the-key', initialized);
    sdk.createBanner('b', 'bottom_center');
    expect(sdk.isInterstitialReady('i')).toBe(true);
    expect(plugin.initialize).toHaveBeenCalledWith('the-key', expect.any(Function));
    expect(initialized).toHaveBeenCalledTimes(1);
    expect(plugin.createBanner).toHaveBeenCalledWith('b', 'bottom_center');
    expect(plugin.isInterstitialReady).toHaveBeenCalledWith('i');
  });
});

describe('createAdSdk', () => {
  afterEach(() => {
    // The window object outlives a test, so a plugin left on it would be found by the next one.
    delete window.applovin;
  });

  it('on a phone uses the plugin that Cordova puts on window after start-up', () => {
    // Created while window.applovin is still unset. An SDK picked here would be the web one, and
    // the plugin expectations below would fail.
    const sdk = createAdSdk(true, document);
    const plugin = fakePlugin();
    window.applovin = plugin;
    sdk.loadRewardedAd('r');
    expect(sdk.isRewardedAdReady('r')).toBe(false);
    expect(plugin.loadRewardedAd).toHaveBeenCalledWith('r');
    expect(plugin.isRewardedAdReady).toHaveBeenCalledWith('r');
  });

  it('keeps the SDK it picked at the first call', () => {
    const first = fakePlugin();
    const later = fakePlugin();
    const sdk = createAdSdk(true, document);
    window.applovin = first;
    sdk.loadInterstitial('i');
    // Replacing the plugin after the first call has no effect, since the deferred SDK keeps its
    // pick and does not look at window again.
    window.applovin = later;
    sdk.showInterstitial('i');
    expect(first.showInterstitial).toHaveBeenCalledWith('i');
    expect(later.showInterstitial).not.toHaveBeenCalled();
  });

  it('on the web picks the stand-in at once and ignores any plugin object', () => {
    window.applovin = fakePlugin();
    // The result is the web SDK itself and not a deferred wrapper, so the instance check holds
    // before any ad call.
    expect(createAdSdk(false, document)).toBeInstanceOf(WebAdSdk);
  });
});
