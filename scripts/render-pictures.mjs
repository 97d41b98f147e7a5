// Renders the app's raster pictures from their SVG sources: npm run pictures
// The sources are drawn by hand in art/ (and the app icon in src/assets/icon/); the PNGs are
// committed beside the SVG pictures so that a build needs no renderer.
import { readFile, stat, writeFile } from 'node:fs/promises';
import { Resvg } from '@resvg/resvg-js';
import { encodePng, unpremultiply } from './png-encoder.mjs';

const inRepo = (path) => new URL(`../${path}`, import.meta.url);

/** Each picture: its source, its output and its width in pixels (the height follows the source). */
const PICTURES = [
  { source: 'art/newhome_banner.svg', output: 'src/assets/images/newhome_banner.png', width: 1080 },
  // Smaller banners for phone screens, picked through the home screen's srcset.
  {
    source: 'art/newhome_banner.svg',
    output: 'src/assets/images/newhome_banner-480.png',
    width: 480,
  },
  {
    source: 'art/newhome_banner.svg',
    output: 'src/assets/images/newhome_banner-840.png',
    width: 840,
  },
  { source: 'art/nopets.svg', output: 'src/assets/images/nopets.png', width: 840 },
  { source: 'art/petloading.svg', output: 'src/assets/images/petloading.png', width: 800 },
  { source: 'art/zoom.svg', output: 'src/assets/images/zoom.png', width: 90 },
  { source: 'src/assets/icon/icon.svg', output: 'src/assets/icon/icon-192.png', width: 192 },
  { source: 'src/assets/icon/icon.svg', output: 'src/assets/icon/icon-512.png', width: 512 },
  { source: 'art/maskable.svg', output: 'src/assets/icon/maskable-512.png', width: 512 },
];

// Pictures ship in the app bundle; keep each one light.
const SIZE_LIMIT = 60 * 1024;

let oversized = 0;
for (const picture of PICTURES) {
  const svg = await readFile(inRepo(picture.source), 'utf8');
  const rendered = new Resvg(svg, {
    fitTo: { mode: 'width', value: picture.width },
    font: { loadSystemFonts: false },
  }).render();
  const outputUrl = inRepo(picture.output);
  await writeFile(
    outputUrl,
    encodePng(rendered.width, rendered.height, unpremultiply(rendered.pixels)),
  );
  const { size } = await stat(outputUrl);
  const note = size > SIZE_LIMIT ? '  (over the 60 kB limit)' : '';
  if (size > SIZE_LIMIT) oversized += 1;
  console.log(
    `${picture.output}  ${rendered.width}x${rendered.height}  ${(size / 1024).toFixed(1)} kB${note}`,
  );
}
if (oversized > 0) process.exitCode = 1;
