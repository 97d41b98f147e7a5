// Side-by-side Lighthouse figures of two or more builds, for measuring one change at a time on a
// busy machine: runs alternate between the builds, so that load from elsewhere hits both alike.
//   node --import tsx bench/lighthouse-compare.ts build <folder>      build this tree into folder
//   node --import tsx bench/lighthouse-compare.ts build-https <folder> the same, calling the
//                                                     services through their HTTPS fronts
//   node --import tsx bench/lighthouse-compare.ts compare <folder>... compare built folders
// Builds share fixed service ports (COMPARE_PORTS, "sandbox,location"; their HTTPS fronts 10 ports
// up), so they stay comparable. COMPARE_APP_PORT moves the builds' own ports (47200 and
// up). A folder written as https:<folder> is served over HTTPS with HTTP/2, as the Lighthouse
// benchmark serves it (give it a build-https build); else over HTTP/1.1.
import { ChildProcess, spawn } from 'node:child_process';
import type { Server } from 'node:http';
import { buildApp } from './app-under-test';
import { METRICS, PageRun, audit } from './lighthouse-audit';
import { measuredPages } from './lighthouse-pages';
import { startPhotoStandIn } from './photo-stand-in';
import { selfSignedCertificate } from './self-signed-certificate';
import { TlsFront, startTlsFront } from './tls-front';
import { median } from './stats';

const [sandboxPort, locationPort] = (process.env['COMPARE_PORTS'] ?? '47101,47102').split(',');
// The builds are served from APP_PORT, APP_PORT + 1, ...; several comparisons can run at once
// with their own ports.
const APP_PORT = Number(process.env['COMPARE_APP_PORT'] ?? 47200);
const HTTPS_PREFIX = 'https:';
const RUNS = Number(process.env['LIGHTHOUSE_RUNS'] ?? 3);
// The HTTPS fronts listen 10 ports up. The sandbox writes absolute photo addresses, so the builds
// that reach it through its front get a sandbox of their own (20 ports up) that names the front.
const frontPort = (port: string) => String(Number(port) + 10);
const SECURE_SANDBOX_PORT = String(Number(sandboxPort) + 20);
const buildEnv = (scheme: 'http' | 'https') => {
  const reach = (port: string) =>
    `${scheme}://127.0.0.1:${scheme === 'https' ? frontPort(port) : port}`;
  return {
    TAVENLY_SANDBOX_PORT: sandboxPort,
    TAVENLY_LOCATION_PORT: locationPort,
    TAVENLY_PETLISTING_URL: `${reach(sandboxPort)}/v2`,
    TAVENLY_LOCATION_URL: reach(locationPort),
  };
};
const env = buildEnv('http');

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
  const tls = selfSignedCertificate('.e2e-build', 'app-host', ['127.0.0.1']).pem;
  const fronts: TlsFront[] = [];
  try {
    const secureSandbox = `https://127.0.0.1:${frontPort(sandboxPort)}`;
    fronts.push(
      await startTlsFront(
        `http://127.0.0.1:${SECURE_SANDBOX_PORT}`,
        tls,
        Number(frontPort(sandboxPort)),
      ),
      await startTlsFront(`http://127.0.0.1:${locationPort}`, tls, Number(frontPort(locationPort))),
    );
    const services = [
      { file: 'server/sandbox/server.ts', env: {} },
      {
        file: 'server/sandbox/server.ts',
        env: {
          TAVENLY_SANDBOX_PORT: SECURE_SANDBOX_PORT,
          TAVENLY_SANDBOX_PUBLIC_URL: secureSandbox,
        },
      },
      { file: 'server/location/server.ts', env: {} },
    ];
    for (const service of services) {
      children.push(
        spawn(process.execPath, ['--import', 'tsx', service.file], {
          env: { ...process.env, ...env, ...service.env, TAVENLY_LOG: 'silent' },
          stdio: 'ignore',
        }),
      );
    }
    for (const port of [sandboxPort, SECURE_SANDBOX_PORT, locationPort]) {
      await waitUntilUp(`http://127.0.0.1:${port}/health`);
    }
    const { serveFolder } = await import('../scripts/static-server.mjs');
    const urls: string[] = [];
    for (const [index, folder] of folders.entries()) {
      const port = APP_PORT + index;
      const https = folder.startsWith(HTTPS_PREFIX);
      const dir = folder.slice(https ? HTTPS_PREFIX.length : 0);
      servers.push(
        (await serveFolder(`${dir}/browser`, port, '127.0.0.1', https ? tls : undefined)) as Server,
      );
      urls.push(`${https ? 'https' : 'http'}://127.0.0.1:${port}`);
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
    for (const front of fronts) void front.stop();
    for (const child of children) child.kill('SIGTERM');
    await photos.stop();
  }
}

const [command, ...folders] = process.argv.slice(2);
if (command === 'build' || command === 'build-https') {
  buildApp(folders[0], buildEnv(command === 'build' ? 'http' : 'https'));
} else {
  void compare(folders).then(() => process.exit(0));
}
