// Builds the app with the settings of the test run (services on the test's own ports) and serves it.
import { execFileSync } from 'node:child_process';
import { serveFolder } from './static-server.mjs';

const port = Number(process.env.E2E_APP_PORT);
const out = `.e2e-build/app-${port}`;
const run = (args) => execFileSync(process.execPath, args, { stdio: 'inherit', env: process.env });
run(['scripts/write-settings.mjs']);
if (process.env.E2E_SKIP_BUILD !== '1') {
  run(['scripts/build.mjs', `--output-path=${out}`]);
}
// The command-line output path puts the files under browser/.
await serveFolder(`${out}/browser`, port);
console.log(`App for browser tests on http://127.0.0.1:${port}`);
