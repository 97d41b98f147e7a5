// Problem details (RFC 9457): the one failure shape of every service.
import type { ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import { send } from './http';

export const PROBLEM_JSON = 'application/problem+json';

/** A failure answer: its status, content type and body members. */
export interface Problem {
  status: number;
  contentType: string;
  body: Record<string, unknown>;
}

export const STATUS_TITLES: Readonly<Record<number, string>> = {
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  405: 'Method Not Allowed',
  408: 'Request Timeout',
  413: 'Payload Too Large',
  429: 'Too Many Requests',
  431: 'Request Header Fields Too Large',
  500: 'Internal Server Error',
  502: 'Bad Gateway',
  503: 'Service Unavailable',
  504: 'Gateway Timeout',
};

/** Members in the order the pet-listing service writes them: type, status, title, detail. */
export function problem(
  status: number,
  detail: string,
  options: { title?: string; type?: string; extra?: Record<string, unknown> } = {},
): Problem {
  return {
    status,
    contentType: PROBLEM_JSON,
    body: {
      type: options.type ?? 'about:blank',
      status,
      title: options.title ?? STATUS_TITLES[status] ?? 'Error',
      detail,
      ...options.extra,
    },
  };
}

export function sendProblem(
  res: ServerResponse,
  answer: Problem,
  headers: Record<string, string> = {},
): void {
  send(res, answer.status, answer.contentType, JSON.stringify(answer.body), headers);
}

/**
 * Writes a problem straight onto a socket and closes it: for requests that node:http refuses
 * before any handler runs (an over-long request line, an unknown method, CONNECT).
 */
export function writeRawProblem(
  socket: Duplex,
  answer: Problem,
  headers: Record<string, string> = {},
): void {
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  const body = JSON.stringify(answer.body);
  const head = [
    `HTTP/1.1 ${answer.status} ${STATUS_TITLES[answer.status] ?? 'Error'}`,
    `Content-Type: ${answer.contentType}`,
    `Content-Length: ${Buffer.byteLength(body)}`,
    'Connection: close',
    ...Object.entries(headers).map(([name, value]) => `${name}: ${value}`),
  ];
  socket.end(`${head.join('\r\n')}\r\n\r\n${body}`);
}
