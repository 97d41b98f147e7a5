// Runs the browser tests on free loopback ports: the app, the sandbox and the location service
// each get one, picked here once so that every Playwright process agrees on them.
import { execFileSync, spawnSync } from 'node:child_process';

if (!process.env.E2E_PORTS) {
  process.env.E2E_PORTS = execFileSync(process.execPath, ['scripts/free-ports.mjs', '3'])
    .toString()
    .trim();
}
const result = spawnSync(
  process.execPath,
  ['node_modules/@playwright/test/cli.js', 'test', ...process.argv.slice(2)],
  { stdio: 'inherit', env: process.env },
);
process.exit(result.status ?? 1);
