// Writes the built app's stylesheet into its page. On a phone's connection every request that runs
// beside the first script slows that script down, and the page cannot be drawn before both have
// arrived; the stylesheet is a few kilobytes once compressed and rides along with the page.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const STYLESHEET_LINK = /<link rel="stylesheet" href="([\w.-]+\.css)"\s*\/?>/;
const sha1 = (text) => createHash('sha1').update(text).digest('hex');

/**
 * The page with its one linked stylesheet written in, and the stylesheet's file name; or the page
 * as it is when it links none. The stylesheet sits beside the page, so the addresses in it mean
 * the same in either place.
 */
export function withInlineStyles(page, readStylesheet) {
  const link = STYLESHEET_LINK.exec(page);
  if (!link) return { page, stylesheet: undefined };
  const css = readStylesheet(link[1]);
  if (/<\/style/i.test(css)) throw new Error(`${link[1]} would end the page's style element`);
  return { page: page.replace(link[0], () => `<style>${css}</style>`), stylesheet: link[1] };
}

/** The service worker's manifest for the new page, with the stylesheet gone from what it caches. */
export function withoutStylesheet(manifest, page, stylesheet) {
  const url = `/${stylesheet}`;
  if (!manifest.hashTable?.['/index.html']) throw new Error('ngsw.json does not list the page');
  const hashTable = { ...manifest.hashTable, '/index.html': sha1(page) };
  delete hashTable[url];
  return {
    ...manifest,
    assetGroups: manifest.assetGroups.map((group) => ({
      ...group,
      urls: group.urls.filter((each) => each !== url),
    })),
    hashTable,
  };
}

/** Inlines the stylesheet of the built app in `folder` and keeps its service worker's manifest true. */
export function inlineBuiltStyles(folder) {
  const pagePath = join(folder, 'index.html');
  const { page, stylesheet } = withInlineStyles(readFileSync(pagePath, 'utf8'), (file) =>
    readFileSync(join(folder, file), 'utf8'),
  );
  if (!stylesheet) return;
  writeFileSync(pagePath, page);
  rmSync(join(folder, stylesheet));
  // The service worker checks each file it caches against these hashes.
  const manifestPath = join(folder, 'ngsw.json');
  if (existsSync(manifestPath)) {
    const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'));
    writeFileSync(
      manifestPath,
      JSON.stringify(withoutStylesheet(manifest, page, stylesheet), null, 2),
    );
  }
}
