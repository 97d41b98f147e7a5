/*
 * Runs the ad calls against a fake SDK that writes down what it is asked, with the platform's
 * ready signal and the key file's answer both scripted. Each test builds its own service through
 * setUp, decides when to fire the signal, and then compares the list of recorded calls. Because
 * that list keeps order, the tests pin the sequence of calls as well as which were made. The three
 * unit names differ, so a call made with the wrong unit shows up.
 */
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/platform';
import { networkProviders, testSettings } from '../../testing/scripted-transport';
import { FetchTransport } from '../core/fetch-transport';
import { AD_SDK, AdSdk } from './ad-sdk';
import { AdOperations } from './ad-operations.service';

const units = testSettings({
  adBannerUnit: 'banner01',
  adInterstitialUnit: 'inter001',
  adRewardedUnit: 'reward01',
});

/** An SDK that notes each call and answers readiness from a set the test controls. */
class RecordingSdk implements AdSdk {
  /**
   * One entry per call, the method name followed by its arguments. Readiness questions are
   * recorded too, so they count in whole-list comparisons.
   */
  readonly calls: string[] = [];
  /**
   * Holds unit names for both formats and is not emptied by a show; a unit stays ready until the
   * test removes it.
   */
  readonly ready = new Set<string>();
  refuse = false;
  private onInitialized?: () => void;

  initialize(key: string, onInitialized: () => void) {
    this.calls.push(`initialize ${key}`);
    // The call is recorded before the throw, so a refused start still appears in the list, but its
    // callback is not kept.
    if (this.refuse) throw new Error('refused');
    this.onInitialized = onInitialized;
  }
  /**
   * Start-up ends only when a test says so, which lets it look at the calls made before and after
   * that point.
   */
  finishInitializing() {
    this.onInitialized?.();
  }
  createBanner(unit: string, position: string) {
    this.calls.push(`createBanner ${unit} ${position}`);
  }
  setBannerBackgroundColor(unit: string, color: string) {
    this.calls.push(`setBannerBackgroundColor ${unit} ${color}`);
  }
  showBanner(unit: string) {
    this.calls.push(`showBanner ${unit}`);
  }
  loadInterstitial(unit: string) {
    this.calls.push(`loadInterstitial ${unit}`);
  }
  isInterstitialReady(unit: string) {
    this.calls.push(`isInterstitialReady ${unit}`);
    return this.ready.has(unit);
  }
  showInterstitial(unit: string) {
    this.calls.push(`showInterstitial ${unit}`);
  }
  loadRewardedAd(unit: string) {
    this.calls.push(`loadRewardedAd ${unit}`);
  }
  isRewardedAdReady(unit: string) {
    this.calls.push(`isRewardedAdReady ${unit}`);
    return this.ready.has(unit);
  }
  showRewardedAd(unit: string) {
    this.calls.push(`showRewardedAd ${unit}`);
  }
}

function setUp(keyFile: FetchTransport) {
  let signalReady!: () => void;
  // The promise runs its executor at once, so signalReady is assigned before setUp returns it.
  const readySignal = new Promise<string>((resolve) => (signalReady = () => resolve('dom')));
  const sdk = new RecordingSdk();
  TestBed.configureTestingModule({
    providers: [
      { provide: AD_SDK, useValue: sdk },
      { provide: Platform, useValue: { ready: () => readySignal } },
      ...networkProviders(keyFile, units),
    ],
  });
  return { ads: TestBed.inject(AdOperations), sdk, signalReady };
}

/**
 * Builds a new Response for each request, since a response body can be read only once.
 */
const keyFile =
  (body: string, status = 200) =>
  async () =>
    new Response(body, { status });

describe('AdOperations', () => {
  it('starts the SDK with the key file and then shows the banner and loads an interstitial, in order', async () => {
    const { ads, sdk, signalReady } = setUp(keyFile('["key-part-1","key-part-2"]'));
    signalReady();
    await ads.adsload();
    expect(sdk.calls).toEqual(['initialize key-part-1,key-part-2']);
    sdk.finishInitializing();
    // The slice drops the initialize entry checked above, leaving what the start-up callback did.
    expect(sdk.calls.slice(1)).toEqual([
      'createBanner banner01 bottom_center',
      'setBannerBackgroundColor banner01 #666666',
      'showBanner banner01',
      'loadInterstitial inter001',
    ]);
  });

  // Each case fails at a different step of reading the key: the status check, the JSON parsing,
  // then the array check. All come before initialize, hence the empty call list.
  it.each([
    ['a missing key file', keyFile('not found', 404)],
    ['a key file that is not JSON', keyFile('{oops')],
    ['a key file without an array', keyFile('{"key":"x"}')],
  ])('logs %s and shows no banner', async (_, file) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { ads, sdk, signalReady } = setUp(file);
    signalReady();
    await ads.adsload();
    expect(sdk.calls).toEqual([]);
    expect(errors).toHaveBeenCalled();
  });

  it('logs an SDK that refuses to start, and later loads are still made', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { ads, sdk, signalReady } = setUp(keyFile('["k"]'));
    sdk.refuse = true;
    signalReady();
    await ads.adsload();
    await ads.loadInterstitial();
    expect(errors).toHaveBeenCalled();
    // The refusal is caught inside adsload, so awaiting it does not reject, and no banner call
    // follows because the callback never ran.
    expect(sdk.calls).toEqual(['initialize k', 'loadInterstitial inter001']);
  });

  it('waits for the ready signal before any call', async () => {
    const { ads, sdk, signalReady } = setUp(keyFile('["k"]'));
    const pending = [ads.loadInterstitial(), ads.loadRewardedAd(), ads.showinterstial()];
    // Gives pending microtasks a turn, so an operation that did not wait for the signal would have
    // left its call by now.
    await Promise.resolve();
    expect(sdk.calls).toEqual([]);
    signalReady();
    await Promise.all(pending);
    // All three wait on the same promise and resume in the order they were started. The last stops
    // after its question, as no unit is ready.
    expect(sdk.calls).toEqual([
      'loadInterstitial inter001',
      'loadRewardedAd reward01',
      'isInterstitialReady inter001',
    ]);
  });

  it.each([
    ['interstitial', 'showinterstial', 'inter001', 'showInterstitial'],
    ['rewarded ad', 'showrewordads', 'reward01', 'showRewardedAd'],
  ] as const)(
    'shows a ready %s, and asks once without loading when none is ready',
    async (_, operation, unit, show) => {
      const { ads, sdk, signalReady } = setUp(keyFile('["k"]'));
      signalReady();
      await ads[operation]();
      // Nothing is ready on this first try, so neither a show nor a load may appear; the filter
      // leaves the readiness question out.
      expect(sdk.calls.filter((c) => c.startsWith(show) || c.startsWith('load'))).toEqual([]);
      sdk.ready.add(unit);
      await ads[operation]();
      expect(sdk.calls.at(-1)).toBe(`${show} ${unit}`);
    },
  );
});
