// `npm start`: the pet-listing sandbox, the location service and the app's dev server together,
// one line for each once it is up. Ctrl-C stops all three.
// Quiet by default: TAVENLY_LOG=requests also shows one line per service request.
import { spawn, execFileSync } from 'node:child_process';
import { createInterface } from 'node:readline';
import { ports } from '../config/settings.mjs';

const { sandbox, location } = ports();
const env = {
  ...process.env,
  TAVENLY_LOG: process.env.TAVENLY_LOG || 'quiet',
  // One process is plenty on a laptop; as deployed it takes one per core.
  TAVENLY_LOCATION_WORKERS: process.env.TAVENLY_LOCATION_WORKERS || '1',
};
const children = [];
let stopping = false;

/** Starts one program; its output goes through `onLine` until the stop begins, then nowhere. */
function start(name, args, onLine) {
  const child = spawn(process.execPath, args, { env, stdio: ['ignore', 'pipe', 'pipe'] });
  createInterface({ input: child.stdout }).on('line', (line) => stopping || onLine(line));
  createInterface({ input: child.stderr }).on(
    'line',
    (line) => stopping || console.error(`${name}: ${line}`),
  );
  child.on('exit', (code, signal) => {
    if (stopping) return;
    console.error(`${name} stopped (${signal ?? code}); stopping the rest.`);
    stop(1);
  });
  children.push(child);
}

/** A service's JSON lines: its start becomes one line, anything else is shown as it is. */
function serviceLines(label, url) {
  return (line) => {
    let parsed = null;
    try {
      parsed = JSON.parse(line);
    } catch {
      // not one of the service's own lines
    }
    if (parsed?.msg === 'listening') console.log(`  ${label.padEnd(20)} ${url}`);
    else if (parsed?.msg !== 'stopped') console.log(line);
  };
}

/** The dev server says much; only its address and its errors are shown. */
function devServerLines(line) {
  const address = /Local:\s+(\S+)/.exec(line);
  if (address) console.log(`  ${'app'.padEnd(20)} ${address[1]}`);
  else if (/error|✘|failed/i.test(line)) console.log(line);
}

function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  for (const child of children) child.kill('SIGTERM');
  const exited = children.map((child) =>
    child.exitCode !== null || child.signalCode !== null
      ? Promise.resolve()
      : new Promise((done) => child.once('exit', done)),
  );
  const limit = new Promise((done) => setTimeout(done, 5_000));
  void Promise.race([Promise.all(exited), limit]).then(() => process.exit(code));
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

execFileSync(process.execPath, ['scripts/write-settings.mjs'], { stdio: 'inherit' });
console.log('Tavenly is starting (Ctrl-C stops it):');
start(
  'sandbox',
  ['--import', 'tsx', 'server/sandbox/server.ts'],
  serviceLines('pet-listing sandbox', `http://localhost:${sandbox}/v2`),
);
start(
  'location service',
  ['--import', 'tsx', 'server/location/server.ts'],
  serviceLines('location service', `http://localhost:${location}`),
);
start(
  'app',
  ['node_modules/@angular/cli/bin/ng.js', 'serve', '--host', 'localhost', '--port', '4200'],
  devServerLines,
);
