// Builds the production app against local services on free ports and serves it, the way the
// browser tests do, so that benchmarks measure the app a user would get.
import { ChildProcess, execFileSync, spawn } from 'node:child_process';
import { get as httpGet } from 'node:http';
import { get as httpsGet } from 'node:https';
import { createServer } from 'node:net';
import { selfSignedCertificate } from './self-signed-certificate';
import { TlsFront, startTlsFront } from './tls-front';

export interface AppUnderTest {
  appUrl: string;
  /** The sandbox's base address. */
  sandboxUrl: string;
  stop: () => Promise<void>;
}

async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const address = server.address();
  await new Promise((done) => server.close(done));
  if (address === null || typeof address === 'string') throw new Error('No free port');
  return address.port;
}

/** Whether `url` answers 200; `ca` is the certificate to trust for an HTTPS address of ours. */
function answersOk(url: string, ca?: Buffer): Promise<boolean> {
  const get = url.startsWith('https:') ? httpsGet : httpGet;
  return new Promise((done) => {
    get(url, { ca }, (response) => {
      response.resume();
      done(response.statusCode === 200);
    }).on('error', () => done(false));
  });
}

async function waitForAnswer(url: string, child: ChildProcess, ca?: Buffer): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`${url} exited with ${child.exitCode}`);
    const healthy = await answersOk(url, ca);
    if (healthy) return;
    await new Promise((done) => setTimeout(done, 250));
  }
  throw new Error(`${url} did not become healthy`);
}

function startNode(args: string[], env: NodeJS.ProcessEnv): ChildProcess {
  return spawn(process.execPath, args, {
    env: { ...process.env, ...env, TAVENLY_LOG: 'silent', TAVENLY_LOCATION_WORKERS: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

/** Writes the settings for `env` into the app's generated files and builds into `out`. */
export function buildApp(out: string, env: NodeJS.ProcessEnv, extraArgs: string[] = []): void {
  const run = (args: string[], runEnv: NodeJS.ProcessEnv) =>
    execFileSync(process.execPath, args, { env: runEnv, stdio: ['ignore', 'ignore', 'inherit'] });
  try {
    run(['scripts/write-settings.mjs'], { ...process.env, ...env });
    run(['scripts/build.mjs', `--output-path=${out}`, ...extraArgs], {
      ...process.env,
      ...env,
    });
  } finally {
    // Leave the generated settings as the developer's own environment has them.
    run(['scripts/write-settings.mjs'], process.env);
  }
}

/**
 * With `https`, the app is served as a web host serves it, over HTTPS with HTTP/2, and the
 * services are reached through HTTPS fronts (the browser must accept the benchmark's own
 * certificate); else everything is plain HTTP, as in the tests.
 */
export async function startAppUnderTest({ https = false } = {}): Promise<AppUnderTest> {
  const [appPort, sandboxPort, locationPort] = [
    await freePort(),
    await freePort(),
    await freePort(),
  ];
  const serviceEnv = {
    TAVENLY_SANDBOX_PORT: String(sandboxPort),
    TAVENLY_LOCATION_PORT: String(locationPort),
  };
  const children: ChildProcess[] = [];
  const fronts: TlsFront[] = [];
  const stop = async () => {
    for (const child of children) child.kill('SIGTERM');
    await Promise.all(fronts.map((front) => front.stop()));
  };
  try {
    const tls = https ? selfSignedCertificate('.e2e-build', 'app-host', ['127.0.0.1']) : undefined;
    /** Where the app reaches a service: the service itself, or its HTTPS front. */
    const reach = async (port: number): Promise<string> => {
      const plain = `http://127.0.0.1:${port}`;
      if (!tls) return plain;
      const front = await startTlsFront(plain, tls.pem);
      fronts.push(front);
      return front.origin;
    };
    const sandboxOrigin = await reach(sandboxPort);
    const env = {
      ...serviceEnv,
      TAVENLY_PETLISTING_URL: `${sandboxOrigin}/v2`,
      TAVENLY_LOCATION_URL: await reach(locationPort),
      // The photo addresses in the sandbox's answers, which must be reached the same way.
      TAVENLY_SANDBOX_PUBLIC_URL: sandboxOrigin,
    };
    const services = [
      { file: 'server/sandbox/server.ts', port: sandboxPort },
      { file: 'server/location/server.ts', port: locationPort },
    ];
    for (const service of services) {
      const child = startNode(['--import', 'tsx', service.file], env);
      children.push(child);
      await waitForAnswer(`http://127.0.0.1:${service.port}/health`, child);
    }
    const out = '.e2e-build/bench-app';
    buildApp(out, env);
    const tlsArgs = tls ? [tls.keyFile, tls.certFile] : [];
    const server = startNode(
      ['scripts/static-server.mjs', `${out}/browser`, String(appPort), ...tlsArgs],
      env,
    );
    children.push(server);
    const appUrl = `${tls ? 'https' : 'http'}://127.0.0.1:${appPort}`;
    await waitForAnswer(`${appUrl}/`, server, tls?.pem.cert);
    return {
      appUrl,
      sandboxUrl: `http://127.0.0.1:${sandboxPort}`,
      stop,
    };
  } catch (error) {
    await stop();
    throw error;
  }
}
