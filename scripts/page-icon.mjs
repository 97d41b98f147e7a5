// The page's icon, written into the page itself as a data address. The browser fetches a linked
// icon on every start, beside the manifest's icons that it fetches anyway: one more round trip
// on a phone network for a picture of a few hundred bytes.

/** A data address that carries an SVG picture, safe inside an attribute in double quotes. */
export function svgDataAddress(svg) {
  return `data:image/svg+xml,${encodeURIComponent(svg.trim())}`;
}

/** The app's page with the icon written into its placeholder. */
export function withPageIcon(template, svg) {
  const placeholder = '%PAGE_ICON%';
  if (!template.includes(placeholder)) {
    throw new Error(`The page template has no ${placeholder} placeholder`);
  }
  return template.replace(placeholder, svgDataAddress(svg));
}
