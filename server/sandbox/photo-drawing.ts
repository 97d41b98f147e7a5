/*
 * Draws SVG pictures for animals and organizations as plain strings. A draw function seeds a
 * Random with the id and photo number, settles the colours, stacks a backdrop and a figure into
 * one scene, and hands that to frame, which sets the size and the visible area. All shapes share a
 * 400 by 300 coordinate space, and SVG paints in document order, so whatever comes later in a
 * string covers what came before. The variant plays no part in the seed, which keeps the sizes of
 * one photo alike.
 */
import { Animal, Organization } from './dataset.model';
import { Random } from './random';

// Flat pictures of our own drawing, one per listed photo: the animal's kind drawn in its own
// colours over a background that varies with the photo. Vector art, so every size is the same
// drawing at another width.

export const PHOTO_VARIANTS = {
  small: { width: 100, cropped: false },
  medium: { width: 300, cropped: false },
  large: { width: 600, cropped: false },
  full: { width: 1200, cropped: false },
  'cropped-small': { width: 300, cropped: true },
  'cropped-medium': { width: 450, cropped: true },
  'cropped-large': { width: 600, cropped: true },
  'cropped-full': { width: 1200, cropped: true },
} as const;

export type PhotoVariant = keyof typeof PHOTO_VARIANTS;

/**
 * Object.hasOwn rather than the in operator, so inherited names such as "toString" are not
 * accepted as variants.
 */
export function isPhotoVariant(text: string): text is PhotoVariant {
  return Object.hasOwn(PHOTO_VARIANTS, text);
}

/**
 * The first matching row wins, so order matters: "Black & Tan" stops at the black row and never
 * reaches tan. Patterns match anywhere in the name, without word boundaries, so a short word added
 * here can also hit the middle of a longer one.
 */
const COLOR_WORDS: [RegExp, string][] = [
  [/black|smoke|piebald|onyx/i, '#2f2b2a'],
  [/white|cream|ivory|albino|cremello|perlino/i, '#efe6d6'],
  [/gr[ae]y|blue|silver|lilac|grullo/i, '#8d949c'],
  [/golden|yellow|blond|buff|fawn|palomino|champagne|apricot|beige|tan/i, '#d6a24e'],
  [/red|orange|chestnut|sorrel|rust|flame|cinnamon|copper/i, '#c4652f'],
  [/brown|chocolate|bay|liver|sable|brindle|dun|agouti/i, '#7a4e2d'],
  [
    /calico|tortoise|torbie|tricolor|bicolor|tuxedo|merle|harlequin|spotted|pinto|skewbald|appaloosa/i,
    '#9b6b43',
  ],
  [/green|olive/i, '#5a9a4a'],
  [/pink/i, '#e8a3b3'],
  [/purple|violet/i, '#8460a8'],
  [/iridescent/i, '#4fa3b8'],
];

/**
 * A missing name and a name that no row knows both end in the fallback, so the result is a usable
 * colour either way.
 */
function colorOf(name: string | null, fallback: string): string {
  if (name === null) return fallback;
  return COLOR_WORDS.find(([pattern]) => pattern.test(name))?.[1] ?? fallback;
}

/**
 * Multiplies each colour channel and needs the #rrggbb form. For '#b07a48' and 0.72 the channels
 * 176, 122 and 72 become 127, 88 and 52, giving '#7f5834'. Factors above 1 lighten, and the clamp
 * stops a channel at 255 so that it cannot spill into its neighbour. The padding keeps leading
 * zeros for dark reds.
 */
function shade(hex: string, factor: number): string {
  const value = parseInt(hex.slice(1), 16);
  const channel = (shift: number) =>
    Math.max(0, Math.min(255, Math.round(((value >> shift) & 255) * factor)));
  return `#${((channel(16) << 16) | (channel(8) << 8) | channel(0)).toString(16).padStart(6, '0')}`;
}

/**
 * fur and accent must be hex colours, because figures pass fur on to shade and the default accent
 * is made from it. Only the cat uses eye; the others have the dark dot from EYE or draw their own.
 */
interface Paint {
  fur: string;
  accent: string;
  eye: string;
}

type Figure = (paint: Paint) => string;

const EYE = (x: number, y: number, r = 5) =>
  `<circle cx="${x}" cy="${y}" r="${r}" fill="#1f1b1a"/>`;

