/*
 * Answers HTTP requests over one generated pet-listing data set. Each request is logged, its
 * target parsed, a test fault possibly applied, and its path then matched to a handler that writes
 * the response. Reads under /v2 need a bearer token, which the token route hands out first. Search
 * and JSON writing both hold state derived from the shared data set, so a listing change alters
 * the record first and then tells both. Whatever a handler throws ends up in `handle`, which sends
 * a server error or cuts the connection.
 */
import { IncomingMessage, ServerResponse } from 'node:http';
import { setTimeout as sleep } from 'node:timers/promises';
import { encode, readBody, send, sendEncoded } from '../common/http';
import { type LogSink, logWhenDone, noteError } from '../common/log';
import { sendProblem } from '../common/problem';
import { AnimalSearch } from './animal-search';
import { ANIMAL_TYPES, STATUSES, breedsOf } from './data/animal-types';
import { Dataset } from './dataset.model';
import { Fault, parseFault } from './fault';
import { FaultBoard } from './fault-board';
import { generateDataset } from './generate-dataset';
import { ListingJson } from './listing-json';
import { LocationResolver } from './location-resolver';
import { drawAnimalPhoto, drawOrganizationPhoto, isPhotoVariant } from './photo-drawing';
import {
  invalidParams,
  methodNotAllowed,
  notFound,
  oauthError,
  otherStatus,
  Problem,
  serverError,
  tooLarge,
  unauthorized,
} from './problems';
import { parseSearch } from './search-query';
import { TokenIssuer } from './token-issuer';

/**
 * Only the key pair is required; the constructor fills in the rest. When `dataset` is given,
 * `seed`, `animalCount` and `listedUntil` have no effect, since nothing is generated.
 */
export interface SandboxOptions {
  /** The one key/secret pair the token endpoint accepts. */
  clientId: string;
  clientSecret: string;
  seed?: string;
  animalCount?: number;
  /**
   * 3600 when absent, so one hour.
   */
  tokenLifetimeSeconds?: number;
  /** Milliseconds since the epoch; tests move it to expire tokens. */
  now?: () => number;
  /** Base of photo addresses, e.g. "https://sandbox.example.com"; else taken from the Host header. */
  publicBaseUrl?: string | null;
  /** Fault applied to every request (besides /health and /__faults), e.g. "delay=300". */
  defaultFault?: string | null;
  /** Enables the fault control endpoint /__faults. */
  faultControl?: boolean;
  log?: LogSink | null;
  /** A data set made earlier, to share one between apps. */
  dataset?: Dataset;
  /** Token signing key shared by the worker processes of one start; random when absent. */
  signingKey?: Buffer | null;
  /** The newest listing's time (ms since the epoch); `now()` when the app is made. */
  listedUntil?: number;
}

const API_JSON = 'application/json';
const TOKEN_JSON = 'application/json; charset=UTF-8';
const TOKEN_BODY_LIMIT = 8 * 1024;
const CONTROL_BODY_LIMIT = 4 * 1024;
// CORS is open: any origin, with the headers the app and the tests send.
export const SANDBOX_CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, HEAD, POST, DELETE, OPTIONS',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type, X-Sandbox-Fault',
  'Access-Control-Max-Age': '86400',
};
const CORS = SANDBOX_CORS;
/**
 * Contains the CORS headers too, so an answer sent with it needs no second spread. Photos start
 * from CORS instead, because they may be cached.
 */
const NO_STORE = { ...CORS, 'Cache-Control': 'max-age=0, no-cache, no-store' };
/**
 * A host name or IPv4 address, or an IPv6 address in brackets, with an optional port:
 * "localhost:8080" passes, "a/b" does not. The Host header is copied into photo addresses, so text
 * of another shape must not get through.
 */
const HOST = /^(?:[A-Za-z0-9.-]{1,253}|\[[0-9A-Fa-f:.]{2,45}\])(?::\d{1,5})?$/;
/**
 * At most twelve digits, far below 2^53, so `Number` converts the id exactly.
 */
const ANIMAL_ID = /^\d{1,12}$/;
/**
 * Either letter case is accepted here; `organizationById` looks the id up in upper case.
 */
const ORGANIZATION_ID = /^[A-Za-z0-9]{1,16}$/;

