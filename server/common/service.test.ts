/*
 * Checks how services start, log, refuse bad settings and stop, seen from outside. All cases but
 * one spawn a real node process through startSandbox, then compare its exit code and JSON output
 * after a signal or a refusal. The port setting 0 lets the system pick a free port, so a case must
 * wait for the "listening" line to learn the address before it can fetch. The remaining case runs
 * a server inside the test process with a short head timeout.
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { connect } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { DEV_BROKER_SIGNING_KEY } from '../../config/settings.mjs';
import { listenOnFreePort } from './listen';
import { createServiceServer } from './service';

const started: ReturnType<typeof spawn>[] = [];
// A failed case must not leave its process behind.
afterEach(() => {
  // splice(0) empties the shared list while handing over its children, so the next case starts
  // with none.
  for (const child of started.splice(0)) if (child.exitCode === null) child.kill('SIGKILL');
});

/** A service started as `npm run sandbox` starts it, with its output collected. */
function startSandbox(env: Record<string, string>, script = 'server/sandbox/server.ts') {
  // The case's own env is spread last and wins over the defaults: a TAVENLY_SANDBOX_PORT of "x"
  // replaces the "0".
  const child = spawn(process.execPath, ['--import', 'tsx', script], {
    env: { ...process.env, TAVENLY_SANDBOX_PORT: '0', TAVENLY_SANDBOX_ANIMALS: '300', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  started.push(child);
  const output = { stdout: '', stderr: '' };
  child.stdout.on('data', (chunk: Buffer) => (output.stdout += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output.stderr += chunk.toString()));
  // Subscribed at once, because once() misses an event emitted before it is called, and a process
  // that refuses its settings may be gone early.
  const exited = once(child, 'exit') as Promise<[number | null, string | null]>;
  const lines = () =>
    output.stdout
      .split('\n')
      .filter((line) => line !== '')
      .map((line) => JSON.parse(line) as Record<string, unknown>);
  const url = async () => {
    await expect
      .poll(() => lines().find((line) => line['msg'] === 'listening'), { timeout: 20_000 })
      .toBeTruthy();
    return String(lines().find((line) => line['msg'] === 'listening')?.['url']);
  };
  return { child, output, exited, lines, url };
}

describe('a service process', () => {
  it('finishes a request in flight on SIGTERM, then exits 0', async () => {
    const service = startSandbox({ TAVENLY_SANDBOX_FAULT: 'delay=400' });
    const base = await service.url();
    // Not awaited here: the signal has to arrive while this request is still open.
    const answer = fetch(`${base}/v2/animals`);
    // The request is in: its delay has begun when the process is told to stop.
    await new Promise((resolve) => setTimeout(resolve, 100));
    service.child.kill('SIGTERM');
    // The fetch sends no credentials, and a 401 is still a complete answer, so the request was not
    // cut.
    expect((await answer).status).toBe(401);
    expect((await service.exited)[0]).toBe(0);
    expect(service.lines().at(-1)).toMatchObject({ msg: 'stopped', drained: true });
  });

  it('cuts what is still open at its stop limit, and exits 0', async () => {
    const service = startSandbox({
      TAVENLY_SANDBOX_FAULT: 'delay=30000',
      TAVENLY_STOP_LIMIT_MS: '200',
    });
    const base = await service.url();
    // Both outcomes become strings, so the cut connection is a value to compare and not an
    // unhandled rejection.
    const answer = fetch(`${base}/v2/animals`).then(
      () => 'answered',
      () => 'cut',
    );
    await new Promise((resolve) => setTimeout(resolve, 100));
    service.child.kill('SIGINT');
    expect(await answer).toBe('cut');
    expect((await service.exited)[0]).toBe(0);
    // The delay outlasts the 200 ms limit, so closeGracefully's timer closes all connections and
    // resolves false.
    expect(service.lines().at(-1)).toMatchObject({ msg: 'stopped', drained: false });
  });

  it.each([
    ['requests', ['listening', 'request', 'stopped']],
    ['quiet', ['listening', 'stopped']],
    ['silent', []],
  ])('logs as TAVENLY_LOG=%s says', async (mode, kinds) => {
    const service = startSandbox({ TAVENLY_LOG: mode });
    if (mode === 'silent') {
      // Silent mode prints no "listening" line, so url() would time out; a fixed wait stands in
      // for it.
      await new Promise((resolve) => setTimeout(resolve, 1500));
    } else {
      await fetch(`${await service.url()}/health`);
    }
    service.child.kill('SIGTERM');
    await service.exited;
    const seen = service.lines().map((line) => String(line['msg'] ?? 'request'));
    // The Set keeps first-seen order, so repeated request lines count once while the sequence is
    // still checked.
    expect([...new Set(seen)]).toEqual(kinds);
  });

  it('refuses bad settings with one line naming each, before listening', async () => {
    const service = startSandbox({ TAVENLY_SANDBOX_PORT: 'x', TAVENLY_LOG: 'loud' });
    expect((await service.exited)[0]).toBe(2);
    expect(service.output.stdout).toBe('');
    // Shared process settings are read before the service's own, which puts TAVENLY_LOG first in
    // the list.
    expect(JSON.parse(service.output.stderr)).toEqual({
      service: 'sandbox',
      error: 'SettingsError',
      problems: [
        { name: 'TAVENLY_LOG', message: 'must be one of requests, quiet, silent, not "loud"' },
        {
          name: 'TAVENLY_SANDBOX_PORT',
          message: 'must be a whole number from 0 to 65535, not "x"',
        },
      ],
    });
  });
});

describe('a service server', () => {
  it('answers a client that trickles its request head 408 and closes the connection', async () => {
    const server = await listenOnFreePort(
      createServiceServer((_req, res) => res.end('late'), { 'X-Cors': 'yes' }, 'GET', 300),
    );
    try {
      const socket = connect(server.port, '127.0.0.1');
      let received = '';
      socket.on('data', (chunk: Buffer) => (received += chunk.toString()));
      // The blank line that ends a head is never sent, so the app is not called and the 300 ms
      // head timeout leads to the 408.
      socket.write('GET /health HTTP/1.1\r\nHost: x\r\n');
      await once(socket, 'close');
      expect(received).toMatch(/^HTTP\/1\.1 408 /);
      expect(received).toContain('X-Cors: yes');
      expect(received).not.toContain('late');
    } finally {
      await server.stop();
    }
  });
});

describe('the broker process', () => {
  it('refuses the development signing key in front of a service that is not local', async () => {
    const broker = startSandbox(
      { TAVENLY_BROKER_PORT: '0', TAVENLY_PETLISTING_URL: 'https://pets.example.com/v2' },
      'server/broker/server.ts',
    );
    expect((await broker.exited)[0]).toBe(2);
    expect(JSON.parse(broker.output.stderr)).toMatchObject({
      service: 'broker',
      problems: [{ name: 'TAVENLY_BROKER_SIGNING_KEY' }],
    });
    // The complaint goes to stderr, so it may name the setting but must not hold the key.
    expect(broker.output.stderr).not.toContain(DEV_BROKER_SIGNING_KEY);
  });

  it('refuses a store address that is not redis:// or rediss:// without repeating it', async () => {
    const broker = startSandbox(
      { TAVENLY_BROKER_PORT: '0', TAVENLY_REDIS_URL: 'https://:hunter2-store-password@cache:6379' },
      'server/broker/server.ts',
    );
    expect((await broker.exited)[0]).toBe(2);
    expect(JSON.parse(broker.output.stderr)).toMatchObject({
      problems: [{ name: 'TAVENLY_REDIS_URL' }],
    });
    expect(broker.output.stderr).not.toContain('hunter2');
  });
});
