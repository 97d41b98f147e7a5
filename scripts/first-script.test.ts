/*
 * Writes tiny built apps into a temporary folder and checks which scripts count as the first
 * screen's, how large they are and what is reported about them. The import pattern is also tested
 * alone, on a line of minified code. Tests that need files call `built`, which sets the shared
 * folder that is removed after each test.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import {
  firstScriptProblems,
  firstScriptSize,
  firstScripts,
  staticImports,
} from './first-script.mjs';

describe("the build's first script", () => {
  let folder = '';
  afterEach(() => rmSync(folder, { recursive: true, force: true }));

  // Call it once per test: a second call would replace the path in `folder`, and the first folder
  // would never be removed.
  const built = (files: Record<string, string | Buffer>) => {
    folder = mkdtempSync(join(tmpdir(), 'tavenly-first-script-'));
    for (const [name, body] of Object.entries(files)) writeFileSync(join(folder, name), body);
    return folder;
  };
  const page = '<html><body><script src="main-M.js" type="module"></script></body></html>';

  // In `import(` a parenthesis stands where the pattern needs a quote, so lazy-D.js is left out.
  it('reads static imports in every quoting a minifier writes, and not dynamic ones', () => {
    expect(
      staticImports(
        'import{a as b}from"./chunk-A.js";import"./chunk-B.js";export{c}from`./chunk-C.js`;import(`./lazy-D.js`)',
      ),
    ).toEqual(['chunk-A.js', 'chunk-B.js', 'chunk-C.js']);
  });

  it('is one merged script within the limit: nothing to say', () => {
    // later-L.js is never written, so following the dynamic import would fail on reading it.
    built({ 'index.html': page, 'main-M.js': 'console.log(1);import("./later-L.js")' });
    expect(firstScripts(folder)).toEqual(['main-M.js']);
    expect(firstScriptProblems(folder)).toEqual([]);
  });

  it('names a chain of chunks, as an unmerged build has, and counts every one in the size', () => {
    built({
      'index.html': page,
      'main-M.js': 'import{a}from"./chunk-A.js";a()',
      'chunk-A.js': 'import"./chunk-B.js";export const a=()=>1',
      // Random bytes do not compress: this is over 150 KiB after gzip as well.
      'chunk-B.js': randomBytes(151 * 1024),
    });
    // The order is that of the visit: the page's script, then its import, then that one's import.
    // Up to three names are listed in full; a fourth would turn into an ellipsis.
    expect(firstScriptProblems(folder)).toEqual([
      'the first screen loads 3 scripts (main-M.js, chunk-A.js, chunk-B.js), not one',
    ]);
    expect(firstScriptSize(folder).gzipKiB).toBeGreaterThan(150);
  });
});