/**
 * The pet-listing sandbox: the listing service's v2 contract (token, animal search, one animal,
 * one organization) over a generated data set, plus our own photo drawings and test faults.
 */
export class SandboxApp {
  readonly dataset: Dataset;
  private readonly search: AnimalSearch;
  private readonly json: ListingJson;
  private readonly tokens: TokenIssuer;
  private readonly locations = new LocationResolver();
  private readonly faults = new FaultBoard();
  private readonly defaultFault: Fault | null;
  private readonly publicBaseUrl: string | null;
  private readonly log: LogSink | null;

  constructor(private readonly options: SandboxOptions) {
    // Parsed once at start, so a bad setting stops the app from being made instead of failing on
    // each request.
    this.defaultFault = options.defaultFault ? mustParseFault(options.defaultFault) : null;
    // Has to be set before the search and the JSON writer, which are built from it. The clock is
    // read here only when neither a data set nor `listedUntil` is given.
    this.dataset =
      options.dataset ??
      generateDataset(
        options.seed ?? 'tavenly',
        options.animalCount ?? 20_000,
        options.listedUntil ?? (options.now ?? Date.now)(),
      );
    this.search = new AnimalSearch(this.dataset);
    this.json = new ListingJson(this.dataset);
    this.tokens = new TokenIssuer(
      options.clientId,
      options.clientSecret,
      options.tokenLifetimeSeconds ?? 3600,
      options.now ?? Date.now,
      options.signingKey ?? null,
    );
    // Trailing slashes are cut so that a path starting with "/" can follow the base without
    // doubling the slash.
    this.publicBaseUrl = options.publicBaseUrl ? options.publicBaseUrl.replace(/\/+$/, '') : null;
    this.log = options.log ?? null;
  }

  /** The node:http request listener. */
  readonly handle = (req: IncomingMessage, res: ServerResponse): void => {
    // Called before routing, so that requests answered in the first few steps are covered as well.
    logWhenDone(req, res, this.log);
    // The listener returns nothing to wait on, so a rejection must be caught here; left unhandled,
    // it would by default end the Node process.
    this.route(req, res).catch((error: unknown) => {
      noteError(res, error);
      // Once the headers are out the status can no longer change. Cutting the connection lets the
      // client notice a broken answer instead of taking a partial one for complete.
      if (res.headersSent) res.destroy();
      else this.problem(res, serverError());
    });
  };

  /**
   * The order of the checks decides which error a caller sees: an unknown path is a 404 and a
   * wrong method a 405 even without a token, because the token is looked at last.
   */
  private async route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const method = req.method ?? 'GET';
    // Browsers send a preflight without the Authorization header, so it is answered before any
    // token check. Coming before the faults as well, it cannot use up a fault armed for the real
    // request.
    if (method === 'OPTIONS') {
      res.writeHead(204, CORS).end();
      return;
    }
    const url = parseTarget(req.url);
    if (!url) return this.problem(res, notFound());
    // "/v2/animals/" is treated as "/v2/animals". The length test keeps a lone "/" from becoming
    // an empty path.
    const path = url.pathname.length > 1 ? url.pathname.replace(/\/+$/, '') : url.pathname;
    // These paths skip the faults; otherwise an armed fault could block the very DELETE that
    // disarms it.
    const isControl = path === '/health' || path === '/__faults' || path === '/__listings';
    if (!isControl) {
      const fault = this.faultFor(req, method, path);
      // A string here is the message about an unreadable fault header, not a fault.
      if (typeof fault === 'string') {
        return this.problem(
          res,
          invalidParams([{ in: 'header', path: 'X-Sandbox-Fault', message: fault }]),
        );
      }
      // A fault that only delays returns false, and the request then carries on to its normal
      // answer.
      if (fault && (await this.inject(fault, req, res))) return;
    }
    // "/v2/animals/7" splits into "", "v2", "animals", "7"; the slice drops the empty piece before
    // the first slash.
    const segments = path.split('/').slice(1);
    const reading = method === 'GET' || method === 'HEAD';

