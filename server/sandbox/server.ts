// The pet-listing sandbox as a process: `npm run sandbox`. With TAVENLY_SANDBOX_WORKERS > 1 it
// runs that many worker processes on the one port (node:cluster), each with the same data set.
import { randomBytes } from 'node:crypto';
import { DEV_PETLISTING_KEY, DEV_PETLISTING_SECRET } from '../../config/settings.mjs';
import { runService } from '../common/service';
import { choice, port, SettingsError, text, whole } from '../common/settings';
import { createSandboxApp, SANDBOX_CORS } from './app';

const SIGNING_KEY = 'TAVENLY_SANDBOX_SIGNING_KEY';
const LISTED_UNTIL = 'TAVENLY_SANDBOX_LISTED_UNTIL';

runService({
  name: 'sandbox',
  settings: {
    port: port('TAVENLY_SANDBOX_PORT', 4310),
    animals: whole('TAVENLY_SANDBOX_ANIMALS', 20_000, 1, 500_000),
    workers: whole('TAVENLY_SANDBOX_WORKERS', 1, 1, 64),
    faults: choice('TAVENLY_SANDBOX_FAULTS', ['0', '1'], '0'),
    seed: text('TAVENLY_SANDBOX_SEED', 'tavenly'),
    publicUrl: text('TAVENLY_SANDBOX_PUBLIC_URL', ''),
    defaultFault: text('TAVENLY_SANDBOX_FAULT', ''),
    clientId: text('TAVENLY_PETLISTING_KEY', DEV_PETLISTING_KEY),
    clientSecret: text('TAVENLY_PETLISTING_SECRET', DEV_PETLISTING_SECRET),
    // Shared by the workers of one start, so that a token from one is good at all.
    signingKey: text(SIGNING_KEY, ''),
    // The workers' data sets end at the one start time, so that they agree on every date.
    listedUntil: text(LISTED_UNTIL, ''),
  },
  port: (settings) => settings.port,
  workers: (settings) => {
    // Armed faults count requests in one process; spread over workers they would misfire.
    if (settings.faults === '1' && settings.workers > 1) {
      const message = 'must be 0 with more than one worker (TAVENLY_SANDBOX_WORKERS)';
      throw new SettingsError([{ name: 'TAVENLY_SANDBOX_FAULTS', message }]);
    }
    return settings.workers;
  },
  workerEnv: () => ({
    [SIGNING_KEY]: randomBytes(32).toString('base64url'),
    [LISTED_UNTIL]: String(Date.now()),
  }),
  createApp: (settings, log) =>
    createSandboxApp({
      clientId: settings.clientId,
      clientSecret: settings.clientSecret,
      seed: settings.seed,
      animalCount: settings.animals,
      publicBaseUrl: settings.publicUrl || null,
      defaultFault: settings.defaultFault || null,
      faultControl: settings.faults === '1',
      log: log.requests,
      signingKey: settings.signingKey ? Buffer.from(settings.signingKey, 'base64url') : null,
      listedUntil: /^\d{1,15}$/.test(settings.listedUntil)
        ? Number(settings.listedUntil)
        : undefined,
    }).handle,
  corsHeaders: SANDBOX_CORS,
  allowedMethods: SANDBOX_CORS['Access-Control-Allow-Methods'],
});