/**
 * Each figure lists its parts from back to front. The Record type accepts any string as a key, so
 * the compiler does not notice when SPECIES_FIGURE names a figure that is absent here; the call
 * would then throw.
 */
const FIGURES: Record<string, Figure> = {
  dog: ({ fur, accent }) =>
    `<path d="M112 150 Q78 112 96 86" stroke="${fur}" stroke-width="13" fill="none" stroke-linecap="round"/>` +
    [125, 155, 205, 233]
      .map((x) => `<rect x="${x}" y="182" width="19" height="64" rx="9" fill="${fur}"/>`)
      .join('') +
    `<ellipse cx="182" cy="164" rx="82" ry="43" fill="${fur}"/>` +
    `<ellipse cx="168" cy="150" rx="34" ry="20" fill="${accent}" opacity="0.55"/>` +
    `<circle cx="266" cy="114" r="39" fill="${fur}"/>` +
    `<ellipse cx="300" cy="128" rx="27" ry="18" fill="${fur}"/>` +
    `<circle cx="322" cy="122" r="7" fill="#1f1b1a"/>` +
    `<ellipse cx="246" cy="112" rx="14" ry="31" fill="${accent}" transform="rotate(18 246 112)"/>` +
    EYE(279, 104) +
    `<path d="M296 142 Q306 150 316 142" stroke="#1f1b1a" stroke-width="3" fill="none"/>`,
  // The ears come before the head so that its circle hides their lower edges, and the pupils come
  // after the irises they sit on.
  cat: ({ fur, accent, eye }) =>
    `<path d="M250 232 Q326 222 304 150" stroke="${fur}" stroke-width="15" fill="none" stroke-linecap="round"/>` +
    `<ellipse cx="200" cy="192" rx="62" ry="64" fill="${fur}"/>` +
    `<ellipse cx="200" cy="205" rx="30" ry="40" fill="${accent}" opacity="0.5"/>` +
    `<polygon points="160,84 168,34 196,66" fill="${fur}"/><polygon points="240,84 232,34 204,66" fill="${fur}"/>` +
    `<circle cx="200" cy="106" r="46" fill="${fur}"/>` +
    `<ellipse cx="183" cy="100" rx="7" ry="10" fill="${eye}"/><ellipse cx="217" cy="100" rx="7" ry="10" fill="${eye}"/>` +
    `<ellipse cx="183" cy="100" rx="2.5" ry="8" fill="#1f1b1a"/><ellipse cx="217" cy="100" rx="2.5" ry="8" fill="#1f1b1a"/>` +
    `<polygon points="194,118 206,118 200,126" fill="#e58f9e"/>` +
    `<g stroke="#3a3230" stroke-width="2"><line x1="150" y1="118" x2="186" y2="124"/><line x1="150" y1="132" x2="186" y2="128"/>` +
    `<line x1="250" y1="118" x2="214" y2="124"/><line x1="250" y1="132" x2="214" y2="128"/></g>`,
  // Each pink inner ear repeats the rotation of its outer ear about a centre two units lower, so
  // the two have to be changed together.
  rabbit: ({ fur, accent }) =>
    `<ellipse cx="232" cy="74" rx="12" ry="44" fill="${fur}" transform="rotate(-10 232 74)"/>` +
    `<ellipse cx="260" cy="72" rx="12" ry="44" fill="${fur}" transform="rotate(12 260 72)"/>` +
    `<ellipse cx="232" cy="76" rx="5" ry="32" fill="#e9a9b5" transform="rotate(-10 232 76)"/>` +
    `<ellipse cx="260" cy="74" rx="5" ry="32" fill="#e9a9b5" transform="rotate(12 260 74)"/>` +
    `<ellipse cx="198" cy="196" rx="72" ry="56" fill="${fur}"/>` +
    `<circle cx="128" cy="188" r="17" fill="#f6f1ea"/>` +
    `<ellipse cx="236" cy="238" rx="30" ry="12" fill="${accent}"/>` +
    `<circle cx="246" cy="138" r="36" fill="${fur}"/>` +
    EYE(259, 130) +
    `<circle cx="280" cy="146" r="5" fill="#e58f9e"/>`,
  bird: ({ fur, accent }) =>
    `<rect x="70" y="226" width="260" height="12" rx="6" fill="#7b5a3c"/>` +
    `<polygon points="172,210 150,278 194,270" fill="${accent}"/>` +
    `<ellipse cx="200" cy="160" rx="50" ry="66" fill="${fur}" transform="rotate(-15 200 160)"/>` +
    `<ellipse cx="186" cy="168" rx="30" ry="46" fill="${accent}" transform="rotate(-15 186 168)"/>` +
    `<circle cx="226" cy="94" r="33" fill="${fur}"/>` +
    `<polygon points="254,90 284,100 254,110" fill="#f0a330"/>` +
    EYE(238, 88) +
    `<g stroke="#f0a330" stroke-width="4"><line x1="196" y1="222" x2="192" y2="232"/><line x1="214" y1="220" x2="214" y2="232"/></g>`,
  // The legs start at y 170 while the body reaches down to 195, so the body painted over them
  // hides their tops.
  horse: ({ fur, accent }) =>
    `<path d="M98 132 Q72 170 86 222" stroke="${accent}" stroke-width="16" fill="none" stroke-linecap="round"/>` +
    [112, 140, 228, 256]
      .map((x) => `<rect x="${x}" y="170" width="17" height="80" rx="6" fill="${fur}"/>`)
      .join('') +
    `<ellipse cx="188" cy="150" rx="96" ry="45" fill="${fur}"/>` +
    `<polygon points="246,142 296,66 326,82 290,164" fill="${fur}"/>` +
    `<ellipse cx="328" cy="90" rx="36" ry="19" fill="${fur}" transform="rotate(32 328 90)"/>` +
    `<path d="M294 62 Q268 92 256 132" stroke="${accent}" stroke-width="12" fill="none" stroke-linecap="round"/>` +
    `<polygon points="300,60 306,40 314,62" fill="${fur}"/>` +
    EYE(318, 78),
  // Also the figure for any species that SPECIES_FIGURE does not list.
  rodent: ({ fur, accent }) =>
    `<ellipse cx="198" cy="192" rx="96" ry="56" fill="${fur}"/>` +
    `<ellipse cx="160" cy="176" rx="40" ry="30" fill="${accent}" opacity="0.6"/>` +
    `<circle cx="262" cy="150" r="16" fill="${accent}"/>` +
    `<ellipse cx="140" cy="244" rx="18" ry="8" fill="${accent}"/><ellipse cx="258" cy="244" rx="18" ry="8" fill="${accent}"/>` +
    EYE(272, 176) +
    `<circle cx="296" cy="192" r="6" fill="#e58f9e"/>`,
  // Head and feet are painted first and the shell covers their inner parts. The shell plates are a
  // lighter fur; with the palest fur, '#efe6d6', the factor 1.25 takes every channel to the limit
  // and the plates turn pure white.
  turtle: ({ fur, accent }) =>
    `<circle cx="312" cy="196" r="23" fill="${accent}"/>` +
    `<ellipse cx="136" cy="226" rx="20" ry="12" fill="${accent}"/><ellipse cx="262" cy="226" rx="20" ry="12" fill="${accent}"/>` +
    `<path d="M106 214 Q200 72 294 214 Z" fill="${fur}"/>` +
    `<g fill="${shade(fur, 1.25)}"><polygon points="200,122 226,140 218,172 182,172 174,140"/>` +
    `<polygon points="140,176 166,162 170,196 138,204"/><polygon points="260,176 234,162 230,196 262,204"/></g>` +
    EYE(320, 190, 4),
  fish: ({ fur, accent }) =>
    `<polygon points="116,150 58,98 64,202" fill="${accent}"/>` +
    `<ellipse cx="200" cy="150" rx="92" ry="52" fill="${fur}"/>` +
    `<polygon points="186,104 226,64 236,108" fill="${accent}"/>` +
    `<path d="M226 112 Q240 150 226 188" stroke="${shade(fur, 0.75)}" stroke-width="5" fill="none"/>` +
    EYE(262, 138, 7) +
    `<g fill="none" stroke="#ffffff" stroke-width="3"><circle cx="318" cy="110" r="8"/><circle cx="334" cy="80" r="5"/></g>`,
  // The dashed accent follows the first two curves of the body path and stops before the neck. A
  // change to those curves must be made in both paths.
  snake: ({ fur, accent }) =>
    `<path d="M70 220 Q120 150 170 210 T270 200 Q300 160 300 120" stroke="${fur}" stroke-width="30" fill="none" stroke-linecap="round"/>` +
    `<path d="M70 220 Q120 150 170 210 T270 200" stroke="${accent}" stroke-width="8" fill="none" stroke-dasharray="10 14"/>` +
    `<ellipse cx="306" cy="108" rx="26" ry="19" fill="${fur}"/>` +
    `<path d="M330 110 l18 -4 m-18 4 l18 6" stroke="#d33f3f" stroke-width="3"/>` +
    EYE(312, 100, 4),
  farm: ({ fur, accent }) =>
    [128, 156, 204, 232]
      .map((x) => `<rect x="${x}" y="180" width="17" height="66" rx="6" fill="${accent}"/>`)
      .join('') +
    `<ellipse cx="182" cy="160" rx="86" ry="46" fill="${fur}"/>` +
    `<circle cx="272" cy="112" r="34" fill="${fur}"/>` +
    `<path d="M258 84 Q250 56 230 50 M284 82 Q290 54 310 46" stroke="#8a7358" stroke-width="7" fill="none" stroke-linecap="round"/>` +
    `<ellipse cx="298" cy="128" rx="18" ry="13" fill="${shade(fur, 0.85)}"/>` +
    `<path d="M280 144 Q284 170 272 176" stroke="${accent}" stroke-width="6" fill="none"/>` +
    EYE(282, 104),
  // The one figure that ignores accent: its darker parts are shades of the fur, so a second colour
  // in the listing does not show.
  pig: ({ fur }) =>
    `<path d="M104 150 q-18 -6 -10 -20 q10 -8 14 6" stroke="${shade(fur, 0.8)}" stroke-width="5" fill="none"/>` +
    [132, 160, 214, 242]
      .map(
        (x) => `<rect x="${x}" y="190" width="20" height="52" rx="6" fill="${shade(fur, 0.85)}"/>`,
      )
      .join('') +
    `<ellipse cx="188" cy="166" rx="90" ry="56" fill="${fur}"/>` +
    `<circle cx="272" cy="140" r="38" fill="${fur}"/>` +
    `<polygon points="250,110 258,80 274,106" fill="${shade(fur, 0.85)}"/>` +
    `<ellipse cx="306" cy="150" rx="15" ry="13" fill="${shade(fur, 0.8)}"/>` +
    `<circle cx="302" cy="150" r="3" fill="#5a3a3a"/><circle cx="311" cy="150" r="3" fill="#5a3a3a"/>` +
    EYE(282, 128),
};

