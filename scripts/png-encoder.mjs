// A small PNG writer for flat illustrations. The renderer's own PNGs are straight RGBA; flat art
// has few colours, so an indexed PNG of at most 256 colours is a fraction of the size and looks
// the same. Pictures with more distinct colours keep a true-colour encoding.
import { Buffer } from 'node:buffer';
import { crc32, deflateSync } from 'node:zlib';

const SIGNATURE = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]);
const MAX_PALETTE = 256;
// The largest colour error (per channel, out of 255) that indexing may give a pixel; a picture that
// would need more stays true-colour.
const MAX_ERROR = 12;

/**
 * Encodes straight RGBA pixels (4 bytes a pixel, rows top to bottom) as PNG.
 * @param {number} width
 * @param {number} height
 * @param {Uint8Array} rgba
 * @returns {Buffer}
 */
export function encodePng(width, height, rgba) {
  if (rgba.length !== width * height * 4) {
    throw new Error(`expected ${width * height * 4} bytes of RGBA pixels, got ${rgba.length}`);
  }
  const indexed = toIndexed(rgba);
  if (indexed) return assemble(width, height, 3, 1, indexed.indices, indexed.palette);
  const opaque = rgba.every((value, i) => i % 4 !== 3 || value === 255);
  return opaque
    ? assemble(width, height, 2, 3, dropAlpha(rgba))
    : assemble(width, height, 6, 4, Buffer.from(rgba));
}

/**
 * Turns premultiplied RGBA (what the renderer's raw pixels are) into the straight RGBA that PNG stores.
 * @param {Uint8Array} premultiplied
 * @returns {Buffer}
 */
export function unpremultiply(premultiplied) {
  const straight = Buffer.from(premultiplied);
  for (let i = 0; i < straight.length; i += 4) {
    const alpha = straight[i + 3];
    if (alpha === 0 || alpha === 255) continue;
    for (let c = 0; c < 3; c += 1)
      straight[i + c] = Math.min(255, Math.round((straight[i + c] * 255) / alpha));
  }
  return straight;
}

/**
 * Finds a palette of at most 256 colours within which every colour of the picture lies, the most
 * used colours first (so that large flat areas keep their exact colour), and the slot of each pixel.
 * Returns undefined when no such palette stays within MAX_ERROR.
 * @param {Uint8Array} rgba
 */
