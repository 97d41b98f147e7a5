// `ng build` and the steps after it; every build of the app runs through here (npm run build, the
// browser tests, the benchmarks). Arguments go to `ng build`.
// - Angular merges the first screen's chunks into one script by itself once a build has a few
//   lazy screens: the first screen then loads in one request instead of a chain of imports, each a
//   round trip on a phone network. NG_BUILD_CHUNKS_ROLLDOWN=false has that merge done by rollup,
//   Angular's fallback to its own former merger (it asks for `rollup` to be installed), instead
//   of rolldown: measured side by side on this app, rolldown's merge keeps code that rollup's
//   drops, 2.8 KiB more of gzip-compressed script before the first screen (151.4 against 148.6).
//   The switch is undocumented: scripts/chunk-merger.test.ts builds both ways and fails when it
//   no longer gives the smaller first script.
// - The stylesheet is then written into the page (inline-styles.mjs) and the service worker's
//   manifest is made again by Angular's own `ngsw-config`, from the final files.
// - Last, the first script is checked (first-script.mjs): the build fails when the merge stops
//   working, and says how large the script is against its limit (`npm run bench -- bundle`
//   measures it; a build whose merge is done by rolldown again shows about 3 KiB more).
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  FIRST_SCRIPT_GZIP_LIMIT_KIB,
  firstScriptProblems,
  firstScriptSize,
} from './first-script.mjs';
import { inlineBuiltStyles } from './inline-styles.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const args = process.argv.slice(2);
const run = (script, scriptArgs, env = process.env) => {
  const result = spawnSync(process.execPath, [join(root, script), ...scriptArgs], {
    cwd: root,
    stdio: 'inherit',
    env,
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
};
run('node_modules/@angular/cli/bin/ng.js', ['build', ...args], {
  NG_BUILD_CHUNKS_ROLLDOWN: 'false',
  ...process.env,
});

// angular.json writes the files straight into www/; an output path given on the command line
// (relative to the workspace, as for ng) puts them under its browser/ folder.
const at = args.findIndex((arg) => arg.startsWith('--output-path'));
const output =
  at < 0
    ? join(root, 'www')
    : args[at].includes('=')
      ? resolve(root, args[at].slice(args[at].indexOf('=') + 1))
      : resolve(root, args[at + 1]);
const folder = existsSync(join(output, 'browser')) ? join(output, 'browser') : output;

// The service worker checks every file it caches against the manifest's hashes.
if (inlineBuiltStyles(folder) && existsSync(join(folder, 'ngsw.json'))) {
  run('node_modules/@angular/service-worker/ngsw-config.js', [
    relative(root, folder),
    'ngsw-config.json',
  ]);
}

const { gzipKiB } = firstScriptSize(folder);
console.log(
  `First screen's script: ${gzipKiB.toFixed(1)} KiB gzip-compressed (limit ${FIRST_SCRIPT_GZIP_LIMIT_KIB} KiB)` +
    (gzipKiB > FIRST_SCRIPT_GZIP_LIMIT_KIB ? ': OVER THE LIMIT' : ''),
);
const problems = firstScriptProblems(folder);
if (problems.length > 0) {
  console.error(`The build's first script is not what the app promises: ${problems.join('; ')}.`);
  process.exit(1);
}
