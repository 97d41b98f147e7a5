// The token broker as a process: `npm run broker` (or `node dist/server/broker/server.js`).
import {
  DEV_BROKER_SIGNING_KEY,
  DEV_PETLISTING_KEY,
  DEV_PETLISTING_SECRET,
  ports,
} from '../../config/settings.mjs';
import { runService } from '../common/service';
import { choice, httpUrl, origins, port, redisUrl, secret, text, whole } from '../common/settings';
import { BROKER_CORS, createBrokerApp } from './app';

// Each setting is read by name with a fallback, and `check` then judges the values together,
// returning a list of problems that is empty when there are none. With the defaults the upstream
// is on localhost, so the development signing key passes; point the upstream at another host and
// leave the key as it is, and one problem is returned.
runService({
  name: 'broker',
  settings: {
    port: port('TAVENLY_BROKER_PORT', 4330),
    upstreamUrl: httpUrl('TAVENLY_PETLISTING_URL', `http://localhost:${ports().sandbox}/v2`),
    clientId: text('TAVENLY_PETLISTING_KEY', DEV_PETLISTING_KEY),
    clientSecret: text('TAVENLY_PETLISTING_SECRET', DEV_PETLISTING_SECRET),
    allowedOrigins: origins('TAVENLY_APP_ORIGIN', ['http://localhost:4200']),
    ratePerMinute: whole('TAVENLY_BROKER_RATE_LIMIT', 120, 1, 1_000_000),
    upstreamTimeoutMs: whole('TAVENLY_UPSTREAM_TIMEOUT_MS', 10_000, 100, 120_000),
    trustProxy: choice('TAVENLY_TRUST_PROXY', ['0', '1'], '0'),
    tokenMarginSeconds: whole('TAVENLY_TOKEN_MARGIN_SECONDS', 300, 0, 3000),
    cacheMinutes: whole('TAVENLY_EDGE_CACHE_MINUTES', 30, 0, 120),
    staleMinutes: whole('TAVENLY_EDGE_STALE_MINUTES', 30, 0, 120),
    shelterCacheMinutes: whole('TAVENLY_EDGE_SHELTER_CACHE_MINUTES', 720, 0, 10_080),
    upstreamPerDay: whole('TAVENLY_UPSTREAM_DAILY_LIMIT', 1000, 1, 100_000_000),
    upstreamPerSecond: whole('TAVENLY_UPSTREAM_PER_SECOND', 50, 1, 100_000),
    signingKey: secret('TAVENLY_BROKER_SIGNING_KEY', DEV_BROKER_SIGNING_KEY, 32),
    appTokenSeconds: whole('TAVENLY_APP_TOKEN_SECONDS', 900, 30, 3600),
    cacheMegabytes: whole('TAVENLY_EDGE_CACHE_MB', 64, 1, 65_536),
    clientSharePercent: whole('TAVENLY_CLIENT_SHARE_PERCENT', 5, 1, 100),
    redisUrl: redisUrl('TAVENLY_REDIS_URL'),
    redisTimeoutMs: whole('TAVENLY_REDIS_TIMEOUT_MS', 250, 10, 10_000),
  },
  // The development key is in the repository: anyone could sign tokens with it.
  check: (settings) =>
    settings.signingKey === DEV_BROKER_SIGNING_KEY && !isLocal(settings.upstreamUrl)
      ? [
          {
            name: 'TAVENLY_BROKER_SIGNING_KEY',
            message: 'must be set to a key of its own for a pet-listing service that is not local',
          },
        ]
      : [],
  port: (settings) => settings.port,
  // The spread comes first so that the members after it win. `trustProxy` arrives as the text '0'
  // or '1', and '0' is truthy in JavaScript, so it is compared rather than passed through. The
  // default 64 megabytes become 67,108,864 bytes.
  createApp: (settings, log) =>
    createBrokerApp({
      ...settings,
      trustProxy: settings.trustProxy === '1',
      cacheBytes: settings.cacheMegabytes * 1024 * 1024,
      log: log.requests,
      events: (fields) => log.event(fields),
    }).handle,
  corsHeaders: BROKER_CORS,
  allowedMethods: 'GET, HEAD, POST, OPTIONS',
  // The fields are picked by hand because `settings` also carries the client secret and the
  // signing key, which a spread would write to the log.
  startLine: (settings) => ({
    upstreamUrl: settings.upstreamUrl,
    allowedOrigins: settings.allowedOrigins,
    // Never the address: it may hold the store's password.
    sharedStore: settings.redisUrl ? 'redis' : 'memory',
  }),
});

/**
 * Judged from the URL's text alone, with no name lookup: a name that merely resolves to loopback
 * counts as not local. Text that is no URL throws.
 */
function isLocal(url: string): boolean {
  const host = new URL(url).hostname;
  // `hostname` leaves out the port but keeps the brackets of an IPv6 address, hence '[::1]'. The
  // pattern takes the whole 127.x.x.x range, and its anchors keep out longer names that only begin
  // that way.
  return host === 'localhost' || host === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(host);
}
