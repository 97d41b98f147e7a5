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

/** The local services' ports: whole numbers from 0 to 65535, as the services themselves take them. */
export function ports(env = process.env) {
  const problems = [];
  const found = readPorts(env, problems);
  refuseProblems(problems);
  return found;
}

function readPorts(env, problems) {
  const read = (name, fallback) => checked(problems, name, env[name], fallback, port);
  return {
    sandbox: read('TAVENLY_SANDBOX_PORT', 4310),
    location: read('TAVENLY_LOCATION_PORT', 4320),
  };
}

export const DEFAULT_REQUEST_TIMEOUT_MS = 15000;

/**
 * The app's settings. Every bad value is refused at once, each named, before anything is built
 * from it: a mistyped port or address would otherwise end up inside the app as a dead address.
 */
export function readSettings(env = process.env) {
  const problems = [];
  const { sandbox, location } = readPorts(env, problems);
  const read = (name, fallback, parse = (text) => text) =>
    checked(problems, name, env[name], fallback, parse);
  const tokenUrl = read('TAVENLY_TOKEN_URL', '', webAddress);
  const settings = {
    petListingUrl: read('TAVENLY_PETLISTING_URL', `http://localhost:${sandbox}/v2`, serviceAddress),
    // With a token broker the key and the secret stay on the server and never enter the build.
    petListingKey: tokenUrl ? '' : read('TAVENLY_PETLISTING_KEY', DEV_PETLISTING_KEY),
    petListingSecret: tokenUrl ? '' : read('TAVENLY_PETLISTING_SECRET', DEV_PETLISTING_SECRET),
    tokenUrl,
    locationUrl: read('TAVENLY_LOCATION_URL', `http://localhost:${location}`, serviceAddress),
    mapSearchUrl: read(
      'TAVENLY_MAP_SEARCH_URL',
      'https://www.openstreetmap.org/search',
      webAddress,
    ),
    privacyUrl: read('TAVENLY_PRIVACY_URL', 'https://tavenly.example.com/privacy', webAddress),
    storeUrl: read('TAVENLY_STORE_URL', 'https://tavenly.example.com/app', webAddress),
    adBannerUnit: read('TAVENLY_AD_BANNER_UNIT', '0a1b2c3d4e5f6071'),
    adInterstitialUnit: read('TAVENLY_AD_INTERSTITIAL_UNIT', '1b2c3d4e5f607182'),
    adRewardedUnit: read('TAVENLY_AD_REWARDED_UNIT', '2c3d4e5f60718293'),
    adSdkKey: read('TAVENLY_AD_SDK_KEY', DEV_AD_SDK_KEY),
    requestTimeoutMs: read('TAVENLY_REQUEST_TIMEOUT_MS', DEFAULT_REQUEST_TIMEOUT_MS, milliseconds),
  };
  refuseProblems(problems);
  return settings;
}

/** A setting's value: its fallback when unset or empty, else its text parsed (or a problem noted). */
function checked(problems, name, text, fallback, parse) {
  if (text === undefined || text === '') return fallback;
  const value = parse(text);
  if (value && typeof value === 'object' && 'problem' in value) {
    problems.push(`${name} ${value.problem}, not "${text.slice(0, 60)}"`);
    return fallback;
  }
  return value;
}

function refuseProblems(problems) {
  if (problems.length > 0) throw new Error(`Bad settings: ${problems.join('; ')}`);
}

function port(text) {
  const value = /^\d{1,5}$/.test(text) ? Number(text) : NaN;
  return value <= 65_535 ? value : { problem: 'must be a whole number from 0 to 65535' };
}

/** The time limit of every outside request, in milliseconds: a whole number above zero. */
function milliseconds(text) {
  const value = /^\d{1,9}$/.test(text) ? Number(text) : 0;
  return value > 0 ? value : { problem: 'must be a whole number of milliseconds above 0' };
}

/** A service's base address: http(s), a host, a path and nothing after it (paths are appended). */
function serviceAddress(text) {
  return /^https?:\/\/[^/?#\s]+(\/[^?#\s]*)?$/.test(text)
    ? text
    : { problem: 'must be an http(s) address without query' };
}

function webAddress(text) {
  return /^https?:\/\/[^/?#\s]+\S*$/.test(text) ? text : { problem: 'must be an http(s) address' };
}
