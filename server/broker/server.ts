// The token broker as a process: `npm run broker` (or `node dist/server/broker/server.js`).
import { DEV_PETLISTING_KEY, DEV_PETLISTING_SECRET, ports } from '../../config/settings.mjs';
import { runService } from '../common/service';
import { choice, httpUrl, origins, port, text, whole } from '../common/settings';
import { BROKER_CORS, createBrokerApp } from './app';

// Starts the broker service from one table of settings, each declared with its variable's name and
// a default. The resulting values then feed the three callbacks below, which pick the port, build
// the app and choose what the start line shows.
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
  },
  port: (settings) => settings.port,
  // The order in this object matters: `trustProxy` comes after the spread so that the boolean
  // replaces the text setting. Passed on as text, '0' would count as true, since any non-empty
  // string is truthy.
  createApp: (settings, log) =>
    createBrokerApp({ ...settings, trustProxy: settings.trustProxy === '1', log: log.requests })
      .handle,
  corsHeaders: BROKER_CORS,
  allowedMethods: 'GET, HEAD, POST, OPTIONS',
  // Names its two members one by one because `settings` also holds `clientSecret`; returning it
  // whole would hand the secret to the start line.
  startLine: (settings) => ({
    upstreamUrl: settings.upstreamUrl,
    allowedOrigins: settings.allowedOrigins,
  }),
});
