// The pet-listing sandbox as a process: `npm run sandbox`. With TAVENLY_SANDBOX_WORKERS > 1 it
// runs that many worker processes on the one port (node:cluster), each with the same data set.
import cluster from 'node:cluster';
import { randomBytes } from 'node:crypto';
import { createServer } from 'node:http';
import { DEV_PETLISTING_KEY, DEV_PETLISTING_SECRET } from '../../config/settings.mjs';
import { processLog } from '../common/http';
import { createSandboxApp } from './app';

const env = process.env;
const port = wholeSetting('TAVENLY_SANDBOX_PORT', 4310, 0, 65_535);
const animalCount = wholeSetting('TAVENLY_SANDBOX_ANIMALS', 20_000, 1, 500_000);
const workers = wholeSetting('TAVENLY_SANDBOX_WORKERS', 1, 1, 64);
const faultControl = env['TAVENLY_SANDBOX_FAULTS'] === '1';
if (faultControl && workers > 1) {
  // Armed faults count requests in one process; spread over workers they would misfire.
  throw new Error('TAVENLY_SANDBOX_FAULTS=1 needs TAVENLY_SANDBOX_WORKERS=1');
}
const quiet = env['TAVENLY_LOG'] === 'silent';

if (workers > 1 && cluster.isPrimary) startWorkers();
else startServer();

function startWorkers(): void {
  const signingKey = randomBytes(32).toString('base64url');
  let listening = 0;
  let stopping = false;
  for (let i = 0; i < workers; i++) cluster.fork({ TAVENLY_SANDBOX_SIGNING_KEY: signingKey });
  cluster.on('listening', (_, address) => {
    if (++listening === workers && !quiet) {
      const url = `http://127.0.0.1:${address.port}/v2`;
      console.log(JSON.stringify({ service: 'sandbox', url, workers }));
    }
  });
  cluster.on('exit', (worker, code) => {
    if (stopping) return;
    console.error(`sandbox worker ${worker.process.pid} stopped (${code}); stopping the sandbox`);
    stopping = true;
    for (const other of Object.values(cluster.workers ?? {})) other?.kill();
    process.exit(1);
  });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      stopping = true;
      for (const worker of Object.values(cluster.workers ?? {})) worker?.kill();
      process.exit(0);
    });
  }
}

function startServer(): void {
  const started = performance.now();
  const sharedKey = env['TAVENLY_SANDBOX_SIGNING_KEY'];
  const app = createSandboxApp({
    clientId: env['TAVENLY_PETLISTING_KEY'] || DEV_PETLISTING_KEY,
    clientSecret: env['TAVENLY_PETLISTING_SECRET'] || DEV_PETLISTING_SECRET,
    seed: env['TAVENLY_SANDBOX_SEED'] || 'tavenly',
    animalCount,
    publicBaseUrl: env['TAVENLY_SANDBOX_PUBLIC_URL'] || null,
    defaultFault: env['TAVENLY_SANDBOX_FAULT'] || null,
    faultControl,
    log: processLog(env),
    signingKey: sharedKey ? Buffer.from(sharedKey, 'base64url') : null,
  });
  const readyMs = Math.round(performance.now() - started);
  const server = createServer(app.handle);
  server.listen(port, '127.0.0.1', () => {
    if (quiet || cluster.isWorker) return;
    const address = server.address();
    const boundPort = typeof address === 'object' && address ? address.port : port;
    console.log(
      JSON.stringify({
        service: 'sandbox',
        url: `http://127.0.0.1:${boundPort}/v2`,
        animals: app.dataset.animals.length,
        organizations: app.dataset.organizations.length,
        readyMs,
      }),
    );
  });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => server.close(() => process.exit(0)));
  }
}

function wholeSetting(name: string, fallback: number, min: number, max: number): number {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, not "${text}"`);
  }
  return value;
}
