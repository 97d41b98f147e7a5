/*
 * Checks the PNG writer by encoding small generated pictures and comparing them with what the
 * renderer shows for the result. Each case states which colour type the encoder must choose and
 * how far a channel may drift. A separate test covers the conversion from premultiplied to
 * straight pixels.
 */
import { Resvg } from '@resvg/resvg-js';
import { describe, expect, it } from 'vitest';
import { encodePng, unpremultiply } from './png-encoder.mjs';

const WIDTH = 24;
const HEIGHT = 16;

/**
 * Decodes a PNG with the renderer's own decoder by drawing it 1:1, so that the check does not rest on
 * our own reading of the format. The renderer's pixels are premultiplied.
 */
function decode(png: Buffer, width: number, height: number): Buffer {
  // The picture is drawn at its own size, so one image pixel lands on one output pixel and no
  // scaling blurs the comparison.
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
    `<image href="data:image/png;base64,${png.toString('base64')}" width="${width}" height="${height}"/></svg>`;
  return new Resvg(svg).render().pixels;
}

function colourType(png: Buffer): number {
  // The signature takes 8 bytes, the chunk's length and type 8 more, then width and height 4 each
  // and the bit depth 1: 8 + 8 + 8 + 1 = 25.
  return png[25];
}

/**
 * The largest channel difference between a premultiplied image and a straight one, as they look:
 * compared premultiplied, so the colour of a clear pixel does not count.
 */
function largestError(premultiplied: Uint8Array, straight: Uint8Array): number {
  let largest = 0;
  for (let i = 0; i < straight.length; i += 4) {
    const alpha = straight[i + 3];
    for (let c = 0; c < 3; c += 1) {
      // For example, a straight 252 at alpha 128 weighs 126.5, so a rendered 126 counts as an
      // error of 0.5.
      largest = Math.max(largest, Math.abs(premultiplied[i + c] - (straight[i + c] * alpha) / 255));
    }
    largest = Math.max(largest, Math.abs(premultiplied[i + 3] - alpha));
  }
  return largest;
}

function image(pixel: (x: number, y: number) => [number, number, number, number]): Buffer {
  const rgba = Buffer.alloc(WIDTH * HEIGHT * 4);
  for (let y = 0; y < HEIGHT; y += 1) {
    // Pixels lie row by row, 4 bytes each: x 1, y 1 starts at byte (24 + 1) * 4 = 100.
    for (let x = 0; x < WIDTH; x += 1) rgba.set(pixel(x, y), (y * WIDTH + x) * 4);
  }
  return rgba;
}

describe('encodePng', () => {
  // Types 2 and 6 are chosen only once no palette of 256 colours fits at any allowed tolerance, so
  // the last two pictures must be varied enough to defeat that search.
  it.each([
    {
      description: 'flat opaque art becomes an indexed PNG with the exact colours',
      rgba: image((x, y) =>
        x < 12 ? [252, 92, 60, 255] : y < 8 ? [255, 232, 217, 255] : [45, 49, 66, 255],
      ),
      type: 3,
      tolerance: 0.5,
    },
    {
      description: 'art with soft transparent edges stays indexed, with transparency',
      rgba: image((x) => [252, 92, 60, Math.min(255, x * 11)]),
      type: 3,
      tolerance: 1.5,
    },
    {
      description: 'an opaque picture of many colours stays true-colour and lossless',
      rgba: image((x, y) => [
        (x * 37 + y * 11) % 256,
        (x * 5 + y * 53) % 256,
        (x * y * 7) % 256,
        255,
      ]),
      type: 2,
      tolerance: 0.5,
    },
    {
      description: 'a translucent picture of many colours keeps its alpha channel',
      rgba: image((x, y) => [
        (x * 37) % 256,
        (y * 53) % 256,
        (x * y * 7) % 256,
        40 + ((x * 9 + y * 13) % 216),
      ]),
      type: 6,
      tolerance: 1.5,
    },
  ])('$description', ({ rgba, type, tolerance }) => {
    const png = encodePng(WIDTH, HEIGHT, rgba);

    expect(colourType(png)).toBe(type);
    expect(largestError(decode(png, WIDTH, HEIGHT), rgba)).toBeLessThanOrEqual(tolerance);
  });

  it('refuses pixels that do not match the size', () => {
    expect(() => encodePng(WIDTH, HEIGHT, Buffer.alloc(WIDTH * HEIGHT * 3))).toThrow(/RGBA/);
  });
});

describe('unpremultiply', () => {
  it('restores the straight colour of a half-covered pixel and leaves clear and solid pixels alone', () => {
    // Red 126 at alpha 128 gives 126 * 255 / 128 = 251.02, so 251; green 46 gives 91.6, so 92.
    const premultiplied = Buffer.from([126, 46, 30, 128, 0, 0, 0, 0, 252, 92, 60, 255]);

    expect([...unpremultiply(premultiplied)]).toEqual([
      251, 92, 60, 128, 0, 0, 0, 0, 252, 92, 60, 255,
    ]);
  });
});
