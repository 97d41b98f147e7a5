// This machine cannot reach the internet, so the breed photo hosts would fail and count against
// the app. For the measurement, their names are pointed at a local HTTPS server that answers
// every photo with one of the test pictures, over HTTP/2 as the real photo hosts do.
import { readFileSync } from 'node:fs';
import { createSecureServer } from 'node:http2';
import { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { BREED_PHOTO_ORIGINS } from '../scripts/csp.mjs';
import { selfSignedCertificate } from './self-signed-certificate';

const PHOTOS = ['dog-1.svg', 'dog-2.svg', 'dog-3.svg', 'dog-4.svg'].map((name) =>
  readFileSync(join('e2e/fixtures/photos', name)),
);

export interface PhotoStandIn {
  /** Chromium flags that send the photo hosts here (its certificate is accepted by the audit). */
  chromeFlags: string[];
  stop: () => Promise<void>;
}

export async function startPhotoStandIn(): Promise<PhotoStandIn> {
  const hosts = BREED_PHOTO_ORIGINS.map((origin) => new URL(origin).hostname);
  const { pem } = selfSignedCertificate('.e2e-build', 'photo-host', hosts);
  const server = createSecureServer({ ...pem, allowHTTP1: true }, (req, res) => {
    let hash = 0;
    for (const char of req.url ?? '') hash = (hash * 31 + char.charCodeAt(0)) >>> 0;
    res.writeHead(200, { 'content-type': 'image/svg+xml', 'cache-control': 'max-age=86400' });
    res.end(PHOTOS[hash % PHOTOS.length]);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    chromeFlags: [
      // Quoted: Lighthouse splits its Chromium flags at blanks outside quotes.
      `--host-resolver-rules="${hosts.map((host) => `MAP ${host} 127.0.0.1:${port}`).join(',')}"`,
    ],
    stop: () => new Promise((done) => server.close(() => done())),
  };
}
