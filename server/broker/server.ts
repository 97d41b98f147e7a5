// The token broker as a process: `npm run broker` (or `node dist/server/broker/server.js`).
import { DEV_PETLISTING_KEY, DEV_PETLISTING_SECRET, ports } from '../../config/settings.mjs';
import { runService } from '../common/service';
import { choice, httpUrl, origins, port, text, whole } from '../common/settings';
import { BROKER_CORS, createBrokerApp } from './app';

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
  },
  port: (settings) => settings.port,
  createApp: (settings, log) =>
    createBrokerApp({ ...settings, trustProxy: settings.trustProxy === '1', log: log.requests })
      .handle,
  corsHeaders: BROKER_CORS,
  allowedMethods: 'GET, HEAD, POST, OPTIONS',
  startLine: (settings) => ({
    upstreamUrl: settings.upstreamUrl,
    allowedOrigins: settings.allowedOrigins,
  }),
});
