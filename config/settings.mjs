// The app's build-time settings, read from TAVENLY_* environment variables.
// Defaults point at the local services and the sandbox's development credentials,
// so a fresh checkout runs with no setup at all.

export const DEV_PETLISTING_KEY = 'TvnSandboxDevKey0123456789abcdefghijABCDEFGHIJ4321';
export const DEV_PETLISTING_SECRET = 'TvnSandboxDevSecret0123456789abcdefghij9';
// Signs the token broker's app tokens on a developer's machine only: the broker refuses to use
// it in front of anything but a local pet-listing service (TAVENLY_BROKER_SIGNING_KEY).
export const DEV_BROKER_SIGNING_KEY = 'TvnBrokerDevSigningKey0123456789abcdefghijKLMNOP';
export const DEV_AD_SDK_KEY =
  'TvnDevAdSdkKey0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';

export function ports(env = process.env) {
  return {
    sandbox: Number(env.TAVENLY_SANDBOX_PORT ?? 4310),
    location: Number(env.TAVENLY_LOCATION_PORT ?? 4320),
  };
}

export function readSettings(env = process.env) {
  const { sandbox, location } = ports(env);
  const tokenUrl = env.TAVENLY_TOKEN_URL ?? '';
  return {
    petListingUrl: env.TAVENLY_PETLISTING_URL ?? `http://localhost:${sandbox}/v2`,
    // With a token broker the key and the secret stay on the server and never enter the build.
    petListingKey: tokenUrl ? '' : (env.TAVENLY_PETLISTING_KEY ?? DEV_PETLISTING_KEY),
    petListingSecret: tokenUrl ? '' : (env.TAVENLY_PETLISTING_SECRET ?? DEV_PETLISTING_SECRET),
    tokenUrl,
    locationUrl: env.TAVENLY_LOCATION_URL ?? `http://localhost:${location}`,
    mapSearchUrl: env.TAVENLY_MAP_SEARCH_URL ?? 'https://www.openstreetmap.org/search',
    privacyUrl: env.TAVENLY_PRIVACY_URL ?? 'https://tavenly.example.com/privacy',
    storeUrl: env.TAVENLY_STORE_URL ?? 'https://tavenly.example.com/app',
    adBannerUnit: env.TAVENLY_AD_BANNER_UNIT ?? '0a1b2c3d4e5f6071',
    adInterstitialUnit: env.TAVENLY_AD_INTERSTITIAL_UNIT ?? '1b2c3d4e5f607182',
    adRewardedUnit: env.TAVENLY_AD_REWARDED_UNIT ?? '2c3d4e5f60718293',
    adSdkKey: env.TAVENLY_AD_SDK_KEY ?? DEV_AD_SDK_KEY,
    requestTimeoutMs: requestTimeout(env.TAVENLY_REQUEST_TIMEOUT_MS),
  };
}

export const DEFAULT_REQUEST_TIMEOUT_MS = 15000;

/** The time limit of every outside request, in milliseconds: a whole number above zero. */
function requestTimeout(text) {
  if (text === undefined || text === '') return DEFAULT_REQUEST_TIMEOUT_MS;
  const value = Number(text);
  if (!Number.isInteger(value) || value <= 0) {
    throw new Error(`TAVENLY_REQUEST_TIMEOUT_MS must be a whole number of milliseconds: ${text}`);
  }
  return value;
}