    if (path === '/health') {
      if (!reading) return this.problem(res, methodNotAllowed());
      return this.sendJson(res, 200, {
        status: 'ok',
        animals: this.dataset.animals.length,
        organizations: this.dataset.organizations.length,
      });
    }
    // With fault control off, both control paths fall through to the "v2" test below and end as a
    // plain 404.
    if (path === '/__faults' && this.options.faultControl) {
      return this.faultControl(req, res, method);
    }
    if (path === '/__listings' && this.options.faultControl) {
      return this.listingControl(req, res, method);
    }
    if (segments[0] === 'photos') {
      if (!reading) return this.problem(res, methodNotAllowed());
      return this.photo(res, segments);
    }
    if (segments[0] !== 'v2') return this.problem(res, notFound());

    const resource = segments.slice(1);
    // Handled ahead of `checkToken`, since a caller asking for a token has none yet.
    if (resource.join('/') === 'oauth2/token') {
      if (method !== 'POST') return this.problem(res, methodNotAllowed());
      return this.issueToken(req, res);
    }
    // The length is part of the match: "animals" stands alone or takes one id, "organizations"
    // needs its id, and "types" is known only as "types/{type}/breeds".
    const known =
      (resource[0] === 'animals' && resource.length <= 2) ||
      (resource[0] === 'organizations' && resource.length === 2) ||
      (resource[0] === 'types' && resource.length === 3 && resource[2] === 'breeds');
    if (!known) return this.problem(res, notFound());
    if (!reading) return this.problem(res, methodNotAllowed());
    const denied = this.checkToken(req);
    if (denied) return this.problem(res, denied);

