// Renders the phone app's launcher icons and launch screen from the drawings in art/ into the
// Android project's resources. Run it after changing a drawing and commit what it writes:
//   node scripts/render-native-assets.mjs
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const res = join(root, 'android/app/src/main/res');

/** Pixels per dp of each Android density bucket. */
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
const LAUNCHER_DP = 48;
const ADAPTIVE_DP = 108;
const SPLASH_DP = 288;

const iconSvg = readFileSync(join(root, 'art/app-icon.svg'), 'utf8');
const splashSvg = readFileSync(join(root, 'art/splash.svg'), 'utf8');

const pawMatch = /<g id="paw"[^>]*>[\s\S]*?<\/g>/.exec(iconSvg);
const colourMatch = /<rect id="background"[^>]*fill="(#[0-9a-fA-F]{6})"/.exec(iconSvg);
if (!pawMatch || !colourMatch) {
  throw new Error(
    'art/app-icon.svg needs a <rect id="background" fill="#rrggbb"> and a <g id="paw">',
  );
}
const paw = pawMatch[0];
const brandColour = colourMatch[1].toUpperCase();

// The adaptive foreground is a 108dp square of which launchers may show only the centre 66dp
// circle: the paw (about 608 units across in the 1024-unit drawing) is scaled to stay inside it.
const foregroundSvg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 108 108">
  <g transform="translate(54 54) scale(0.09) translate(-512 -511)">${paw}</g>
</svg>`;

const roundSvg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1024 1024">
  <circle cx="512" cy="512" r="512" fill="${brandColour}"/>${paw}
</svg>`;

function writePng(svg, sizePx, file) {
  const png = new Resvg(svg, { fitTo: { mode: 'width', value: sizePx } }).render().asPng();
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, png);
}

function writeText(file, text) {
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, text);
}

for (const [bucket, scale] of Object.entries(DENSITIES)) {
  const mipmap = join(res, `mipmap-${bucket}`);
  writePng(iconSvg, LAUNCHER_DP * scale, join(mipmap, 'ic_launcher.png'));
  writePng(roundSvg, LAUNCHER_DP * scale, join(mipmap, 'ic_launcher_round.png'));
  writePng(foregroundSvg, ADAPTIVE_DP * scale, join(mipmap, 'ic_launcher_foreground.png'));
  writePng(splashSvg, SPLASH_DP * scale, join(res, `drawable-${bucket}`, 'splash_paw.png'));
}

writeText(
  join(res, 'values/ic_launcher_background.xml'),
  `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by scripts/render-native-assets.mjs from art/app-icon.svg. -->
<resources>
    <color name="ic_launcher_background">${brandColour}</color>
</resources>
`,
);

console.log(`Rendered the launcher icons and the launch screen into ${res}`);
