import { Provider } from '@angular/core';
import { FETCH_TRANSPORT, FetchTransport } from '../app/core/fetch-transport';
import { AppSettings } from '../app/core/app-settings.model';
import { APP_SETTINGS } from '../app/core/settings';

/** One request as it reached the network. */
export interface SentRequest {
  url: string;
  init?: RequestInit;
}

/** What the network does with one request: answer it, fail it, or decide when it comes. */
export type Reply = Response | Error | ((request: SentRequest) => Response | Promise<Response>);

/**
 * The one way unit tests stand in for the network: a transport that answers the requests, in
 * order, from a script and notes what was sent. A request beyond the script fails.
 */
export function scriptedTransport(...replies: Reply[]) {
  const sent: SentRequest[] = [];
  const transport: FetchTransport = async (url, init) => {
    const request = { url, init };
    sent.push(request);
    const reply = replies.shift();
    if (!reply) throw new Error(`unexpected request to ${url}`);
    if (reply instanceof Error) throw reply;
    return typeof reply === 'function' ? reply(request) : reply;
  };
  return { sent, transport };
}

/** A transport whose every request waits for ever, unless its signal aborts it. */
export const hangingTransport: FetchTransport = (_, init) =>
  new Promise((_resolve, reject) =>
    init?.signal?.addEventListener('abort', () =>
      reject(new DOMException('aborted', 'AbortError')),
    ),
  );

/** Settings with every member set; tests override the ones they look at. */
export function testSettings(overrides: Partial<AppSettings> = {}): AppSettings {
  return {
    petListingUrl: 'https://pets.test/v2',
    petListingKey: 'K'.repeat(50),
    petListingSecret: 'S'.repeat(40),
    tokenUrl: '',
    locationUrl: 'https://places.test',
    mapSearchUrl: 'https://maps.test/search',
    privacyUrl: '',
    storeUrl: '',
    adBannerUnit: 'banner-unit',
    adInterstitialUnit: 'interstitial-unit',
    adRewardedUnit: 'rewarded-unit',
    requestTimeoutMs: 15000,
    ...overrides,
  };
}

/** The providers that put a transport and settings under the app's request seam. */
export function networkProviders(
  transport: FetchTransport,
  settings: AppSettings = testSettings(),
): Provider[] {
  return [
    { provide: FETCH_TRANSPORT, useValue: transport },
    { provide: APP_SETTINGS, useValue: settings },
  ];
}

/** A JSON answer. */
export const jsonAnswer = (body: unknown, status = 200, type = 'application/json') =>
  new Response(JSON.stringify(body), { status, headers: { 'content-type': type } });
