// The local services speak plain HTTP; deployed, they sit behind a host's HTTPS front. The
// Lighthouse benchmark serves the app over HTTPS, and a page served so that called a service over
// plain HTTP would be mixed content. This front passes every request on to a local service and
// its answer back, over HTTPS with HTTP/2, as the deployed services are reached.
import { IncomingHttpHeaders, request } from 'node:http';
import { Http2ServerRequest, Http2ServerResponse, createSecureServer } from 'node:http2';
import { AddressInfo } from 'node:net';
import type { TLSSocket } from 'node:tls';

export interface TlsFront {
  /** The front's origin, https://127.0.0.1:<port>. */
  origin: string;
  stop: () => Promise<void>;
}

// Connection-level headers, which HTTP/2 forbids and which belong to one hop only.
const HOP_HEADERS = new Set([
  'connection',
  'keep-alive',
  'proxy-connection',
  'transfer-encoding',
  'upgrade',
  'http2-settings',
  'host',
]);

function passedOn(headers: IncomingHttpHeaders): IncomingHttpHeaders {
  return Object.fromEntries(
    Object.entries(headers).filter(([name]) => !name.startsWith(':') && !HOP_HEADERS.has(name)),
  );
}

/** A front on `port` (0: any free port) for the plain HTTP service at `target`. */
export async function startTlsFront(
  target: string,
  tls: { key: Buffer; cert: Buffer },
  port = 0,
): Promise<TlsFront> {
  const upstream = new URL(target);
  const forward = (req: Http2ServerRequest, res: Http2ServerResponse) => {
    const ahead = request(
      {
        host: upstream.hostname,
        port: upstream.port,
        method: req.method,
        path: req.url,
        headers: { ...passedOn(req.headers), host: upstream.host },
      },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, passedOn(answer.headers));
        answer.pipe(res);
      },
    );
    ahead.on('error', () => {
      if (!res.headersSent) res.writeHead(502);
      res.end();
    });
    req.pipe(ahead);
  };
  const server = createSecureServer({ ...tls, allowHTTP1: true }, forward);
  // A browser keeps its connections open; stopping must not wait for it to let go.
  const connections = new Set<TLSSocket>();
  server.on('secureConnection', (socket: TLSSocket) => {
    connections.add(socket);
    socket.on('close', () => connections.delete(socket));
  });
  await new Promise<void>((done) => server.listen(port, '127.0.0.1', done));
  return {
    origin: `https://127.0.0.1:${(server.address() as AddressInfo).port}`,
    stop: () =>
      new Promise((done) => {
        server.close(() => done());
        for (const socket of connections) socket.destroy();
      }),
  };
}
