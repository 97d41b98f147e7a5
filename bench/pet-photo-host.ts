// The pet-listing service serves its photos as JPEG pictures from a host of its own; the sandbox
// draws each one as an SVG picture on its own origin. Chromium keeps every SVG picture it has shown
// as a small document of its own, and each task of the page then pays a little for each of them:
// after hundreds of cards, that outweighs the app's own work, which no user of the real service
// meets. For a measurement, the sandbox's photo addresses are put on the service's photo host,
// which Chromium is told to find here: a local HTTPS server (HTTP/2, as the real host) that answers
// with raster pictures drawn here, or relays the sandbox's own SVG drawings.
import { createSecureServer } from 'node:http2';
import { AddressInfo } from 'node:net';
import { encodePng } from '../scripts/png-encoder.mjs';
import { PET_PHOTO_ORIGINS } from '../scripts/csp.mjs';
import { selfSignedCertificate } from './self-signed-certificate';

/** Raster pictures, as the service serves; or the sandbox's SVG drawings. */
export type PhotoKind = 'raster' | 'svg';

export interface PetPhotoHost {
  /** The photo origin to give the sandbox (`TAVENLY_SANDBOX_PUBLIC_URL`). */
  origin: string;
  /** Chromium flags that send the photo host here and accept its certificate. */
  chromiumArgs: string[];
  stop: () => Promise<void>;
}

/** The origin the sandbox should put in its photo addresses for a measurement. */
export const PET_PHOTO_ORIGIN = PET_PHOTO_ORIGINS[0];

const SIDE = 320;

/** A raster picture, different for each `hue`: what counts here is that it is not an SVG. */
function picture(hue: number): Buffer {
  const pixels = new Uint8Array(SIDE * SIDE * 4);
  for (let y = 0; y < SIDE; y++) {
    for (let x = 0; x < SIDE; x++) {
      const at = (y * SIDE + x) * 4;
      const shade = Math.hypot(x - SIDE / 2, y - SIDE / 3) / SIDE;
      pixels[at] = (hue * 60 + 255 * shade) % 256;
      pixels[at + 1] = 120 + ((x * 3 + y) % 90);
      pixels[at + 2] = 255 - ((hue * 40 + y) % 200);
      pixels[at + 3] = 255;
    }
  }
  return encodePng(SIDE, SIDE, pixels);
}

/** Serves every photo address of the sandbox as `kind`; `sandbox` is its plain-HTTP origin. */
export async function startPetPhotoHost(kind: PhotoKind, sandbox: string): Promise<PetPhotoHost> {
  const host = new URL(PET_PHOTO_ORIGIN).hostname;
  const { pem } = selfSignedCertificate('.e2e-build', `pet-photo-host-${kind}`, [host]);
  const pictures = [0, 1, 2, 3].map(picture);
  const server = createSecureServer({ ...pem, allowHTTP1: true }, (req, res) => {
    const path = req.url ?? '/';
    const headers = { 'cache-control': 'max-age=86400', 'access-control-allow-origin': '*' };
    if (kind === 'raster') {
      const id = Number(/\/photos\/\w+\/(\d+)\//.exec(path)?.[1] ?? 0);
      res.writeHead(200, { ...headers, 'content-type': 'image/png' });
      res.end(pictures[id % pictures.length]);
      return;
    }
    fetch(`${sandbox}${path}`).then(
      async (answer) => {
        res.writeHead(answer.status, {
          ...headers,
          'content-type': answer.headers.get('content-type') ?? 'image/svg+xml',
        });
        res.end(Buffer.from(await answer.arrayBuffer()));
      },
      () => {
        res.writeHead(502);
        res.end();
      },
    );
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    origin: PET_PHOTO_ORIGIN,
    chromiumArgs: [`--host-resolver-rules=MAP ${host} 127.0.0.1:${port}`],
    stop: () => new Promise((done) => server.close(() => done())),
  };
}
