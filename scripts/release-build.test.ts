/*
 * Builds the app for release against a local pet listing sandbox and a local token broker, then
 * checks the output files and the running app. The setup starts the servers, writes the settings,
 * builds and serves the result, and both tests share that one build. The first searches the files
 * for the credentials; the second opens a search page in Chromium and expects pets and a token
 * request.
 */
import { execFileSync } from 'node:child_process';
import { createServer, IncomingMessage, Server, ServerResponse } from 'node:http';
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BrokerApp, createBrokerApp } from '../server/broker/app';
import { TEST_KEY, TEST_SECRET, TestSandbox } from '../server/sandbox/test-server';
import { findChromium } from './chromium.mjs';
import { serveFolder } from './static-server.mjs';

// A release build gives the secret only to the token broker: nothing of it may reach the app,
// and the app must still search with the tokens the broker hands it.
const out = mkdtempSync(join(tmpdir(), 'tavenly-release-'));
const sandbox = new TestSandbox();
/**
 * Stays undefined until the app's address is known; the server is already listening by then and
 * answers 503.
 */
let broker: BrokerApp | undefined;
const brokerCalls: string[] = [];
const brokerServer: Server = createServer((req: IncomingMessage, res: ServerResponse) => {
  // Noted before the request is answered, so refused calls are listed as well.
  brokerCalls.push(`${req.method} ${req.url}`);
  if (broker) broker.handle(req, res);
  else res.writeHead(503).end();
});
let appServer: Server | undefined;

/**
 * The server must already be listening: before that it has no address to read.
 */
const address = (server: Server) => `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

function filesUnder(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

beforeAll(async () => {
  await sandbox.start();
  // Port 0 lets the system pick a free one. This has to come before the build, which takes the
  // broker's address from the environment.
  await new Promise<void>((resolve) => brokerServer.listen(0, '127.0.0.1', resolve));
  const env = {
    ...process.env,
    TAVENLY_PETLISTING_URL: `${sandbox.base}/v2`,
    TAVENLY_PETLISTING_KEY: TEST_KEY,
    TAVENLY_PETLISTING_SECRET: TEST_SECRET,
    TAVENLY_TOKEN_URL: `${address(brokerServer)}/oauth2/token`,
  };
  // Runs before the build, with the same environment. The key and the secret are really present in
  // both steps, so a leak could show up in the output.
  execFileSync(process.execPath, ['scripts/write-settings.mjs'], { env });
  execFileSync(
    process.execPath,
    ['node_modules/@angular/cli/bin/ng.js', 'build', `--output-path=${out}`],
    { env, stdio: 'pipe' },
  );
  appServer = (await serveFolder(join(out, 'browser'), 0)) as Server;
  // Comes last because the allowed origin holds the app server's port, known only once that server
  // listens.
  broker = createBrokerApp({
    clientId: TEST_KEY,
    clientSecret: TEST_SECRET,
    upstreamUrl: `${sandbox.base}/v2`,
    allowedOrigins: [address(appServer)],
    log: null,
  });
}, 180_000);

afterAll(async () => {
  appServer?.close();
  brokerServer.close();
  await sandbox.stop();
  rmSync(out, { recursive: true, force: true });
  // Put the default settings back for whatever runs next.
  execFileSync(process.execPath, ['scripts/write-settings.mjs']);
});

describe('a release build with a token broker', () => {
  it('contains no trace of the key or the secret', () => {
    const files = filesUnder(out);
    // Without this, an empty output folder would pass the search below.
    expect(files.some((file) => file.endsWith('index.html'))).toBe(true);
    for (const credential of [TEST_SECRET, TEST_KEY]) {
      // Files are searched as raw bytes, so scripts, maps and binary files are all covered.
      expect(files.filter((file) => readFileSync(file).includes(credential))).toEqual([]);
    }
    // The broker's address did make it in, so this was the build we meant.
    const brokerHost = new URL(address(brokerServer)).host;
    expect(files.some((file) => readFileSync(file).includes(brokerHost))).toBe(true);
  });

  it('still lists pets, with a token from the broker', { timeout: 60_000 }, async () => {
    const browser = await chromium.launch({ executablePath: findChromium() ?? undefined });
    try {
      const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
      await page.goto(
        `${address(appServer as Server)}/searhresult/30.2672,-97.7431/Dog/null/null/null/null?webads=fail-load`,
      );
      // The first visible card shows that the search has finished, so the token request must be in
      // the list by now.
      await page.locator('app-searhresult .pet-card').first().waitFor({ timeout: 20_000 });
      expect(brokerCalls).toContain('POST /oauth2/token');
    } finally {
      await browser.close();
    }
  });
});
