import { execFileSync, spawn } from 'node:child_process';
import { once } from 'node:events';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';

// The production start runs the compiled JavaScript with plain node: nothing may need the
// TypeScript runner (import.meta in a CommonJS file, a .ts path read at run time).
describe('the compiled services', () => {
  // Built where `npm run build:server` puts it, beside node_modules, as it is deployed.
  const out = 'dist';
  beforeAll(() => {
    execFileSync(process.execPath, [
      'node_modules/typescript/bin/tsc',
      '-p',
      'tsconfig.server.json',
    ]);
  }, 120_000);

  it.each([
    ['sandbox', 'TAVENLY_SANDBOX_PORT'],
    ['location', 'TAVENLY_LOCATION_PORT'],
    ['broker', 'TAVENLY_BROKER_PORT'],
  ])(
    'starts the %s with node alone, answers /health and stops on SIGTERM',
    async (name, portSetting) => {
      const child = spawn(process.execPath, [join(out, 'server', name, 'server.js')], {
        env: {
          ...process.env,
          [portSetting]: '0',
          TAVENLY_LOCATION_WORKERS: '1',
          TAVENLY_LOG: 'quiet',
        },
        stdio: ['ignore', 'pipe', 'inherit'],
      });
      try {
        let stdout = '';
        child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
        await expect.poll(() => stdout.includes('"listening"'), { timeout: 30_000 }).toBe(true);
        const { url } = JSON.parse(stdout.split('\n')[0]) as { url: string };
        expect((await fetch(`${url}/health`)).status).toBe(200);
        const exited = once(child, 'exit');
        child.kill('SIGTERM');
        expect((await exited)[0]).toBe(0);
      } finally {
        if (child.exitCode === null) child.kill('SIGKILL');
      }
    },
  );
});
