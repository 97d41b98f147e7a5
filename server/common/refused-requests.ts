import type { Server } from 'node:http';
import { problem, writeRawProblem } from './problem';

/**
 * Answers the requests that node:http refuses itself with problem details and the service's
 * CORS headers, so a browser can read why: a request line and headers over the 16 kB limit
 * (431), an unknown method or CONNECT (405), a head or body that comes too slowly (408),
 * anything unreadable (400). By default node would
 * send a bare 431 or 400, or just close the connection on CONNECT.
 */
export function answerRefusedRequests(
  server: Server,
  headers: Record<string, string>,
  allowedMethods: string,
): void {
  const notAllowed = problem(405, `Use ${allowedMethods}.`);
  const allow = { ...headers, Allow: allowedMethods };
  server.on('clientError', (error: NodeJS.ErrnoException, socket) => {
    switch (error.code) {
      case 'HPE_HEADER_OVERFLOW':
        return writeRawProblem(
          socket,
          problem(431, 'The request line and headers are limited to 16 kB.'),
          headers,
        );
      case 'HPE_INVALID_METHOD':
        return writeRawProblem(socket, notAllowed, allow);
      case 'ERR_HTTP_REQUEST_TIMEOUT':
        return writeRawProblem(
          socket,
          problem(408, 'The request head or body came too slowly.'),
          headers,
        );
      case 'ECONNRESET':
        return void socket.destroy();
      default:
        return writeRawProblem(socket, problem(400, 'The request could not be read.'), headers);
    }
  });
  server.on('connect', (_request, socket) => writeRawProblem(socket, notAllowed, allow));
}
