// `npm start`: the pet-listing sandbox, the location service and the app's dev server together.
// Ctrl-C stops all three.
import { spawn, execFileSync } from 'node:child_process';
import { ports } from '../config/settings.mjs';

const { sandbox, location } = ports();
const children = [];

function start(name, args) {
  const child = spawn(process.execPath, args, { stdio: ['ignore', 'inherit', 'inherit'] });
  child.on('exit', (code, signal) => {
    if (!stopping) {
      console.error(`${name} stopped (${signal ?? code}); stopping the rest.`);
      stop(1);
    }
  });
  children.push(child);
}

let stopping = false;
function stop(code = 0) {
  stopping = true;
  for (const child of children) child.kill('SIGTERM');
  setTimeout(() => process.exit(code), 300);
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

execFileSync(process.execPath, ['scripts/write-settings.mjs'], { stdio: 'inherit' });
for (const [name, file] of [
  ['sandbox', 'server/sandbox/server.ts'],
  ['location service', 'server/location/server.ts'],
]) {
  start(name, ['--import', 'tsx', file]);
}
start('app', [
  'node_modules/@angular/cli/bin/ng.js',
  'serve',
  '--host',
  'localhost',
  '--port',
  '4200',
]);

console.log(`
Tavenly is starting:
  app               http://localhost:4200
  pet-listing sandbox http://localhost:${sandbox}/v2
  location service  http://localhost:${location}
Press Ctrl-C to stop all three.
`);
