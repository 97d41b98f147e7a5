// Side-by-side Lighthouse figures of two or more builds, for measuring one change at a time on a
// busy machine: runs alternate between the builds, so that load from elsewhere hits both alike.
//   node --import tsx bench/lighthouse-compare.ts build <folder>      build this tree into folder
//   node --import tsx bench/lighthouse-compare.ts compare <folder>... compare built folders
// Builds share fixed service ports (COMPARE_PORTS, "sandbox,location"), so they stay comparable.
// COMPARE_APP_PORT moves the builds' own ports (47200 and up).
import { ChildProcess, spawn } from 'node:child_process';
import type { Server } from 'node:http';
import { buildApp } from './app-under-test';
import { METRICS, PageRun, audit } from './lighthouse-audit';
import { measuredPages } from './lighthouse-pages';
import { startPhotoStandIn } from './photo-stand-in';
import { median } from './stats';

const [sandboxPort, locationPort] = (process.env['COMPARE_PORTS'] ?? '47101,47102').split(',');
// The builds are served from APP_PORT, APP_PORT + 1, ...; several comparisons can run at once
// with their own ports.
const APP_PORT = Number(process.env['COMPARE_APP_PORT'] ?? 47200);
const RUNS = Number(process.env['LIGHTHOUSE_RUNS'] ?? 3);
const env = {
  TAVENLY_SANDBOX_PORT: sandboxPort,
  TAVENLY_LOCATION_PORT: locationPort,
  TAVENLY_PETLISTING_URL: `http://127.0.0.1:${sandboxPort}/v2`,
  TAVENLY_LOCATION_URL: `http://127.0.0.1:${locationPort}`,
};

async function waitUntilUp(url: string): Promise<void> {
  for (let tries = 0; tries < 720; tries++) {
    if (
      await fetch(url).then(
        (r) => r.ok,
        () => false,
      )
    )
      return;
    await new Promise((done) => setTimeout(done, 250));
  }
  throw new Error(`${url} did not come up`);
}

async function compare(folders: string[]): Promise<void> {
  const children: ChildProcess[] = [];
  const servers: Server[] = [];
  const photos = await startPhotoStandIn();
  try {
    for (const file of ['server/sandbox/server.ts', 'server/location/server.ts']) {
      children.push(
        spawn(process.execPath, ['--import', 'tsx', file], {
          env: { ...process.env, ...env, TAVENLY_LOG: 'silent' },
          stdio: 'ignore',
        }),
      );
    }
    await waitUntilUp(`http://127.0.0.1:${sandboxPort}/health`);
    await waitUntilUp(`http://127.0.0.1:${locationPort}/health`);
    const { serveFolder } = await import('../scripts/static-server.mjs');
    const urls: string[] = [];
    for (const [index, folder] of folders.entries()) {
      const port = APP_PORT + index;
      servers.push((await serveFolder(`${folder}/browser`, port)) as Server);
      urls.push(`http://127.0.0.1:${port}`);
    }
    const pages = await measuredPages(`http://127.0.0.1:${sandboxPort}`);
    for (const page of pages) {
      const runs: PageRun[][] = folders.map(() => []);
      for (let round = 0; round < RUNS; round++) {
        for (const [index, url] of urls.entries()) {
          const setup = await page.prepare(url);
          try {
            runs[index].push(
              await audit(
                url + page.path,
                [...photos.chromeFlags, ...setup.chromeFlags],
                setup.lighthouseArgs,
              ),
            );
          } finally {
            setup.dispose();
          }
        }
      }
      for (const [index, folder] of folders.entries()) {
        const each = runs[index];
        const figures = [
          `perf ${median(each.map((r) => r.scores['performance']))}`,
          `(${each.map((r) => r.scores['performance']).join('/')})`,
          ...METRICS.map((m) => {
            const value = median(each.map((r) => r.metrics[m.label]));
            return `${m.label} ${m.unit === 'ms' ? Math.round(value) : value.toFixed(3)}`;
          }),
          `req ${median(each.map((r) => r.requests))}`,
          `a11y ${median(each.map((r) => r.scores['accessibility']))}`,
        ];
        console.log(`${page.name.padEnd(15)} ${folder.padEnd(24)} ${figures.join('  ')}`);
      }
    }
  } finally {
    for (const server of servers) server.close();
    for (const child of children) child.kill('SIGTERM');
    await photos.stop();
  }
}

const [command, ...folders] = process.argv.slice(2);
if (command === 'build') {
  buildApp(folders[0], env);
} else {
  void compare(folders).then(() => process.exit(0));
}
