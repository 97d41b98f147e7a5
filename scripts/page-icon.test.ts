import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { withPageIcon } from './page-icon.mjs';

const icon = readFileSync(new URL('../src/assets/icon/favicon.svg', import.meta.url), 'utf8');

describe('page icon', () => {
  it('reaches the browser whole through the page attribute, colours and quotes included', () => {
    const page = withPageIcon('<link rel="icon" href="%PAGE_ICON%" />', icon);
    // What an HTML parser reads as the attribute: up to the next double quote, entities decoded.
    const href = /href="([^"]*)"/.exec(page)?.[1] ?? '';
    expect(href).not.toMatch(/&/);
    const address = new URL(href);
    // An unescaped "#" would cut the picture short at the first colour, as a fragment.
    expect(address.hash).toBe('');
    expect(decodeURIComponent(address.pathname.replace(/^image\/svg\+xml,/, ''))).toBe(icon.trim());
  });

  it('refuses a page without the placeholder', () => {
    expect(() => withPageIcon('<html></html>', icon)).toThrow(/placeholder/);
  });
});
