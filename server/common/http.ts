import { IncomingMessage, ServerResponse } from 'node:http';
import { brotliCompressSync, constants, gunzipSync, gzipSync } from 'node:zlib';

export type BodyResult =
  { kind: 'body'; body: Buffer } | { kind: 'too-large' } | { kind: 'aborted' };

/**
 * Reads a request body up to `limit` bytes. A larger body is refused without reading it all:
 * the caller answers 413 and the connection is closed after the answer.
 */
export function readBody(req: IncomingMessage, limit: number): Promise<BodyResult> {
  const declared = Number(req.headers['content-length'] ?? 0);
  if (declared > limit) {
    req.resume();
    return Promise.resolve({ kind: 'too-large' });
  }
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        req.off('data', onData);
        req.resume();
        resolve({ kind: 'too-large' });
        return;
      }
      chunks.push(chunk);
    };
    req.on('data', onData);
    req.on('end', () => resolve({ kind: 'body', body: Buffer.concat(chunks) }));
    req.on('error', () => resolve({ kind: 'aborted' }));
    req.on('aborted', () => resolve({ kind: 'aborted' }));
  });
}

export function send(
  res: ServerResponse,
  status: number,
  contentType: string,
  body: string | Buffer,
  headers: Record<string, string> = {},
): void {
  if (res.headersSent || res.destroyed) return;
  // Encoded once: measuring a string's UTF-8 length and then writing it would encode it twice.
  const bytes = typeof body === 'string' ? Buffer.from(body) : body;
  res.writeHead(status, {
    ...headers,
    'Content-Type': contentType,
    'Content-Length': bytes.length,
  });
  res.end(bytes);
}

/** The path part of a request target, without the query (which could carry anything). */
export function requestPath(req: IncomingMessage): string {
  const target = req.url ?? '/';
  const query = target.indexOf('?');
  return (query < 0 ? target : target.slice(0, query)).slice(0, 200);
}

/**
 * A body with the compressed forms a client may ask for. A small body is kept plain only; a
 * larger one may be kept compressed only, and unpacked for the rare client that takes neither.
 */
export type Encoded = { plain: Buffer; gzip?: Buffer; br?: Buffer } | Compressed;
interface Compressed {
  plain?: undefined;
  gzip: Buffer;
  br: Buffer;
}

/** Below this a compressed answer saves less than its own headers cost. */
const COMPRESS_FROM = 1024;

/**
 * Compresses once, at levels that take well under a millisecond for a results page. Without
 * `keepPlain` (for what is kept) a large body is kept compressed only, an eighth of the memory,
 * and every form in memory of its own.
 */
export function encode(body: string | Buffer, keepPlain = true): Encoded {
  const plain = typeof body === 'string' ? Buffer.from(body) : body;
  if (plain.length < COMPRESS_FROM) return { plain: keepPlain ? plain : ownCopy(plain) };
  const compressed: Compressed = {
    gzip: ownCopy(gzipSync(plain, { level: 6 })),
    br: ownCopy(
      brotliCompressSync(plain, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: 5,
          [constants.BROTLI_PARAM_SIZE_HINT]: plain.length,
        },
      }),
    ),
  };
  return keepPlain ? { plain, ...compressed } : compressed;
}

/**
 * The bytes in memory of their own. zlib hands back a slice of its 16 kB output chunk and a
 * small Buffer is a slice of a shared pool: kept for long, either holds far more than its size.
 */
function ownCopy(bytes: Buffer): Buffer {
  const copy = Buffer.allocUnsafeSlow(bytes.length);
  bytes.copy(copy);
  return copy;
}

/** The bytes an encoded body takes. */
export function encodedSize(body: Encoded): number {
  return (body.plain?.length ?? 0) + (body.gzip?.length ?? 0) + (body.br?.length ?? 0);
}

/** The coding the client takes that we have: brotli before gzip, and none refused with q=0. */
export function chooseCoding(
  acceptEncoding: string | undefined,
  body: Encoded,
): 'br' | 'gzip' | null {
  if (!acceptEncoding || (!body.br && !body.gzip)) return null;
  const accepted = new Set<string>();
  for (const part of acceptEncoding.toLowerCase().split(',')) {
    const [coding, ...params] = part.split(';').map((item) => item.trim());
    const q = params.find((param) => param.startsWith('q='));
    if (coding && !(q && Number(q.slice(2)) === 0)) accepted.add(coding);
  }
  if (body.br && accepted.has('br')) return 'br';
  if (body.gzip && (accepted.has('gzip') || accepted.has('*'))) return 'gzip';
  return null;
}

/** Sends a body in the coding the request accepts, saying that the answer varies by it. */
export function sendEncoded(
  req: IncomingMessage,
  res: ServerResponse,
  status: number,
  contentType: string,
  body: Encoded,
  headers: Record<string, string> = {},
): void {
  const coding = chooseCoding(req.headers['accept-encoding'], body);
  const vary = headers['Vary'] ? `${headers['Vary']}, Accept-Encoding` : 'Accept-Encoding';
  const bytes = coding ? (body[coding] as Buffer) : (body.plain ?? gunzipSync(body.gzip));
  send(res, status, contentType, bytes, {
    ...headers,
    ...(body.gzip || body.br ? { Vary: vary } : {}),
    ...(coding ? { 'Content-Encoding': coding } : {}),
  });
}