function toIndexed(rgba) {
  const counts = new Map();
  for (let i = 0; i < rgba.length; i += 4) {
    const key = colourKey(rgba, i);
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  const byUse = [...counts.entries()].sort((a, b) => b[1] - a[1]).map(([key]) => key);
  for (let tolerance = 0; tolerance <= MAX_ERROR; tolerance += 1) {
    const palette = coveringPalette(byUse, tolerance);
    if (!palette) continue;
    const slotOf = new Map(byUse.map((key) => [key, nearestSlot(palette, key)]));
    const indices = Buffer.alloc(rgba.length / 4);
    for (let i = 0; i < rgba.length; i += 4) indices[i / 4] = slotOf.get(colourKey(rgba, i));
    return { indices, palette };
  }
  return undefined;
}

function coveringPalette(byUse, tolerance) {
  const palette = [];
  for (const key of byUse) {
    if (palette.some((chosen) => difference(chosen, key) <= tolerance)) continue;
    if (palette.length === MAX_PALETTE) return undefined;
    palette.push(key);
  }
  return palette;
}

function nearestSlot(palette, key) {
  let best = 0;
  for (let slot = 1; slot < palette.length; slot += 1) {
    if (difference(palette[slot], key) < difference(palette[best], key)) best = slot;
  }
  return best;
}

// Every fully transparent pixel is the same colour, whatever its RGB.
function colourKey(rgba, i) {
  return rgba[i + 3] === 0
    ? 0
    : ((rgba[i] << 24) | (rgba[i + 1] << 16) | (rgba[i + 2] << 8) | rgba[i + 3]) >>> 0;
}

function channels(key) {
  return [key >>> 24, (key >>> 16) & 255, (key >>> 8) & 255, key & 255];
}

// How far apart two colours look: the largest channel difference once each is weighted by its
// opacity, so that a faint edge pixel may move further than a solid one.
function difference(a, b) {
  const ca = channels(a);
  const cb = channels(b);
  let largest = Math.abs(ca[3] - cb[3]);
  for (let c = 0; c < 3; c += 1) {
    largest = Math.max(largest, Math.abs(ca[c] * ca[3] - cb[c] * cb[3]) / 255);
  }
  return largest;
}

function dropAlpha(rgba) {
  const rgb = Buffer.alloc((rgba.length / 4) * 3);
  for (let i = 0, j = 0; i < rgba.length; i += 4, j += 3) {
    rgb[j] = rgba[i];
    rgb[j + 1] = rgba[i + 1];
    rgb[j + 2] = rgba[i + 2];
  }
  return rgb;
}

function assemble(width, height, colourType, bytesPerPixel, pixels, palette = []) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = colourType;
  const chunks = [chunk('IHDR', header)];
  if (colourType === 3) {
    chunks.push(chunk('PLTE', Buffer.from(palette.flatMap((key) => channels(key).slice(0, 3)))));
    const alphas = palette.map((key) => channels(key)[3]);
    if (alphas.some((alpha) => alpha !== 255)) chunks.push(chunk('tRNS', Buffer.from(alphas)));
  }
  const scanlines = filterRows(
    width * bytesPerPixel,
    height,
    bytesPerPixel,
    pixels,
    colourType !== 3,
  );
  chunks.push(chunk('IDAT', deflateSync(scanlines, { level: 9, memLevel: 9 })));
  chunks.push(chunk('IEND', Buffer.alloc(0)));
  return Buffer.concat([SIGNATURE, ...chunks]);
}

function chunk(type, data) {
  const typed = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const checksum = Buffer.alloc(4);
  checksum.writeUInt32BE(crc32(typed) >>> 0);
  return Buffer.concat([length, typed, checksum]);
}

// Indexed rows are stored unfiltered (filters work on byte values, not on palette slots); true-colour
// rows take whichever of the five filters leaves the smallest residue, the usual heuristic.
function filterRows(stride, height, bpp, pixels, adaptive) {
  const out = Buffer.alloc((stride + 1) * height);
  const candidates = Array.from({ length: 5 }, () => Buffer.alloc(stride));
  const zeros = Buffer.alloc(stride);
  for (let y = 0; y < height; y += 1) {
    const row = pixels.subarray(y * stride, (y + 1) * stride);
    const above = y > 0 ? pixels.subarray((y - 1) * stride, y * stride) : zeros;
    let best = 0;
    let bestResidue = Infinity;
    for (let filter = 0; filter < (adaptive ? 5 : 1); filter += 1) {
      let residue = 0;
      for (let x = 0; x < stride; x += 1) {
        const left = x >= bpp ? row[x - bpp] : 0;
        const upLeft = x >= bpp ? above[x - bpp] : 0;
        const value = (row[x] - predict(filter, left, above[x], upLeft)) & 255;
        candidates[filter][x] = value;
        residue += value < 128 ? value : 256 - value;
      }
      if (residue < bestResidue) {
        bestResidue = residue;
        best = filter;
      }
    }
    out[y * (stride + 1)] = best;
    candidates[best].copy(out, y * (stride + 1) + 1);
  }
  return out;
}

function predict(filter, left, up, upLeft) {
  switch (filter) {
    case 1:
      return left;
    case 2:
      return up;
    case 3:
      return (left + up) >> 1;
    case 4: {
      const estimate = left + up - upLeft;
      const toLeft = Math.abs(estimate - left);
      const toUp = Math.abs(estimate - up);
      const toUpLeft = Math.abs(estimate - upLeft);
      if (toLeft <= toUp && toLeft <= toUpLeft) return left;
      return toUp <= toUpLeft ? up : upLeft;
    }
    default:
      return 0;
  }
}
