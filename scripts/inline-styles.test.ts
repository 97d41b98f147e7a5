/*
 * Checks the step that moves a built app's stylesheet into its HTML page, first on strings and
 * then on a real folder. The string tests pass a callback that stands in for reading the file, so
 * they touch no disk. The folder test writes a tiny build, runs the step once and reads back what
 * it left, comparing the page, the stylesheet and the service worker manifest.
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { inlineBuiltStyles, withInlineStyles } from './inline-styles.mjs';

/**
 * Expected pages come from this same helper, so an exact match also proves that everything outside
 * the head argument, such as the base and script tags, stayed untouched.
 */
const page = (head: string) =>
  `<html><head><base href="/"/>${head}</head><body><script src="main-M.js" type="module"></script></body></html>`;
const sha1 = (text: string | Buffer) => createHash('sha1').update(text).digest('hex');

describe('the stylesheet written into the page', () => {
  it('takes the place of its link, with replacement patterns in it kept as they are', () => {
    // As a plain replacement string, String.replace would turn "$&" into the matched link and "$$"
    // into a single "$".
    const css = `.a::after{content:"$& $1 $$"}ion-app{display:block}`;
    const result = withInlineStyles(
      page('<link rel="stylesheet" href="styles-X.css">'),
      (file: string) => (file === 'styles-X.css' ? css : ''),
    );
    expect(result).toEqual({ page: page(`<style>${css}</style>`), stylesheet: 'styles-X.css' });
  });

  it('leaves a page without a stylesheet as it is, and refuses one that would end the element', () => {
    expect(withInlineStyles(page(''), () => '')).toEqual({ page: page(''), stylesheet: undefined });
    const link = page('<link rel="stylesheet" href="styles-X.css"/>');
    // HTML matches end tags in any letter case, so the capitals prove that the check does too.
    expect(() => withInlineStyles(link, () => 'a{}</STYLE><script>x()</script>')).toThrow(
      /end the page's style element/,
    );
  });
});

describe('a built app with its stylesheet written in', () => {
  let folder = '';
  afterEach(() => rmSync(folder, { recursive: true, force: true }));

  it('drops the file, and the service worker caches the new page and not the file', () => {
    folder = mkdtempSync(join(tmpdir(), 'tavenly-styles-'));
    writeFileSync(join(folder, 'index.html'), page('<link rel="stylesheet" href="styles-X.css">'));
    writeFileSync(join(folder, 'styles-X.css'), 'ion-app{display:block}');
    const manifest = {
      configVersion: 1,
      assetGroups: [
        { name: 'app', urls: ['/index.html', '/main-M.js', '/styles-X.css'] },
        { name: 'screens', urls: ['/fevpets.module-F.js'] },
      ],
      hashTable: { '/index.html': 'old', '/main-M.js': 'm', '/styles-X.css': 's' },
    };
    writeFileSync(join(folder, 'ngsw.json'), JSON.stringify(manifest));

    inlineBuiltStyles(folder);

    // Kept as bytes, because the manifest's hash must match the page exactly as it lies on disk.
    const written = readFileSync(join(folder, 'index.html'));
    expect(written.toString()).toBe(page('<style>ion-app{display:block}</style>'));
    expect(existsSync(join(folder, 'styles-X.css'))).toBe(false);
    expect(JSON.parse(readFileSync(join(folder, 'ngsw.json'), 'utf8'))).toEqual({
      configVersion: 1,
      assetGroups: [
        { name: 'app', urls: ['/index.html', '/main-M.js'] },
        { name: 'screens', urls: ['/fevpets.module-F.js'] },
      ],
      hashTable: { '/index.html': sha1(written), '/main-M.js': 'm' },
    });
  });
});
