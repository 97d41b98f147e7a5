import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { firstScriptSize } from './first-script.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));

/**
 * The build asks Angular, through NG_BUILD_CHUNKS_ROLLDOWN=false, an undocumented switch, to merge
 * the first screen's chunks with rollup instead of rolldown, because rollup's merge is smaller.
 * Should a release of Angular stop reading the switch, or rollup stop being the smaller, the
 * build would quietly grow: this builds the app both ways and says so.
 */
describe('the chunk merger the build picks', () => {
  const folder = mkdtempSync(join(tmpdir(), 'tavenly-merger-'));
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  const build = (name: string, switches: Record<string, string>) => {
    const output = join(folder, name);
    const env: NodeJS.ProcessEnv = { ...process.env, ...switches };
    if (!('NG_BUILD_CHUNKS_ROLLDOWN' in switches)) delete env['NG_BUILD_CHUNKS_ROLLDOWN'];
    const result = spawnSync(
      process.execPath,
      [join(root, 'scripts/build.mjs'), `--output-path=${output}`],
      { cwd: root, env, encoding: 'utf8' },
    );
    expect(result.status, result.stderr).toBe(0);
    return firstScriptSize(join(output, 'browser'));
  };

  it("merges the first script with rollup, smaller than Angular's own merge", () => {
    const picked = build('picked', {});
    const angulars = build('rolldown', { NG_BUILD_CHUNKS_ROLLDOWN: 'true' });
    expect(picked.scripts).toHaveLength(1);
    expect(angulars.scripts).toHaveLength(1);
    expect(picked.gzipKiB).toBeLessThan(angulars.gzipKiB);
  }, 600_000);
});
