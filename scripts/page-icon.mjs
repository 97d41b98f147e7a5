// The app's SVG icon, written as a data address into the page and into the web app manifest. The
// browser fetches a linked icon on every start, and the manifest's best icon as well, to know
// whether the app can be installed: a round trip each on a phone network, for a picture of a few
// hundred bytes. The PNG icons stay files: they are read only when the app is installed.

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

/** The web app manifest with its SVG icons carried as data addresses. */
export function withManifestIcon(manifestText, svg) {
  const manifest = JSON.parse(manifestText);
  const svgIcons = (manifest.icons ?? []).filter((icon) => icon.type === 'image/svg+xml');
  if (svgIcons.length === 0) throw new Error('The manifest lists no SVG icon');
  for (const icon of svgIcons) icon.src = svgDataAddress(svg);
  return JSON.stringify(manifest, null, 2) + '\n';
}
