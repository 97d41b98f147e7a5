/*
 * Checks that the app's real SVG icon survives being written into the page and into the web app
 * manifest. Both parts go the way of a browser: take the address out, parse it as a URL, decode it
 * and compare it with the file.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { withManifestIcon, withPageIcon } from './page-icon.mjs';

const icon = readFileSync(new URL('../src/assets/icon/favicon.svg', import.meta.url), 'utf8');

describe('page icon', () => {
  it('reaches the browser whole through the page attribute, colours and quotes included', () => {
    const page = withPageIcon('<link rel="icon" href="%PAGE_ICON%" />', icon);
    // What an HTML parser reads as the attribute: up to the next double quote, entities decoded.
    const href = /href="([^"]*)"/.exec(page)?.[1] ?? '';
    // An HTML parser would decode entities, which the pattern above does not; with no ampersand
    // present, the raw text and the parsed value are the same.
    expect(href).not.toMatch(/&/);
    const address = new URL(href);
    // An unescaped "#" would cut the picture short at the first colour, as a fragment.
    expect(address.hash).toBe('');
    // The pathname of a data URL still starts with the media type, so that goes first. The icon is
    // trimmed because the encoder trims it too.
    expect(decodeURIComponent(address.pathname.replace(/^image\/svg\+xml,/, ''))).toBe(icon.trim());
  });

  it('refuses a page without the placeholder', () => {
    expect(() => withPageIcon('<html></html>', icon)).toThrow(/placeholder/);
  });
});

describe('manifest icon', () => {
  const template = readFileSync(
    new URL('../src/manifest.template.webmanifest', import.meta.url),
    'utf8',
  );

  it('carries the SVG icon as the picture itself and leaves the installed PNG icons as files', () => {
    const manifest = JSON.parse(withManifestIcon(template, icon)) as {
      icons: { src: string; type: string }[];
    };
    const svg = manifest.icons.filter((entry) => entry.type === 'image/svg+xml');
    expect(svg).toHaveLength(1);
    const address = new URL(svg[0].src);
    expect(decodeURIComponent(address.pathname.replace(/^image\/svg\+xml,/, ''))).toBe(icon.trim());
    const png = manifest.icons.filter((entry) => entry.type === 'image/png');
    // Compared with the template's own list, so a PNG that is dropped, reordered or rewritten
    // fails.
    expect(png.map((entry) => entry.src)).toEqual(
      (JSON.parse(template) as typeof manifest).icons
        .filter((entry) => entry.type === 'image/png')
        .map((entry) => entry.src),
    );
  });

  it('refuses a manifest without an SVG icon', () => {
    expect(() => withManifestIcon('{"icons": []}', icon)).toThrow(/SVG icon/);
  });
});
