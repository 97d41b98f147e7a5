/*
 * Holds the real src/app to its floors, then tests the picture reader itself on a small tree
 * written to a temporary folder. Both pictures are read while the suites are being collected, so
 * the tree must be on disk before readImportPicture runs, and a read error stops collection
 * instead of failing one test.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { floorOf, readImportPicture } from './app-layers';

describe('the import picture of src/app', () => {
  const picture = readImportPicture();

  it('places every file on a floor', () => {
    expect(picture.files.filter((file) => floorOf(file) === -1)).toEqual([]);
  });

  it('has no import running back up the floors', () => {
    expect(picture.upward).toEqual([]);
  });

  it('has no import cycle', () => {
    expect(picture.cycles).toEqual([]);
  });
});

describe('reading an import picture', () => {
  const root = mkdtempSync(join(tmpdir(), 'app-layers-'));
  afterAll(() => rmSync(root, { recursive: true, force: true }));
  // The store file imports an outside package and a file that does not exist; neither may give an
  // arrow.
  const files: Record<string, string> = {
    'core/log.ts': "import type { Menu } from '../shell/menu';\nexport const log = 1;",
    'shell/menu.ts': "import { log } from '../core/log';\nexport interface Menu { a: 1 }",
    'screens/home/home.page.ts':
      "export { log } from '../../core/log';\nconst lazy = () => import('../../shell/menu');",
    'platform/store.ts': "import { x } from 'outside-package';\nimport './missing';",
  };
  for (const [file, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, file)), { recursive: true });
    writeFileSync(join(root, file), text);
  }
  const picture = readImportPicture(root);

  it('follows static, type-only, re-exported and lazy imports inside the app only', () => {
    // Files are read in sorted order and imports in text order, so this exact list is stable.
    expect(picture.arrows).toEqual([
      { from: 'core/log.ts', to: 'shell/menu.ts' },
      { from: 'screens/home/home.page.ts', to: 'core/log.ts' },
      { from: 'screens/home/home.page.ts', to: 'shell/menu.ts' },
      { from: 'shell/menu.ts', to: 'core/log.ts' },
    ]);
  });

  it('finds the arrows that run back up and the cycle they close', () => {
    expect(picture.upward).toEqual([
      { from: 'core/log.ts', to: 'shell/menu.ts' },
      { from: 'screens/home/home.page.ts', to: 'shell/menu.ts' },
    ]);
    // The home page imports both files but nothing imports it, so it stays out of the group.
    expect(picture.cycles).toEqual([['core/log.ts', 'shell/menu.ts']]);
  });

  // favorites/fevpets/ matches folders of 9 and 17 characters, and the longer one gives floor 4;
  // corework/ has no slash after core, so it stays at -1.
  it.each([
    ['a folder of its floor', 'platform/share.adapter.ts', 1],
    ['a screen inside a service folder', 'favorites/fevpets/fevpets.page.ts', 4],
    ['the service beside that screen', 'favorites/favorites.store.ts', 2],
    ['a folder whose name only begins like a floor folder', 'corework/a.ts', -1],
  ])('places %s by its longest folder', (_description, file, floor) => {
    expect(floorOf(file)).toBe(floor);
  });
});
