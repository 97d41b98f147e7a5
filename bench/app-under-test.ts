// Builds the production app against local services on free ports and serves it, the way the
// browser tests do, so that benchmarks measure the app a user would get.
import { ChildProcess, execFileSync, spawn } from 'node:child_process';
import { createServer } from 'node:net';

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

async function waitForAnswer(url: string, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`${url} exited with ${child.exitCode}`);
    const healthy = await fetch(url).then(
      (response) => response.ok,
      () => false,
    );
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

export async function startAppUnderTest(): Promise<AppUnderTest> {
  const [appPort, sandboxPort, locationPort] = [
    await freePort(),
    await freePort(),
    await freePort(),
  ];
  const env = {
    TAVENLY_SANDBOX_PORT: String(sandboxPort),
    TAVENLY_LOCATION_PORT: String(locationPort),
    TAVENLY_PETLISTING_URL: `http://127.0.0.1:${sandboxPort}/v2`,
    TAVENLY_LOCATION_URL: `http://127.0.0.1:${locationPort}`,
  };
  const children: ChildProcess[] = [];
  const stop = async () => {
    for (const child of children) child.kill('SIGTERM');
  };
  try {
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
    const server = startNode(['scripts/static-server.mjs', `${out}/browser`, String(appPort)], env);
    children.push(server);
    await waitForAnswer(`http://127.0.0.1:${appPort}/`, server);
    return {
      appUrl: `http://127.0.0.1:${appPort}`,
      sandboxUrl: `http://127.0.0.1:${sandboxPort}`,
      stop,
    };
  } catch (error) {
    await stop();
    throw error;
  }
}
