// The pet-listing sandbox as a process: `npm run sandbox`.
import { createServer } from 'node:http';
import { DEV_PETLISTING_KEY, DEV_PETLISTING_SECRET } from '../../scripts/settings.mjs';
import { processLog } from '../common/http';
import { createSandboxApp } from './app';

const env = process.env;
const port = Number(env['TAVENLY_SANDBOX_PORT'] ?? 4310);
const animalCount = Number(env['TAVENLY_SANDBOX_ANIMALS'] ?? 20_000);
if (!Number.isInteger(port) || port < 0 || port > 65_535)
  throw new Error(`Bad TAVENLY_SANDBOX_PORT: ${port}`);
if (!Number.isInteger(animalCount) || animalCount < 1 || animalCount > 500_000) {
  throw new Error(`Bad TAVENLY_SANDBOX_ANIMALS: ${animalCount}`);
}

const started = performance.now();
const app = createSandboxApp({
  clientId: env['TAVENLY_PETLISTING_KEY'] || DEV_PETLISTING_KEY,
  clientSecret: env['TAVENLY_PETLISTING_SECRET'] || DEV_PETLISTING_SECRET,
  seed: env['TAVENLY_SANDBOX_SEED'] || 'tavenly',
  animalCount,
  publicBaseUrl: env['TAVENLY_SANDBOX_PUBLIC_URL'] || null,
  defaultFault: env['TAVENLY_SANDBOX_FAULT'] || null,
  faultControl: env['TAVENLY_SANDBOX_FAULTS'] === '1',
  log: processLog(env),
});
const readyMs = Math.round(performance.now() - started);

const server = createServer(app.handle);
server.listen(port, '127.0.0.1', () => {
  const address = server.address();
  const boundPort = typeof address === 'object' && address ? address.port : port;
  if (env['TAVENLY_LOG'] !== 'silent') {
    console.log(
      JSON.stringify({
        service: 'sandbox',
        url: `http://127.0.0.1:${boundPort}/v2`,
        animals: app.dataset.animals.length,
        organizations: app.dataset.organizations.length,
        readyMs,
      }),
    );
  }
});
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => server.close(() => process.exit(0)));
}
