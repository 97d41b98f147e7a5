import { execFileSync } from 'node:child_process';
import { createServer, IncomingMessage, Server, ServerResponse } from 'node:http';
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { BrokerApp, createBrokerApp } from '../server/broker/app';
import {
  DEV_BROKER_SIGNING_KEY,
  DEV_PETLISTING_KEY,
  DEV_PETLISTING_SECRET,
} from '../config/settings.mjs';
import { sandboxUrl } from './support/sandbox';
import { expect, test } from './support/test';

// A release build gives the key and the secret only to the token broker: nothing of them may
// reach the app, and the app must still search through the broker, with the tokens it hands out.
// The build is this file's own, so both tests run in one worker, after one build.
test.describe.configure({ mode: 'serial' });

let out = '';
let broker: BrokerApp | undefined;
const brokerCalls: string[] = [];
const brokerServer: Server = createServer((req: IncomingMessage, res: ServerResponse) => {
  brokerCalls.push(`${req.method} ${req.url}`);
  if (broker) broker.handle(req, res);
  else res.writeHead(503).end();
});
let appServer: Server | undefined;

const address = (server: Server) => `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

function filesUnder(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

test.beforeAll(async () => {
  test.setTimeout(180_000);
  out = mkdtempSync(join(tmpdir(), 'tavenly-release-'));
  await new Promise<void>((resolve) => brokerServer.listen(0, '127.0.0.1', resolve));
  const env = {
    ...process.env,
    // The app reads through the broker's caching edge; only the broker talks to the service.
    TAVENLY_PETLISTING_URL: `${address(brokerServer)}/v2`,
    TAVENLY_PETLISTING_KEY: DEV_PETLISTING_KEY,
    TAVENLY_PETLISTING_SECRET: DEV_PETLISTING_SECRET,
    TAVENLY_TOKEN_URL: `${address(brokerServer)}/oauth2/token`,
  };
  try {
    execFileSync(process.execPath, ['scripts/write-settings.mjs'], { env });
    execFileSync(process.execPath, ['scripts/build.mjs', `--output-path=${out}`], {
      env,
      stdio: 'pipe',
    });
  } finally {
    // Put the default settings back for whatever runs next.
    execFileSync(process.execPath, ['scripts/write-settings.mjs']);
  }
  // Loaded here: the server module is an ES module with top-level await, which a spec cannot require.
  const { serveFolder } = await import('../scripts/static-server.mjs');
  appServer = (await serveFolder(join(out, 'browser'), 0)) as Server;
  broker = createBrokerApp({
    clientId: DEV_PETLISTING_KEY,
    clientSecret: DEV_PETLISTING_SECRET,
    signingKey: DEV_BROKER_SIGNING_KEY,
    upstreamUrl: `${sandboxUrl()}/v2`,
    allowedOrigins: [address(appServer)],
    log: null,
  });
});

test.afterAll(() => {
  appServer?.close();
  brokerServer.close();
  if (out) rmSync(out, { recursive: true, force: true });
});

test.describe('a release build with a token broker', () => {
  test('contains no trace of the key or the secret', () => {
    const files = filesUnder(out);
    expect(files.some((file) => file.endsWith('index.html'))).toBe(true);
    for (const credential of [DEV_PETLISTING_SECRET, DEV_PETLISTING_KEY]) {
      expect(files.filter((file) => readFileSync(file).includes(credential))).toEqual([]);
    }
    // The broker's address did make it in, so this was the build we meant.
    const brokerHost = new URL(address(brokerServer)).host;
    expect(files.some((file) => readFileSync(file).includes(brokerHost))).toBe(true);
  });

  test('still lists pets, with a token from the broker, through its edge', async ({ page }) => {
    await page.goto(
      `${address(appServer as Server)}/searhresult/30.2672,-97.7431/Dog/null/null/null/null`,
    );
    await expect(page.locator('app-searhresult .pet-card').first()).toBeVisible({
      timeout: 20_000,
    });
    expect(brokerCalls).toContain('POST /oauth2/token');
    expect(brokerCalls.some((call) => call.startsWith('GET /v2/animals?'))).toBe(true);
  });
});
