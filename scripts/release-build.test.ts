import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

// A release build gives the secret only to the token broker: nothing of it may reach the app.
const secret = 'ReleaseSecretMustNeverShip0123456789abcd';
const out = mkdtempSync(join(tmpdir(), 'tavenly-release-'));

function filesUnder(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

afterAll(() => {
  rmSync(out, { recursive: true, force: true });
  // Put the default settings back for whatever runs next.
  execFileSync(process.execPath, ['scripts/write-settings.mjs']);
});

describe('a release build with a token broker', () => {
  it('contains no trace of the secret', { timeout: 180_000 }, () => {
    const env = {
      ...process.env,
      TAVENLY_TOKEN_URL: 'https://broker.tavenly.example.com/oauth2/token',
      TAVENLY_PETLISTING_SECRET: secret,
    };
    execFileSync(process.execPath, ['scripts/write-settings.mjs'], { env });
    execFileSync(
      process.execPath,
      ['node_modules/@angular/cli/bin/ng.js', 'build', `--output-path=${out}`],
      { env, stdio: 'pipe' },
    );
    const files = filesUnder(out);
    expect(files.some((file) => file.endsWith('index.html'))).toBe(true);
    const leaks = files.filter((file) => readFileSync(file).includes(secret));
    expect(leaks).toEqual([]);
    // The broker's address did make it in, so this was the build we meant.
    expect(files.some((file) => readFileSync(file).includes('broker.tavenly.example.com'))).toBe(
      true,
    );
  });
});
