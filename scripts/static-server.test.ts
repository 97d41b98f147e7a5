/*
 * Checks the static server's choice of encoding directly, then its answers over real loopback
 * connections, first in plain HTTP and then in HTTPS. Each serving block fills a temporary folder
 * and starts its own server before its tests, then closes the server and deletes the folder
 * afterwards. Both servers listen on port 0, which lets the system pick a free port, so requests
 * read the actual port from server.address().
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { request } from 'node:http';
import { connect } from 'node:http2';
import { request as httpsRequest } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chooseEncoding, serveFolder } from './static-server.mjs';

describe('choosing the encoding', () => {
  // A weight matters only when it is zero: 'BR;q=0.8, gzip;q=1' still gives br, since names are
  // lower-cased and brotli is preferred whatever the other weights say.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['BR;q=0.8, gzip;q=1', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['br; q=0.000, gzip;q=0', undefined],
    ['identity', undefined],
    ['', undefined],
  ])('%j is answered with %s', (header, expected) => {
    expect(chooseEncoding(header)).toBe(expected);
  });
});

describe('serving a folder', () => {
  const script = 'export const greeting = "hello";\n'.repeat(200);
  let folder: string;
  let server: Server;

  // The files are written first because serveFolder compresses the folder's contents before it
  // starts listening.
  beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), 'static-server-'));
    writeFileSync(join(folder, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(folder, 'main.js'), script);
    server = (await serveFolder(folder, 0)) as Server;
  });

  afterAll(() => {
    server.close();
    rmSync(folder, { recursive: true, force: true });
  });

  /** The raw answer, not decoded, as the browser receives it. */
  function get(path: string, acceptEncoding?: string) {
    const { port } = server.address() as AddressInfo;
    return new Promise<{ status: number; encoding?: string; body: Buffer }>((done, fail) => {
      // Without an encoding the header is left out altogether, so chooseEncoding falls back to its
      // default and the body is sent uncompressed.
      const headers = acceptEncoding ? { 'accept-encoding': acceptEncoding } : {};
      request({ host: '127.0.0.1', port, path, headers }, (res) => {
        const parts: Buffer[] = [];
        res.on('data', (part: Buffer) => parts.push(part));
        res.on('end', () =>
          done({
            status: res.statusCode ?? 0,
            encoding: res.headers['content-encoding'],
            body: Buffer.concat(parts),
          }),
        );
      })
        .on('error', fail)
        .end();
    });
  }

  // The last row's decoder returns the body unchanged, so an uncompressed answer has to match the
  // script as it is.
  it.each([
    ['gzip, deflate, br', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    [undefined, undefined, (body: Buffer) => body],
  ])('answers %j in %s, the same file once decoded', async (accept, encoding, decode) => {
    const answer = await get('/main.js', accept);
    expect(answer.status).toBe(200);
    expect(answer.encoding).toBe(encoding);
    expect(decode(answer.body).toString()).toBe(script);
  });

  it('serves the app page for an in-app address, and nothing outside the folder', async () => {
    // /pets/42 matches no file and has no extension, so it gets index.html; /missing.js has an
    // extension and therefore gets a 404 instead of the page.
    const page = await get('/pets/42', 'br');
    expect(brotliDecompressSync(page.body).toString()).toContain('<title>app</title>');
    expect((await get('/missing.js')).status).toBe(404);
    // The slashes are percent-encoded so that URL parsing does not resolve the '..' parts. They
    // only become a path when the server decodes them, and its check against the root folder then
    // answers 403.
    expect((await get('/..%2f..%2fetc%2fpasswd')).status).toBe(403);
  });
});

describe('serving over HTTPS', () => {
  // A certificate for 127.0.0.1 made for this test alone, trusted by these requests only.
  const tls = {
    key: readFileSync('scripts/fixtures/loopback-test.key'),
    cert: readFileSync('scripts/fixtures/loopback-test.crt'),
  };
  let folder: string;
  let server: Server;
  let origin: string;

  beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), 'static-server-tls-'));
    writeFileSync(join(folder, 'index.html'), '<!doctype html><title>app</title>');
    server = (await serveFolder(folder, 0, '127.0.0.1', tls)) as Server;
    origin = `https://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(() => {
    server.close();
    rmSync(folder, { recursive: true, force: true });
  });

  it('answers over HTTP/2, compressed as over HTTP/1.1', async () => {
    const session = connect(origin, { ca: tls.cert });
    try {
      const answer = await new Promise<{ status: unknown; encoding: unknown; body: Buffer }>(
        (done, fail) => {
          // /home has no file either, so this also takes the fallback to index.html.
          const stream = session.request({ ':path': '/home', 'accept-encoding': 'br' });
          const parts: Buffer[] = [];
          let headers: Record<string, unknown> = {};
          // The headers arrive before the body and are kept here until 'end', when status and
          // encoding are read from them.
          stream.on('response', (received) => (headers = received));
          stream.on('data', (part: Buffer) => parts.push(part));
          stream.on('end', () =>
            done({
              status: headers[':status'],
              encoding: headers['content-encoding'],
              body: Buffer.concat(parts),
            }),
          );
          stream.on('error', fail);
        },
      );
      expect(answer.status).toBe(200);
      expect(answer.encoding).toBe('br');
      expect(brotliDecompressSync(answer.body).toString()).toContain('<title>app</title>');
    } finally {
      // Runs even when an assertion fails, so the session does not stay open after the test.
      session.close();
    }
  });

  it('still answers a client that speaks only HTTP/1.1', async () => {
    const status = await new Promise<number>((done, fail) => {
      // The node:https client does not speak HTTP/2, so this request depends on the allowHTTP1
      // option that serveFolder sets.
      httpsRequest(`${origin}/missing.js`, { ca: tls.cert }, (res) => {
        // Only the status is needed; the body is drained so that the response can finish.
        res.resume();
        done(res.statusCode ?? 0);
      })
        .on('error', fail)
        .end();
    });
    expect(status).toBe(404);
  });
});
