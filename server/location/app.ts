// The location service's HTTP handler: place autocomplete, place resolution and a health check.
import { createHash } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { errorLabel, type LogSink, logWhenDone, noteError } from '../common/log';
import { problem, type Problem } from '../common/problem';
import { RecentCache } from '../common/recent-cache';
import type { Gazetteer } from './gazetteer';

export interface LocationAppOptions {
  /** Receives one JSON line per finished request; nothing is logged without it. */
  log?: LogSink | null;
}

/** Longer inputs are refused: no place name comes near it, and it bounds the work per request. */
export const MAX_INPUT_LENGTH = 100;

/** One answer, as the HTTP handler sends it. */
export interface Reply {
  status: number;
  /** Absent for a preflight's 204. */
  body?: object;
  headers?: Record<string, string>;
  /** Why a 500 happened, for the log line. */
  cause?: string;
}

type Route = (query: Map<string, string>) => Reply;

export const LOCATION_CORS = { 'Access-Control-Allow-Origin': '*' };
export const ALLOWED_METHODS = 'GET, HEAD, OPTIONS';
/** Default worker processes, one per core up to this: four serve well over 20,000 requests a second. */
export const DEFAULT_MOST_LOCATION_WORKERS = 4;
/** The gazetteer is fixed for a build, so a CDN or proxy may keep answers for a day. */
const CACHEABLE = 'public, max-age=86400';
/** Serialized answers kept per process: people type the same few prefixes. */
const CACHED_ANSWERS = 20_000;
const LONGEST_CACHED_TARGET = 300;

/** Answers a request from its method and target ("/path?query") alone, without a socket. */
export function createResponder(
  gazetteer: Gazetteer,
): (method: string | undefined, target: string) => Reply {
  const routes = new Map<string, Route>([
    ['/health', () => ({ ...ok({ status: 'ok', places: gazetteer.size }), headers: NO_STORE })],
    [
      '/api/autocomplete/location',
      (query) => {
        const input = query.get('input') ?? '';
        if ([...input].length > MAX_INPUT_LENGTH) {
          return failure(400, `input is limited to ${MAX_INPUT_LENGTH} characters.`);
        }
        if (/\p{Cc}/u.test(input)) return failure(400, 'input must not hold control characters.');
        return ok({ predictions: gazetteer.autocomplete(input) });
      },
    ],
    [
      '/api/location/search/geoPlace',
      (query) => {
        const placeId = query.get('placeId') ?? '';
        if (placeId === '') return failure(400, 'placeId is required.');
        const place = gazetteer.resolve(placeId);
        if (!place) return failure(404, 'No place has this placeId.');
        return ok({
          result: {
            locationString: place.locationString,
            lat: place.lat,
            lon: place.lon,
            country: place.country,
          },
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
    } catch (error) {
      return { ...failure(500, 'The request could not be answered.'), cause: errorLabel(error) };
    }
  };
}

/** An answer ready to write: every header, the encoded body and its ETag. */
interface Prepared {
  status: number;
  headers: Record<string, string | number>;
  body: Buffer | null;
  etag: string | null;
}

export function createLocationApp(
  gazetteer: Gazetteer,
  options: LocationAppOptions = {},
): (request: IncomingMessage, response: ServerResponse) => void {
  const respond = createResponder(gazetteer);
  const log = options.log ?? null;
  // Every GET answer depends on the target alone, so its bytes can be kept and sent again.
  const prepared = new RecentCache<string, Prepared>(CACHED_ANSWERS);
  return (request, response) => {
    logWhenDone(request, response, log);
    const target = request.url ?? '/';
    const reading = request.method === 'GET' || request.method === 'HEAD';
    const cacheable = reading && target.length <= LONGEST_CACHED_TARGET;
    let ready = cacheable ? prepared.get(target) : undefined;
    if (!ready) {
      const reply = respond(request.method, target);
      if (reply.cause) noteError(response, reply.cause);
      ready = prepare(reply);
      // A failure of ours is not kept: the next request gets another try.
      if (cacheable && reply.status < 500) prepared.set(target, ready);
    }
    if (ready.etag !== null && matches(request.headers['if-none-match'], ready.etag)) {
      response.writeHead(304, {
        ...LOCATION_CORS,
        'Cache-Control': CACHEABLE,
        ETag: ready.etag,
      });
      response.end();
      return;
    }
    response.writeHead(ready.status, ready.headers);
    response.end(request.method === 'HEAD' ? undefined : (ready.body ?? undefined));
  };
}

function prepare(reply: Reply): Prepared {
  if (!reply.body) {
    return {
      status: reply.status,
      headers: { ...LOCATION_CORS, ...reply.headers },
      body: null,
      etag: null,
    };
  }
  const body = Buffer.from(JSON.stringify(reply.body));
  const success = reply.status < 400;
  const etag =
    success && !reply.headers?.['Cache-Control']
      ? `"${createHash('sha1').update(body).digest('base64url').slice(0, 22)}"`
      : null;
  return {
    status: reply.status,
    headers: {
      ...LOCATION_CORS,
      'Content-Type': success ? 'application/json; charset=utf-8' : 'application/problem+json',
      'Content-Length': body.length,
      ...(etag ? { 'Cache-Control': CACHEABLE, ETag: etag } : {}),
      ...reply.headers,
    },
    body,
    etag,
  };
}

/** If-None-Match holds the ETag, as itself, weakly, in a list, or as "*". */
function matches(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  return header
    .split(',')
    .map((tag) => tag.trim().replace(/^W\//, ''))
    .some((tag) => tag === etag || tag === '*');
}

function answer(route: Route | undefined, method: string | undefined, rawQuery: string): Reply {
  if (!route) return failure(404, 'There is nothing at this path.');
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
    return { ...failure(405, 'Only GET is supported here.'), headers: { Allow: ALLOWED_METHODS } };
  }
  const query = parseQuery(rawQuery);
  if (!query) return failure(400, 'The query string is not valid percent-encoded UTF-8.');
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

const NO_STORE = { 'Cache-Control': 'no-store' };

function ok(body: object): Reply {
  return { status: 200, body };
}

/** Every failure has the one shape of problem details. */
function failure(status: number, detail: string): Reply {
  const answer: Problem = problem(status, detail);
  return { status, body: answer.body };
}