/**
 * Keys must equal the species text exactly, capital included.
 */
const SPECIES_FIGURE: Record<string, string> = {
  Dog: 'dog',
  Cat: 'cat',
  Rabbit: 'rabbit',
  Bird: 'bird',
  Chicken: 'bird',
  Duck: 'bird',
  Horse: 'horse',
  Pony: 'horse',
  Donkey: 'horse',
  Turtle: 'turtle',
  Lizard: 'turtle',
  Frog: 'turtle',
  Fish: 'fish',
  Snake: 'snake',
  Pig: 'pig',
  Goat: 'farm',
  Sheep: 'farm',
  Cow: 'farm',
  Llama: 'farm',
};

function frame(width: number, cropped: boolean, scene: string, title: string): string {
  // The height follows the shape of the view box, so nothing is stretched or padded: 300 wide
  // gives 300 by 225 uncropped and 300 by 300 cropped. The cropped box shows x from 50 to 350,
  // cutting 50 units off each side.
  const height = cropped ? width : Math.round((width * 3) / 4);
  const viewBox = cropped ? '50 0 300 300' : '0 0 400 300';
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}" role="img">` +
    `<title>${title}</title>${scene}</svg>`
  );
}

function backdrop(random: Random, water: boolean): string {
  // One draw sets both colours. On land the ground is a third of the colour wheel away from the
  // sky; for water the hue is squeezed into 195 to 224 for the blue and 40 to 59 for the sand.
  const hue = random.int(0, 359);
  const sky = water ? `hsl(${195 + (hue % 30)}, 60%, 62%)` : `hsl(${hue}, 55%, 86%)`;
  const ground = water
    ? `hsl(${40 + (hue % 20)}, 45%, 72%)`
    : `hsl(${(hue + 120) % 360}, 35%, 70%)`;
  // The position is drawn only when there is a sun, so the number of random draws varies. Callers
  // make their own draws before calling backdrop, which keeps their colours independent of it.
  const sun = random.chance(0.5)
    ? `<circle cx="${random.int(40, 360)}" cy="${random.int(30, 70)}" r="22" fill="#fff7d6" opacity="0.8"/>`
    : '';
  return `<rect width="400" height="300" fill="${sky}"/>${sun}<rect y="246" width="400" height="54" fill="${ground}"/>`;
}

