// A small static file server for the built app: serves a folder and falls back to index.html
// for in-app addresses, as a phone's web view does. Used by the browser tests and benchmarks.
// Given a key and certificate, it answers over HTTPS with HTTP/2, as a web host does.
import { createServer } from 'node:http';
import { createSecureServer } from 'node:http2';
import { readFile, readdir, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
};

// Compressed as any web host would, so that loading measurements mean something: with brotli for
// the browsers that take it, as hosts serve static files today, else with gzip.
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.svg',
  '.wasm',
  '.txt',
]);
const toBrotli = promisify(brotliCompress);
const toGzip = promisify(gzip);
const ENCODINGS = {
  // The highest quality, as for files compressed once when they are published.
  br: (body) =>
    toBrotli(body, {
      params: {
        [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
        [zlib.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    }),
  gzip: (body) => toGzip(body),
};
const compressed = new Map();

/** The encoding to answer with for an Accept-Encoding header: brotli, else gzip, else none. */
export function chooseEncoding(acceptEncoding = '') {
  const accepted = new Set();
  for (const part of acceptEncoding.toLowerCase().split(',')) {
    const [name, ...parameters] = part.split(';').map((piece) => piece.trim());
    const refused = parameters.some((parameter) => /^q=0(\.0{0,3})?$/.test(parameter));
    if (name && !refused) accepted.add(name);
  }
  return ['br', 'gzip'].find((name) => accepted.has(name));
}

/** A file's body in an encoding, compressed once for each version of the file. */
function compressOnce(encoding, file, mtimeMs, body) {
  const key = `${encoding} ${file}`;
  const cached = compressed.get(key);
  if (cached?.mtimeMs === mtimeMs) return cached.body;
  const result = ENCODINGS[encoding](body);
  // A failure is not kept: the next request tries again.
  result.catch(() => compressed.delete(key));
  compressed.set(key, { mtimeMs, body: result });
  return result;
}

/**
 * Compresses every file of the folder before the first request, as a host has them compressed
 * before it serves them: the highest brotli quality takes seconds for the largest files, which
 * would otherwise land on whichever page asks for them first.
 */
async function compressAll(root) {
  const names = await readdir(root, { recursive: true });
  await Promise.all(
    names
      .filter((name) => COMPRESSIBLE.has(extname(name)))
      .map(async (name) => {
        const file = join(root, name);
        const info = await stat(file);
        if (!info.isFile()) return;
        const body = await readFile(file);
        await Promise.all(
          Object.keys(ENCODINGS).map((encoding) =>
            compressOnce(encoding, file, info.mtimeMs, body),
          ),
        );
      }),
  );
}

/**
 * Serves `folder`; with `tls` over HTTPS, with HTTP/2 and HTTP/1.1.
 * @param {string} folder
 * @param {number} port
 * @param {string} [host]
 * @param {{ key: Buffer, cert: Buffer }} [tls]
 */
export async function serveFolder(folder, port, host = '127.0.0.1', tls = undefined) {
  const root = resolve(folder);
  await compressAll(root);
  const handle = async (req, res) => {
    try {
      const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
      let file = normalize(join(root, path));
      // Never serve anything outside the folder.
      if (file !== root && !file.startsWith(root + sep)) {
        res.writeHead(403).end();
        return;
      }
      let info = await stat(file).catch(() => null);
      if (info?.isDirectory()) {
        file = join(file, 'index.html');
        info = await stat(file).catch(() => null);
      }
      if (!info && !extname(path)) {
        file = join(root, 'index.html');
        info = await stat(file).catch(() => null);
      }
      if (!info) {
        res.writeHead(404, { 'content-type': 'text/plain' }).end('Not found');
        return;
      }
      let body = await readFile(file);
      const headers = {
        'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
        'cache-control': 'no-cache',
        vary: 'accept-encoding',
      };
      const encoding = COMPRESSIBLE.has(extname(file))
        ? chooseEncoding(req.headers['accept-encoding'])
        : undefined;
      if (encoding) {
        body = await compressOnce(encoding, file, info.mtimeMs, body);
        headers['content-encoding'] = encoding;
      }
      res.writeHead(200, headers);
      res.end(body);
    } catch {
      res.writeHead(400).end();
    }
  };
  const server = tls
    ? createSecureServer({ ...tls, allowHTTP1: true }, handle)
    : createServer(handle);
  return new Promise((done) => server.listen(port, host, () => done(server)));
}

if (import.meta.url === `file://${process.argv[1]}`) {
  // node scripts/static-server.mjs [folder] [port] [key-file cert-file]
  const [folder = 'www', port = '4200', keyFile, certFile] = process.argv.slice(2);
  const tls =
    keyFile && certFile
      ? { key: await readFile(keyFile), cert: await readFile(certFile) }
      : undefined;
  await serveFolder(folder, Number(port), '127.0.0.1', tls);
  console.log(`Serving ${folder} on ${tls ? 'https' : 'http'}://127.0.0.1:${port}`);
}
