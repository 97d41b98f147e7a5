// The location service as a process: `npm run location` (or `node dist/server/location/server.js`).
// Settings: TAVENLY_LOCATION_PORT (4320), TAVENLY_LOCATION_WORKERS (one per core, up to 4), those of
// every service: TAVENLY_HOST, TAVENLY_LOG, TAVENLY_STOP_LIMIT_MS.
import { runService } from '../common/service';
import { port, workers } from '../common/settings';
import {
  ALLOWED_METHODS,
  createLocationApp,
  DEFAULT_MOST_LOCATION_WORKERS,
  LOCATION_CORS,
} from './app';
import { loadGazetteer } from './gazetteer';

runService({
  name: 'location',
  settings: {
    port: port('TAVENLY_LOCATION_PORT', 4320),
    // Four processes serve well over the rate one replica needs; more replicas scale further.
    workers: workers('TAVENLY_LOCATION_WORKERS', DEFAULT_MOST_LOCATION_WORKERS),
  },
  port: (settings) => settings.port,
  workers: (settings) => settings.workers,
  createApp: (_settings, log) => createLocationApp(loadGazetteer(), { log: log.requests }),
  corsHeaders: LOCATION_CORS,
  allowedMethods: ALLOWED_METHODS,
});
