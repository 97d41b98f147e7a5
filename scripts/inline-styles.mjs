// Writes the built app's stylesheet into its page. On a phone's connection every request that runs
// beside the first script slows that script down, and the page cannot be drawn before both have
// arrived; the stylesheet is a few kilobytes once compressed and rides along with the page.
// Angular's own `inlineCritical` was measured side by side (Lighthouse mobile, five alternating
// runs, median): home 98 both (FCP 1743 here against 1655 ms, LCP 1769 against 1732 ms), pet
// details 97 against 96 (LCP 2255 against 2374 ms), breeds list 94 against 95 (LCP 2261 against
// 2490 ms). It is no faster, costs one more request, and swaps its stylesheet in with an inline
// script, which the page's policy (script-src 'self') refuses; so the whole sheet goes in here.
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const STYLESHEET_LINK = /<link rel="stylesheet" href="([\w.-]+\.css)"\s*\/?>/;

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

/**
 * Inlines the stylesheet of the built app in `folder`; true when the page changed (the service
 * worker's manifest must then be made again, from the final files).
 */
export function inlineBuiltStyles(folder) {
  const pagePath = join(folder, 'index.html');
  const { page, stylesheet } = withInlineStyles(readFileSync(pagePath, 'utf8'), (file) =>
    readFileSync(join(folder, file), 'utf8'),
  );
  if (!stylesheet) return false;
  writeFileSync(pagePath, page);
  rmSync(join(folder, stylesheet));
  return true;
}
