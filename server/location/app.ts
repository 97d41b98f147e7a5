// The location service's HTTP handler: place autocomplete, place resolution and a health check.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Gazetteer } from './gazetteer';

export type LogLine = Record<string, string | number>;

export interface LocationAppOptions {
  /** Receives one line per finished request; nothing is logged without it. */
  log?: (line: LogLine) => void;
}

/** Longer inputs are refused: no place name comes near it, and it bounds the work per request. */
export const MAX_INPUT_LENGTH = 100;

/** One answer, as the HTTP handler sends it. */
export interface Reply {
  status: number;
  /** Absent for a preflight's 204. */
  body?: object;
  headers?: Record<string, string>;
}

type Route = (query: Map<string, string>) => Reply;

const CORS_HEADERS = { 'Access-Control-Allow-Origin': '*' };
const ALLOWED_METHODS = 'GET, HEAD, OPTIONS';

/** Answers a request from its method and target ("/path?query") alone, without a socket. */
export function createResponder(
  gazetteer: Gazetteer,
): (method: string | undefined, target: string) => Reply {
  const routes = new Map<string, Route>([
    ['/health', () => ok({ status: 'ok', places: gazetteer.size })],
    [
      '/api/autocomplete/location',
      (query) => {
        const input = query.get('input') ?? '';
        if ([...input].length > MAX_INPUT_LENGTH) {
          return problem(400, `input is limited to ${MAX_INPUT_LENGTH} characters.`);
        }
        if (/\p{Cc}/u.test(input)) return problem(400, 'input must not hold control characters.');
        return ok({ predictions: gazetteer.autocomplete(input) });
      },
    ],
    [
      '/api/location/search/geoPlace',
      (query) => {
        const placeId = query.get('placeId') ?? '';
        if (placeId === '') return problem(400, 'placeId is required.');
        const place = gazetteer.resolve(placeId);
        if (!place) return problem(404, 'No place has this placeId.');
        return ok({
          result: { locationString: place.locationString, lat: place.lat, lon: place.lon },
        });
      },
    ],
  ]);
  return (method, target) => {
    const queryStart = target.indexOf('?');
    const path = queryStart === -1 ? target : target.slice(0, queryStart);
    try {
      return answer(
        routes.get(path),
        method,
        queryStart === -1 ? '' : target.slice(queryStart + 1),
      );
    } catch {
      return problem(500, 'The request could not be answered.');
    }
  };
}

export function createLocationApp(
  gazetteer: Gazetteer,
  options: LocationAppOptions = {},
): (request: IncomingMessage, response: ServerResponse) => void {
  const respond = createResponder(gazetteer);
  const log = options.log;
  return (request, response) => {
    const started = performance.now();
    const target = request.url ?? '/';
    if (log) {
      response.on('finish', () =>
        log({
          time: new Date().toISOString(),
          method: request.method ?? '',
          // The query holds what people type; the path alone says which operation ran.
          path: target.split('?', 1)[0].slice(0, 200),
          status: response.statusCode,
          ms: Math.round((performance.now() - started) * 100) / 100,
        }),
      );
    }
    const reply = respond(request.method, target);
    if (!reply.body) {
      response.writeHead(reply.status, { ...CORS_HEADERS, ...reply.headers });
      response.end();
      return;
    }
    const body = JSON.stringify(reply.body);
    response.writeHead(reply.status, {
      ...CORS_HEADERS,
      'Content-Type':
        reply.status < 400 ? 'application/json; charset=utf-8' : 'application/problem+json',
      'Content-Length': Buffer.byteLength(body),
      ...reply.headers,
    });
    response.end(body);
  };
}

function answer(route: Route | undefined, method: string | undefined, rawQuery: string): Reply {
  if (!route) return problem(404, 'There is nothing at this path.');
  if (method === 'OPTIONS') {
    // A preflight: any origin may call with any headers.
    return {
      status: 204,
      headers: {
        'Access-Control-Allow-Methods': ALLOWED_METHODS,
        'Access-Control-Allow-Headers': '*',
        'Access-Control-Max-Age': '86400',
      },
    };
  }
  if (method !== 'GET' && method !== 'HEAD') {
    return { ...problem(405, 'Only GET is supported here.'), headers: { Allow: ALLOWED_METHODS } };
  }
  const query = parseQuery(rawQuery);
  if (!query) return problem(400, 'The query string is not valid percent-encoded UTF-8.');
  return route(query);
}

/**
 * The query's parameters, the first of each name; undefined when a part does not decode, so
 * that a broken "%E0%A4" is refused instead of being searched for as literal text.
 */
function parseQuery(rawQuery: string): Map<string, string> | undefined {
  const query = new Map<string, string>();
  if (rawQuery === '') return query;
  for (const part of rawQuery.split('&')) {
    const equals = part.indexOf('=');
    const name = equals === -1 ? part : part.slice(0, equals);
    const value = equals === -1 ? '' : part.slice(equals + 1);
    try {
      const decodedName = decodeURIComponent(name.replaceAll('+', ' '));
      if (!query.has(decodedName))
        query.set(decodedName, decodeURIComponent(value.replaceAll('+', ' ')));
    } catch {
      return undefined;
    }
  }
  return query;
}

function ok(body: object): Reply {
  return { status: 200, body };
}

const STATUS_TITLES: Record<number, string> = {
  400: 'Bad Request',
  404: 'Not Found',
  405: 'Method Not Allowed',
  500: 'Internal Server Error',
};

/** Every failure has the one shape of RFC 9457 problem details. */
function problem(status: number, detail: string): Reply {
  return { status, body: { type: 'about:blank', title: STATUS_TITLES[status], status, detail } };
}
