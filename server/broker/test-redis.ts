// A real redis-server for tests, on a free loopback port, with nothing saved to disk. Tests
// stop it, pause it (a store that hangs) and start it again on the same port.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { Redis } from 'ioredis';

const SERVER = process.env['REDIS_SERVER_PATH'] ?? '/usr/bin/redis-server';

export class TestRedis {
  port = 0;
  private child: ChildProcess | null = null;

  get url(): string {
    return `redis://127.0.0.1:${this.port}`;
  }

  /** Starts the server: on a new free port the first time, on the same port after a stop. */
  async start(): Promise<this> {
    if (this.child) return this;
    if (!existsSync(SERVER)) {
      throw new Error(`${SERVER} is missing: install Debian's redis-server (.ci/run does)`);
    }
    for (let attempt = 1; ; attempt++) {
      const port = this.port || (await freePort());
      try {
        this.child = await launch(port);
        this.port = port;
        return this;
      } catch (error) {
        // Another process took the free port between our look and the server's bind.
        if (this.port || attempt >= 5) throw error;
      }
    }
  }

  /** Stops the server by its pid and waits for it to exit; what it held is gone. */
  async stop(): Promise<void> {
    const child = this.child;
    this.child = null;
    if (!child || child.exitCode !== null) return;
    const exited = new Promise((resolve) => child.once('exit', resolve));
    // SIGKILL reaches a paused server too; nothing is saved, so nothing is lost by it.
    child.kill('SIGKILL');
    await exited;
  }

  /** Empties the store: what one test or simulated day kept is gone for the next. */
  async flush(): Promise<void> {
    const admin = new Redis(this.url);
    try {
      await admin.flushall();
    } finally {
      admin.disconnect();
    }
  }

  /** The server stops answering but keeps its connections: a store that hangs. */
  pause(): void {
    this.child?.kill('SIGSTOP');
  }

  resume(): void {
    this.child?.kill('SIGCONT');
  }
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

/** Resolves once the server accepts connections; rejects with its output if it exits first. */
function launch(port: number): Promise<ChildProcess> {
  const child = spawn(
    SERVER,
    ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  return new Promise((resolve, reject) => {
    let output = '';
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('Ready to accept connections')) {
        child.stdout?.off('data', onData);
        child.off('exit', onExit);
        // Keep draining so that a full pipe never blocks the server.
        child.stdout?.resume();
        // A test run that dies leaves no server behind.
        process.once('exit', () => child.kill('SIGKILL'));
        resolve(child);
      }
    };
    const onExit = () => reject(new Error(`redis-server on port ${port} exited: ${output.trim()}`));
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', onExit);
    child.once('error', reject);
  });
}
