/*
 * Checks the inlining at two levels: the text replacement, with a function standing in for the
 * file read, and the whole step on a real temporary folder. Both use one page builder, so the
 * expected page differs from the input only in its head.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { inlineBuiltStyles, withInlineStyles } from './inline-styles.mjs';

const page = (head: string) =>
  `<html><head><base href="/"/>${head}</head><body><script src="main-M.js" type="module"></script></body></html>`;

describe('the stylesheet written into the page', () => {
  it('takes the place of its link, with replacement patterns in it kept as they are', () => {
    // In a replacement string `$&` would insert the matched link and `$$` would shrink to one
    // dollar sign. The sheet must come through unchanged, which is why the code under test passes
    // a function to `replace`.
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
    // HTML tag names ignore case, so the upper-case closing tag has to be caught as well.
    expect(() => withInlineStyles(link, () => 'a{}</STYLE><script>x()</script>')).toThrow(
      /end the page's style element/,
    );
  });
});

describe('a built app with its stylesheet written in', () => {
  let folder = '';
  afterEach(() => rmSync(folder, { recursive: true, force: true }));

  it('drops the file and says the page changed; a page without a stylesheet is left alone', () => {
    folder = mkdtempSync(join(tmpdir(), 'tavenly-styles-'));
    writeFileSync(join(folder, 'index.html'), page('<link rel="stylesheet" href="styles-X.css">'));
    writeFileSync(join(folder, 'styles-X.css'), 'ion-app{display:block}');

    expect(inlineBuiltStyles(folder)).toBe(true);
    expect(readFileSync(join(folder, 'index.html'), 'utf8')).toBe(
      page('<style>ion-app{display:block}</style>'),
    );
    expect(existsSync(join(folder, 'styles-X.css'))).toBe(false);
    // The first call replaced the link, so the second finds none and returns false without looking
    // for the deleted stylesheet.
    expect(inlineBuiltStyles(folder)).toBe(false);
  });
});