    if (resource[0] === 'animals' && resource.length === 1) {
      return this.searchAnimals(req, res, url.searchParams);
    }
    if (resource[0] === 'animals') return this.showAnimal(req, res, resource[1]);
    if (resource[0] === 'types') return this.listBreeds(res, resource[1]);
    return this.showOrganization(req, res, resource[1]);
  }

  private async issueToken(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const read = await readBody(req, TOKEN_BODY_LIMIT);
    // The client has gone, so there is nobody left to answer.
    if (read.kind === 'aborted') return void res.destroy();
    if (read.kind === 'too-large') {
      // Part of the body may still be unread. Closing the connection keeps those bytes from being
      // taken for the start of a next request.
      return this.problem(res, tooLarge(TOKEN_BODY_LIMIT), { Connection: 'close' });
    }
    const fields = tokenFields(read.body, req.headers['content-type'] ?? '');
    if (!fields) {
      return this.problem(
        res,
        oauthError(400, 'invalid_request', 'The request body could not be read'),
      );
    }
    // The first check that fails decides the answer: grant type, then client id, then the pair as
    // a whole. A missing and an unsupported grant type share one error code, but only the missing
    // one carries a hint.
    const grantType = fields.get('grant_type');
    if (grantType === undefined) {
      return this.problem(
        res,
        oauthError(
          400,
          'unsupported_grant_type',
          'Check that all required parameters have been provided',
        ),
      );
    }
    if (grantType !== 'client_credentials') {
      return this.problem(res, oauthError(400, 'unsupported_grant_type', null));
    }
    const clientId = fields.get('client_id');
    if (clientId === undefined) {
      return this.problem(
        res,
        oauthError(400, 'invalid_request', 'Check the `client_id` parameter'),
      );
    }
    // A missing secret gets no error of its own; it is compared as empty text, unlike a missing
    // client id, which is refused above.
    const clientSecret = fields.get('client_secret') ?? '';
    if (!this.tokens.credentialsMatch(clientId, clientSecret)) {
      return this.problem(res, oauthError(401, 'invalid_client', null));
    }
    const body = JSON.stringify({
      token_type: 'Bearer',
      expires_in: this.tokens.lifetime,
      access_token: this.tokens.issue(),
    });
    send(res, 200, TOKEN_JSON, body, NO_STORE);
  }

  /**
   * Returns null when the token is accepted, otherwise the 401 to send.
   */
  private checkToken(req: IncomingMessage): Problem | null {
    const header = req.headers.authorization;
    if (!header) return unauthorized('Missing Authorization headers');
    // The scheme matches in any case and spaces around the token are tolerated. A header of
    // another form, such as "Basic abc", counts as invalid without asking the issuer.
    const bearer = /^Bearer +([A-Za-z0-9._~+/=-]+) *$/i.exec(header);
    const check = bearer ? this.tokens.check(bearer[1]) : 'invalid';
    if (check === 'expired') return unauthorized('Access token has expired');
    if (check === 'invalid') return unauthorized('Access token is invalid');
    return null;
  }

  private searchAnimals(req: IncomingMessage, res: ServerResponse, params: URLSearchParams): void {
    const parsed = parseSearch(params, this.locations);
    if (!parsed.ok) return this.problem(res, invalidParams(parsed.invalid));
    const { query } = parsed;
    const page = this.search.run(query);
    const base = this.baseUrl(req);
    // `distances` runs parallel to `indexes`, so both are read at the same position. The texts are
    // finished JSON and are joined as they stand; passing them through `JSON.stringify` would
    // quote them.
    const animals = page.indexes.map((index, i) =>
      this.json.animalText(index, page.distances[i], base),
    );
    // 45 matches at 20 per page give ceil(2.25) = 3 pages; no matches give 0.
    const totalPages = Math.ceil(page.totalCount / query.limit);
    const link = (to: number) => ({ href: pageLink(query.given, to) });
    const links: Record<string, { href: string }> = {};
    // A page past the end still links back into the results: page 9 of 3 gives min(8, 3) = 3. With
    // no matches the inner `Math.max` makes the link point to page 1, not 0.
    if (query.page > 1) links['previous'] = link(Math.min(query.page - 1, Math.max(totalPages, 1)));
    if (query.page < totalPages) links['next'] = link(query.page + 1);
    const pagination = {
      count_per_page: query.limit,
      total_count: page.totalCount,
      current_page: query.page,
      total_pages: totalPages,
      _links: links,
    };
    // Compressed when asked, as the service's own front end answers.
    const body = `{"animals":[${animals.join(',')}],"pagination":${JSON.stringify(pagination)}}`;
    sendEncoded(req, res, 200, API_JSON, encode(body), NO_STORE);
  }

  private showAnimal(req: IncomingMessage, res: ServerResponse, idText: string): void {
    const index = ANIMAL_ID.test(idText)
      ? this.dataset.animalIndexById.get(Number(idText))
      : undefined;
    // An animal taken off the listings gets the same 404 as an id that never existed.
    if (index === undefined || !this.dataset.animals[index].listed) {
      return this.problem(res, notFound());
    }
    const body = `{"animal":${this.json.animalText(index, null, this.baseUrl(req))}}`;
    sendEncoded(req, res, 200, API_JSON, encode(body), NO_STORE);
  }

  private showOrganization(req: IncomingMessage, res: ServerResponse, idText: string): void {
    const org = this.organizationById(idText);
    if (!org) return this.problem(res, notFound());
    const body = JSON.stringify({ organization: this.json.organization(org, this.baseUrl(req)) });
    sendEncoded(req, res, 200, API_JSON, encode(body), NO_STORE);
  }

  /** A type's breeds, the type named by its slug or its display name, in any case. */
  private listBreeds(res: ServerResponse, typeText: string): void {
    let name: string;
    try {
      // The URL parser leaves percent escapes in the path, so they are decoded here. A broken one
      // such as "%zz" throws, and the catch makes that a 404 instead of a server error.
      name = decodeURIComponent(typeText).toLowerCase();
    } catch {
      return this.problem(res, notFound());
    }
    const type = ANIMAL_TYPES.find((t) => t.slug === name || t.name.toLowerCase() === name);
    if (!type) return this.problem(res, notFound());
    const link = { type: { href: `/v2/types/${type.slug}` } };
    this.sendJson(res, 200, {
      breeds: breedsOf(type).map((breed) => ({ name: breed, _links: link })),
    });
  }

  /** /photos/animals/{id}/{n}/{variant}.svg and /photos/organizations/{id}/{n}/{variant}.svg */
  private photo(res: ServerResponse, segments: string[]): void {
    const [, owner, id, photoText, file] = segments;
    // On a shorter path `file` is undefined; testing the length first keeps `endsWith` from being
    // called on it.
    const variant = segments.length === 5 && file.endsWith('.svg') ? file.slice(0, -4) : '';
    // Photo numbers are the single digits 1 to 9. Zero marks anything else and is refused on the
    // next line.
    const photo = /^[1-9]$/.test(photoText ?? '') ? Number(photoText) : 0;
    if (!isPhotoVariant(variant) || photo === 0) return this.problem(res, notFound());
    let svg: string | null = null;
    if (owner === 'animals' && ANIMAL_ID.test(id)) {
      const index = this.dataset.animalIndexById.get(Number(id));
      const animal = index === undefined ? undefined : this.dataset.animals[index];
      // Cropped variants exist for an animal's first photo only: with a `photoCount` of 3, photo 2
      // can be drawn in the other variants, but its cropped ones are a 404. Organizations have no
      // cropped variants at all.
      const allowed =
        animal && photo <= animal.photoCount && (photo === 1 || !variant.startsWith('cropped'));
      if (animal && allowed) svg = drawAnimalPhoto(animal, photo, variant);
    } else if (owner === 'organizations') {
      const org = this.organizationById(id);
      if (org && photo <= org.photoCount && !variant.startsWith('cropped')) {
        svg = drawOrganizationPhoto(org, photo, variant);
      }
    }
    if (svg === null) return this.problem(res, notFound());
    send(res, 200, 'image/svg+xml; charset=utf-8', svg, {
      ...CORS,
      'Cache-Control': 'public, max-age=86400',
    });
  }

  /** GET lists the armed faults, POST arms one, DELETE disarms all. */
  private async faultControl(
    req: IncomingMessage,
    res: ServerResponse,
    method: string,
  ): Promise<void> {
    if (method === 'DELETE') {
      this.faults.clear();
      res.writeHead(204, CORS).end();
      return;
    }
    if (method === 'GET') return this.sendJson(res, 200, { armed: this.armedList() });
    if (method !== 'POST') return this.problem(res, methodNotAllowed());
    const request = await this.readControlBody(req, res);
    // The response has already been written or cut, so nothing more may be sent. This is kept
    // apart from null, which still needs a rejection.
    if (request === 'answered') return;
    const reject = (path: string, message: string) => this.rejectControl(res, path, message);
    if (!request) {
      return reject(
        'body',
        'The body must be a JSON object such as {"fault":"status=500","path":"/v2/animals","count":1}.',
      );
    }
    // A body with only `fault` arms it once, for path "/" and no particular method. Defaults
    // replace absent fields only, so an explicit null for `path` or `count` is rejected below,
    // while a null `method` is allowed.
    const { fault: faultText, path = '/', count = 1, method: forMethod = null } = request;
    if (typeof faultText !== 'string') {
      return reject('fault', 'fault must be a text such as "status=500".');
    }
    const fault = parseFault(faultText);
    if ('error' in fault) return reject('fault', fault.error);
    if (typeof path !== 'string' || !path.startsWith('/')) {
      return reject('path', 'path must start with "/".');
    }
    // `Number.isInteger` also turns away fractions such as 1.5.
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > 1000) {
      return reject('count', 'count must be a whole number from 1 to 1000.');
    }
    if (
      forMethod !== null &&
      (typeof forMethod !== 'string' || !/^[A-Za-z]{3,7}$/.test(forMethod))
    ) {
      return reject('method', 'method must be an HTTP method such as "GET".');
    }
    // Reached only after every field has passed, so a rejected request arms nothing. The method
    // goes in upper case, the form in which requests normally carry it.
    this.faults.arm({
      fault,
      text: faultText,
      path,
      method: forMethod?.toUpperCase() ?? null,
      remaining: count,
    });
    this.sendJson(res, 201, { armed: this.armedList() });
  }

  /**
   * A test control's JSON body: the object, null when it is not one, or 'answered' when the
   * request was already answered (cut short, or over the size limit).
   */
  private async readControlBody(
    req: IncomingMessage,
    res: ServerResponse,
  ): Promise<ReturnType<typeof parseJsonObject> | 'answered'> {
    const read = await readBody(req, CONTROL_BODY_LIMIT);
    if (read.kind === 'aborted') {
      res.destroy();
      return 'answered';
    }
    if (read.kind === 'too-large') {
      this.problem(res, tooLarge(CONTROL_BODY_LIMIT), { Connection: 'close' });
      return 'answered';
    }
    return parseJsonObject(read.body);
  }

  private rejectControl(res: ServerResponse, path: string, message: string): void {
    this.problem(res, invalidParams([{ in: 'body', path, message }]));
  }

  /**
   * Changes one animal as a shelter would: `status` ("adopted", say) moves `status_changed_at`
   * to now; `listed: false` takes it off the listings (a 404, in no search), `true` brings it back.
   */
  changeListing(id: number, change: ListingChange): boolean {
    // Only an unknown id gives false. An unlisted animal is still found here, which is what allows
    // it to be listed again.
    const index = this.dataset.animalIndexById.get(id);
    if (index === undefined) return false;
    const animal = this.dataset.animals[index];
    // Setting the status it already has leaves `statusChangedAt` alone. The value is not checked
    // here: callers must pass one of STATUSES, because the search derives the animal's status bit
    // from its position in that list.
    if (change.status !== undefined && change.status !== animal.status) {
      animal.status = change.status;
      animal.statusChangedAt = (this.options.now ?? Date.now)();
    }
    if (change.listed !== undefined) animal.listed = change.listed;
    // Must follow the changes above, because the search rereads the record to renew its status
    // bit. It also drops its kept results, which could otherwise go on offering an animal that no
    // longer matches.
    this.search.changed(index);
    this.json.forget(index);
    return true;
  }

  /** POST {"id": 123, "status": "adopted"} or {"id": 123, "listed": false} changes an animal. */
  private async listingControl(
    req: IncomingMessage,
    res: ServerResponse,
    method: string,
  ): Promise<void> {
    if (method !== 'POST') return this.problem(res, methodNotAllowed());
    const request = await this.readControlBody(req, res);
    if (request === 'answered') return;
    const reject = (path: string, message: string) => this.rejectControl(res, path, message);
    if (!request) return reject('body', 'The body must be a JSON object such as {"id":1}.');
    const { id, status, listed } = request;
    // JSON keeps numbers and texts apart, so "123" in quotes is refused.
    if (typeof id !== 'number' || !Number.isSafeInteger(id)) {
      return reject('id', 'id must be an animal id.');
    }
    if (status !== undefined && !STATUSES.some((known) => known === status)) {
      return reject('status', `status must be one of ${STATUSES.join(', ')}.`);
    }
    if (listed !== undefined && typeof listed !== 'boolean') {
      return reject('listed', 'listed must be true or false.');
    }
    // Narrows the unchecked JSON values to their types. Both may be undefined: a body with just an
    // id of a known animal changes no field and still gets the 204.
    const change: ListingChange = {
      status: typeof status === 'string' ? status : undefined,
      listed: typeof listed === 'boolean' ? listed : undefined,
    };
    if (!this.changeListing(id, change)) return this.problem(res, notFound());
    res.writeHead(204, CORS).end();
  }

  /**
   * Gives the fault back as the text it was armed with, leaving out the parsed form.
   */
  private armedList() {
    return this.faults
      .list()
      .map(({ text, path, method, remaining }) => ({ fault: text, path, method, remaining }));
  }

  /** The request's fault: its header first, then an armed fault, then the default one. */
  private faultFor(req: IncomingMessage, method: string, path: string): Fault | string | null {
    // A blank header counts as none. A header that holds a fault returns before `take` is called,
    // so the armed faults stay as they were for later requests.
    const header = req.headers['x-sandbox-fault'];
    if (typeof header === 'string' && header.trim() !== '') {
      const fault = parseFault(header);
      return 'error' in fault ? fault.error : fault;
    }
    return this.faults.take(method, path) ?? this.defaultFault;
  }

  /** Applies a fault; true when it answered (or dropped) the request itself. */
  private async inject(fault: Fault, req: IncomingMessage, res: ServerResponse): Promise<boolean> {
    // The delay comes first and combines with the other kinds: a fault with both a delay and a
    // status waits, then answers with that status. Of the rest, drop goes before status and status
    // before malformed.
    if (fault.delayMs > 0) await sleep(fault.delayMs);
    if (fault.drop) {
      // Closing a reused connection before any byte makes Chromium send the request again
      // (it takes that for a keep-alive race), so one drop would never reach the app. A head
      // with two different lengths is refused by every client as no answer, and never resent.
      req.socket.end('HTTP/1.1 200 OK\r\nContent-Length: 0\r\nContent-Length: 1\r\n\r\n');
      return true;
    }
    if (fault.status !== null) {
      this.problem(res, fault.status === 500 ? serverError() : otherStatus(fault.status));
      return true;
    }
    if (fault.malformed) {
      // The JSON stops in the middle of a string under status 200, so the client fails at parsing
      // the body, not at the status.
      send(res, 200, API_JSON, '{"animals":[{"id":71234567,"name":"Bisc', NO_STORE);
      return true;
    }
    return false;
  }

  /**
   * Accepts undefined because a short photo path has no id segment. The upper-casing lets "ab12"
   * find "AB12".
   */
  private organizationById(idText: string | undefined) {
    if (idText === undefined || !ORGANIZATION_ID.test(idText)) return undefined;
    const index = this.dataset.organizationIndexById.get(idText.toUpperCase());
    return index === undefined ? undefined : this.dataset.organizations[index];
  }

  /** Photo addresses must be absolute: the public base setting, else this request's own host. */
  private baseUrl(req: IncomingMessage): string {
    if (this.publicBaseUrl) return this.publicBaseUrl;
    const host = req.headers.host;
    if (host && HOST.test(host)) return `http://${host}`;
    const address = req.socket.localAddress ?? '127.0.0.1';
    // An IPv6 address contains colons and needs brackets, or its last group would read as the
    // port.
    return `http://${address.includes(':') ? `[${address}]` : address}:${req.socket.localPort ?? 80}`;
  }

  private sendJson(res: ServerResponse, status: number, value: unknown): void {
    send(res, status, API_JSON, JSON.stringify(value), NO_STORE);
  }

  /**
   * The extra headers are spread last, so they win over the standard ones of the same name.
   */
  private problem(
    res: ServerResponse,
    answer: Problem,
    headers: Record<string, string> = {},
  ): void {
    sendProblem(res, answer, { ...NO_STORE, ...headers });
  }
}

