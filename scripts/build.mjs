// `ng build` with the build settings that angular.json cannot hold; every build of the app runs
// through here (npm run build, the browser tests, the benchmarks). Arguments go to `ng build`.
// NG_BUILD_OPTIMIZE_CHUNKS merges the many small chunks of the build into few: the first screen
// then loads in one script instead of a chain of imports, each a round trip on a phone network.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const ng = fileURLToPath(new URL('../node_modules/@angular/cli/bin/ng.js', import.meta.url));
const result = spawnSync(process.execPath, [ng, 'build', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { NG_BUILD_OPTIMIZE_CHUNKS: '1', ...process.env },
});
process.exit(result.status ?? 1);
