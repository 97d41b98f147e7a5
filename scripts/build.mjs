// `ng build` with the build settings that angular.json cannot hold; every build of the app runs
// through here (npm run build, the browser tests, the benchmarks). Arguments go to `ng build`.
// NG_BUILD_OPTIMIZE_CHUNKS merges the many small chunks of the build into few: the first screen
// then loads in one script instead of a chain of imports, each a round trip on a phone network.
// The stylesheet is then written into the page (see inline-styles.mjs).
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { inlineBuiltStyles } from './inline-styles.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const args = process.argv.slice(2);
const result = spawnSync(
  process.execPath,
  [join(root, 'node_modules/@angular/cli/bin/ng.js'), 'build', ...args],
  { stdio: 'inherit', env: { NG_BUILD_OPTIMIZE_CHUNKS: '1', ...process.env } },
);
if (result.status !== 0) process.exit(result.status ?? 1);

// angular.json writes the files straight into www/; an output path given on the command line
// (relative to the workspace, as for ng) puts them under its browser/ folder.
const at = args.findIndex((arg) => arg.startsWith('--output-path'));
const output =
  at < 0
    ? join(root, 'www')
    : args[at].includes('=')
      ? resolve(root, args[at].slice(args[at].indexOf('=') + 1))
      : resolve(root, args[at + 1]);
inlineBuiltStyles(existsSync(join(output, 'browser')) ? join(output, 'browser') : output);
