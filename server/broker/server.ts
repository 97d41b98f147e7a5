// The token broker as a process: `npm run broker`.
import { createServer } from 'node:http';
import { DEV_PETLISTING_KEY, DEV_PETLISTING_SECRET, ports } from '../../config/settings.mjs';
import { processLog } from '../common/http';
import { createBrokerApp } from './app';

const env = process.env;
const port = Number(env['TAVENLY_BROKER_PORT'] || 4330);
if (!Number.isInteger(port) || port < 0 || port > 65_535) {
  throw new Error(`TAVENLY_BROKER_PORT must be a port number, not "${env['TAVENLY_BROKER_PORT']}"`);
}
const upstreamUrl = env['TAVENLY_PETLISTING_URL'] || `http://localhost:${ports(env).sandbox}/v2`;
if (!/^https?:\/\/[^/?#]+(\/[^?#]*)?$/.test(upstreamUrl)) {
  throw new Error('TAVENLY_PETLISTING_URL must be an http(s) address without query');
}
const allowedOrigins = (env['TAVENLY_APP_ORIGIN'] || 'http://localhost:4200')
  .split(',')
  .map((origin) => origin.trim())
  .filter((origin) => origin !== '');
for (const origin of allowedOrigins) {
  if (!/^[a-z][a-z0-9+.-]*:\/\/[^/?#]+$/i.test(origin)) {
    throw new Error(
      `TAVENLY_APP_ORIGIN holds "${origin}", which is not an origin such as http://localhost:4200`,
    );
  }
}

const app = createBrokerApp({
  clientId: env['TAVENLY_PETLISTING_KEY'] || DEV_PETLISTING_KEY,
  clientSecret: env['TAVENLY_PETLISTING_SECRET'] || DEV_PETLISTING_SECRET,
  upstreamUrl,
  allowedOrigins,
  log: processLog(env),
});
const server = createServer(app.handle);
server.listen(port, '127.0.0.1', () => {
  if (env['TAVENLY_LOG'] === 'silent') return;
  const address = server.address();
  const boundPort = typeof address === 'object' && address ? address.port : port;
  console.log(
    JSON.stringify({
      service: 'broker',
      url: `http://127.0.0.1:${boundPort}/oauth2/token`,
      upstreamUrl,
      allowedOrigins,
    }),
  );
});
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => server.close(() => process.exit(0)));
}