/** One photo of an animal: photo number `photo` (1-based) in the given size. */
export function drawAnimalPhoto(animal: Animal, photo: number, variant: PhotoVariant): string {
  const random = new Random(`${animal.id}/${photo}`);
  const kind = SPECIES_FIGURE[animal.species] ?? 'rodent';
  // The fallback is picked even when the colour name is known, because arguments are evaluated
  // first. The draws that follow are thus the same in both cases.
  const fur = colorOf(
    animal.colorPrimary,
    random.pick(['#b07a48', '#d9b38c', '#6f5846', '#c9a27a']),
  );
  const paint: Paint = {
    fur,
    accent: colorOf(animal.colorSecondary, shade(fur, 0.72)),
    eye: random.pick(['#6a9a3a', '#d9a62c', '#4a86b8']),
  };
  // Later photos of the same animal look the other way or stand a little closer.
  const mirrored = photo % 2 === 0;
  // The scale cycles through 1, 1.08 and 1.16, so photo 4 is back at 1.
  const scale = 1 + ((photo - 1) % 3) * 0.08;
  // The translations make the centre (200, 150) the fixed point of scaling and mirroring. In photo
  // 2, mirrored at 1.08, a point at x 266 lands at 200 - 1.08 × 66 = 128.72. Without them the
  // figure would flip out of the picture.
  const transform = `translate(200 150) scale(${mirrored ? -scale : scale} ${scale}) translate(-200 -150)`;
  // The backdrop stays outside the transformed group, so it fills the frame whatever the figure's
  // scale.
  const scene =
    backdrop(random, kind === 'fish') + `<g transform="${transform}">${FIGURES[kind](paint)}</g>`;
  const { width, cropped } = PHOTO_VARIANTS[variant];
  return frame(width, cropped, scene, `${animal.species} photo ${photo}`);
}

