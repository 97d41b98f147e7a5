// Starts the location service on 127.0.0.1. Settings:
//   TAVENLY_LOCATION_PORT     port, default 4320 (0 picks a free one)
//   TAVENLY_LOCATION_WORKERS  processes sharing the port, default 1
//   TAVENLY_LOG=silent        no log lines
import cluster from 'node:cluster';
import { createServer } from 'node:http';
import { createLocationApp, type LogLine } from './app';
import { loadGazetteer } from './gazetteer';

const port = setting('TAVENLY_LOCATION_PORT', 4320, 0, 65535);
const workers = setting('TAVENLY_LOCATION_WORKERS', 1, 1, 64);
const log =
  process.env['TAVENLY_LOG'] === 'silent'
    ? undefined
    : (line: LogLine) => process.stdout.write(`${JSON.stringify(line)}\n`);

// Ends through exit(), so that a stop by signal is a normal exit (and Ctrl-C stops a cluster
// without reporting its workers as failed).
let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    stopping = true;
    process.exit(0);
  });
}

if (workers > 1 && cluster.isPrimary) {
  // The primary only forks: workers share the port, each with its own gazetteer.
  for (let i = 0; i < workers; i++) cluster.fork();
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) return;
    console.error(`location service worker ${worker.id} stopped (${signal ?? code}); stopping.`);
    process.exit(1);
  });
} else {
  const app = createLocationApp(loadGazetteer(), { log });
  const server = createServer({ keepAliveTimeout: 5_000 }, app);
  server.listen(port, '127.0.0.1', () => {
    const address = server.address();
    log?.({
      time: new Date().toISOString(),
      msg: 'location service listening',
      port: typeof address === 'object' && address ? address.port : port,
      // Since the process began, so it includes loading the TypeScript runner.
      startMs: Math.round(process.uptime() * 1000),
    });
  });
}

function setting(name: string, fallback: number, min: number, max: number): number {
  const text = process.env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < min || value > max) {
    console.error(`${name} must be a whole number from ${min} to ${max}; it is "${text}".`);
    process.exit(1);
  }
  return value;
}
