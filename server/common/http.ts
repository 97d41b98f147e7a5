import { IncomingMessage, ServerResponse } from 'node:http';

/** Where a service writes its one JSON log line per request. */
export type LogSink = (line: string) => void;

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
 * Logs one JSON line when the answer is done: method, path, status and milliseconds. Never the
 * query, a header or a body, so no token or secret can reach the log.
 */
export function logWhenDone(req: IncomingMessage, res: ServerResponse, log: LogSink | null): void {
  if (!log) return;
  const started = process.hrtime.bigint();
  res.once('close', () => {
    const ms = Number(process.hrtime.bigint() - started) / 1e6;
    log(
      JSON.stringify({
        time: new Date().toISOString(),
        method: (req.method ?? '').slice(0, 16),
        path: requestPath(req),
        status: res.headersSent ? res.statusCode : 0,
        ms: Math.round(ms * 100) / 100,
      }),
    );
  });
}

/** Log sink of a service process: stdout, or nothing when TAVENLY_LOG=silent. */
export function processLog(env: NodeJS.ProcessEnv = process.env): LogSink | null {
  return env['TAVENLY_LOG'] === 'silent' ? null : (line) => process.stdout.write(`${line}\n`);
}