/** One photo of an organization: its shelter building in colours of its own. */
export function drawOrganizationPhoto(
  org: Organization,
  photo: number,
  variant: PhotoVariant,
): string {
  // Wall, roof and backdrop draw from the same sequence in this order. A draw inserted between
  // them would change the look of existing pictures.
  const random = new Random(`${org.id}/${photo}`);
  const wall = `hsl(${random.int(0, 359)}, 45%, 78%)`;
  const roof = `hsl(${random.int(0, 359)}, 45%, 42%)`;
  const windows = [120, 250]
    .map(
      (x) =>
        `<rect x="${x}" y="150" width="40" height="36" fill="#cfe8f5" stroke="#ffffff" stroke-width="4"/>`,
    )
    .join('');
  const paw =
    `<g fill="${roof}"><ellipse cx="200" cy="108" rx="14" ry="11"/><circle cx="186" cy="92" r="5"/>` +
    `<circle cx="196" cy="87" r="5"/><circle cx="206" cy="87" r="5"/><circle cx="215" cy="93" r="5"/></g>`;
  // The order builds the house from back to front: the roof reaches y 128 and overlaps the wall's
  // top at 124, so no gap shows, and the paw must follow the white disc it lies on. The roof spans
  // x 80 to 320, which keeps the whole house inside the cropped view.
  const scene =
    backdrop(random, false) +
    `<rect x="96" y="124" width="208" height="124" fill="${wall}"/>` +
    `<polygon points="80,128 200,52 320,128" fill="${roof}"/>` +
    `<circle cx="200" cy="100" r="26" fill="#ffffff"/>${paw}` +
    `<rect x="180" y="188" width="40" height="60" rx="4" fill="${roof}"/>${windows}`;
  const { width, cropped } = PHOTO_VARIANTS[variant];
  return frame(width, cropped, scene, `Shelter photo ${photo}`);
}