/**
 * An absent field means that side of the listing stays as it is.
 */
export interface ListingChange {
  status?: string;
  listed?: boolean;
}

export function createSandboxApp(options: SandboxOptions): SandboxApp {
  return new SandboxApp(options);
}

function mustParseFault(text: string): Fault {
  const fault = parseFault(text);
  if ('error' in fault) throw new Error(`Bad default fault: ${fault.error}`);
  return fault;
}

/**
 * A request target is normally just a path, which `URL` cannot parse without a base. The base host
 * is a filler: the router reads only the path and the query. Null means the target could not be
 * parsed.
 */
function parseTarget(target: string | undefined): URL | null {
  try {
    return new URL(target ?? '/', 'http://sandbox.invalid');
  } catch {
    return null;
  }
}

/** The token request's fields, from a form or a JSON body; null when the body cannot be read. */
function tokenFields(body: Buffer, contentType: string): Map<string, string> | null {
  const text = body.toString('utf8');
  const type = contentType.split(';')[0].trim().toLowerCase();
  // Without a content type the body is judged by its first character, "{" meaning JSON. Any other
  // type is read as a form.
  const looksJson =
    type === 'application/json' ||
    type.endsWith('+json') ||
    (type === '' && text.trimStart().startsWith('{'));
  // Form parsing accepts any text, so only a JSON body can lead to null. When a form repeats a
  // name, the map keeps the last value.
  if (!looksJson) return new Map(new URLSearchParams(text));
  const object = parseJsonObject(body);
  if (!object) return null;
  const fields = new Map<string, string>();
  for (const [name, value] of Object.entries(object)) {
    // A null value counts as an absent field, so the caller gets the message for a missing
    // parameter. A number, boolean, list or object makes the whole body unreadable.
    if (typeof value === 'string') fields.set(name, value);
    else if (value !== null && value !== undefined) return null;
  }
  return fields;
}

function parseJsonObject(body: Buffer): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(body.toString('utf8'));
    // `typeof` also says "object" for null and for arrays, so both are ruled out by name.
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/** A paging link as the service writes it: the given parameters, sorted, with another page. */
function pageLink(given: [string, string][], page: number): string {
  // `filter` and `concat` build new arrays, so the sort leaves the query's own list untouched.
  // Given type=dog and page=2, the link to page 3 reads "/v2/animals?page=3&type=dog". The sort is
  // stable, so repeated names keep their order.
  const params = given.filter(([name]) => name !== 'page').concat([['page', String(page)]]);
  params.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return `/v2/animals?${params.map(([name, value]) => `${name}=${encodeURIComponent(value)}`).join('&')}`;
}
