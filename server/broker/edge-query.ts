// Which reads the edge serves, and the cache key of each: the parsed query in one order, with
// its numbers and enumerations written one way, so that requests asking the same share one answer.

/** Parameters whose values are names from a fixed list, matched without regard to case. */
const ENUMERATIONS = new Set(['type', 'size', 'gender', 'age', 'coat', 'status', 'sort']);
const ANIMAL_ID = /^\d{1,12}$/;
const ORGANIZATION_ID = /^[A-Za-z0-9]{1,16}$/;
/** A pet type as a path segment: the service's slugs ("dog", "small-furry"). */
const TYPE_SLUG = /^[A-Za-z-]{1,32}$/;
/** Search results are fetched this many at a time (the service's largest page) and cut up. */
export const BLOCK_SIZE = 100;
const DEFAULT_LIMIT = 20;

/** A search page cut out of a block of results fetched as one. */
export interface PageSplit {
  limit: number;
  /** The first page (of `limit`) that the block holds. */
  firstPage: number;
  /** The key and the paging link of another page of the same search. */
  keyOf(page: number): string;
  linkOf(page: number): string;
}

export interface EdgeRead {
  /** The path and query sent upstream, below the base. */
  upstreamTarget: string;
  /** The cache key of the answer asked for. */
  key: string;
  /** The key of what is fetched upstream: the same, or the block a page is cut from. */
  fetchKey: string;
  /** What the answer must hold to be passed on and kept. */
  shape: 'search' | 'animal' | 'organization' | 'breeds';
  split?: PageSplit;
  /** A first page of the pets listed after a time, which the same search's block may answer. */
  newSince?: NewSince;
}

/**
 * "How many pets are new since": the same search without `after`, newest first, fetched as the
 * first page of ten of a block; every pet listed after `after` heads that block when the block
 * reaches older ones.
 */
export interface NewSince {
  block: EdgeRead & { split: PageSplit };
  /** ms since the epoch. */
  after: number;
}

/** A query the edge refuses before any upstream call, in the service's own 400 shape. */
export interface InvalidQuery {
  kind: 'invalid';
  invalidParams: { in: 'query'; path: string; message: string }[];
}

/** The parameters of the animal search, as the service documents them. */
const SEARCH_PARAMETERS = new Set([
  'type',
  'breed',
  'size',
  'gender',
  'age',
  'color',
  'coat',
  'status',
  'name',
  'organization',
  'good_with_children',
  'good_with_dogs',
  'good_with_cats',
  'house_trained',
  'declawed',
  'special_needs',
  'location',
  'distance',
  'before',
  'after',
  'sort',
  'page',
  'limit',
]);
/** Whole numbers, written one way in the key and upstream whatever zeros or spaces they came with. */
const WHOLE_NUMBERS: Record<string, { min: number; max: number }> = {
  limit: { min: 1, max: BLOCK_SIZE },
  page: { min: 1, max: 999_999 },
  distance: { min: 0, max: 100_000 },
};

/** The read a request target asks for, why its query is refused, or null when not served. */
export function edgeRead(target: string): EdgeRead | InvalidQuery | null {
  const queryStart = target.indexOf('?');
  const path = queryStart < 0 ? target : target.slice(0, queryStart);
  const query = queryStart < 0 ? '' : target.slice(queryStart + 1);
  const segments = path.split('/');
  if (segments[1] !== 'v2') return null;
  const [resource, id, ...rest] = segments.slice(2);
  if (resource === 'types') return breedsRead(id, rest, query);
  if (rest.length > 0) return null;
  if (resource === 'animals' && id === undefined) return searchRead(query);
  if (resource === 'animals' && id !== undefined && ANIMAL_ID.test(id)) {
    const key = animalKey(id);
    return { upstreamTarget: `/animals/${id}`, key, fetchKey: key, shape: 'animal' };
  }
  if (resource === 'organizations' && id !== undefined && ORGANIZATION_ID.test(id)) {
    const key = `organizations/${id.toUpperCase()}`;
    return { upstreamTarget: `/organizations/${id}`, key, fetchKey: key, shape: 'organization' };
  }
  return null;
}

export const animalKey = (id: string | number) => `animals/${id}`;

/** A type's breed list, /v2/types/{type}/breeds, which takes no parameters: one key per type. */
function breedsRead(type: string | undefined, rest: string[], query: string): EdgeRead | null {
  if (type === undefined || !TYPE_SLUG.test(type) || rest.join('/') !== 'breeds' || query) {
    return null;
  }
  const key = `types/${type.toLowerCase()}/breeds`;
  return { upstreamTarget: `/types/${type}/breeds`, key, fetchKey: key, shape: 'breeds' };
}

const invalid = (path: string, message: string): InvalidQuery => ({
  kind: 'invalid',
  invalidParams: [{ in: 'query', path, message }],
});

/**
 * The search's parameters, each once, decoded and with its numbers written one way, or why not.
 * Unknown or repeated parameters are refused: they would make entries of their own for the same
 * answer, and a repeat leaves open which value the service takes.
 */
function searchPairs(query: string): [string, string][] | InvalidQuery {
  const pairs: [string, string][] = [];
  const seen = new Set<string>();
  for (const piece of query.split('&')) {
    if (piece === '') continue;
    const equals = piece.indexOf('=');
    let name: string;
    let value: string;
    try {
      const decode = (text: string) => decodeURIComponent(text.replaceAll('+', ' '));
      name = decode(equals < 0 ? piece : piece.slice(0, equals));
      value = equals < 0 ? '' : decode(piece.slice(equals + 1));
    } catch {
      return invalid('query', 'The query holds a broken percent escape.');
    }
    if (!SEARCH_PARAMETERS.has(name)) {
      return invalid(name.slice(0, 40), `${name.slice(0, 40)} is not a parameter of the search.`);
    }
    if (seen.has(name)) return invalid(name, `${name} is given more than once.`);
    seen.add(name);
    const bounds = WHOLE_NUMBERS[name];
    if (bounds && value.trim() !== '') {
      const number = /^\d{1,9}$/.test(value.trim()) ? Number(value.trim()) : NaN;
      if (!(number >= bounds.min && number <= bounds.max)) {
        return invalid(name, `${name} must be a whole number from ${bounds.min} to ${bounds.max}.`);
      }
      value = String(number);
    }
    pairs.push([name, value]);
  }
  return pairs;
}

function searchRead(query: string): EdgeRead | InvalidQuery {
  const pairs = searchPairs(query);
  if (!Array.isArray(pairs)) return pairs;
  const key = searchKey(pairs);
  const asked = new URLSearchParams(pairs).toString();
  const whole: EdgeRead = {
    upstreamTarget: `/animals${asked ? `?${asked}` : ''}`,
    key,
    fetchKey: key,
    shape: 'search',
  };
  // A page and limit that tile a block are cut from it.
  const limit = Number(valueOf(pairs, 'limit') || DEFAULT_LIMIT);
  const page = Number(valueOf(pairs, 'page') || 1);
  if (BLOCK_SIZE % limit !== 0) return whole;
  const perBlock = BLOCK_SIZE / limit;
  const block = Math.ceil(page / perBlock);
  const withPage = (size: number, at: number): [string, string][] => [
    ...pairs.filter(([name]) => name !== 'limit' && name !== 'page'),
    ['limit', String(size)],
    ['page', String(at)],
  ];
  const blockPairs = withPage(BLOCK_SIZE, block);
  const keyOf = (at: number) => searchKey(withPage(limit, at));
  const newSince = page === 1 ? newSinceRead(pairs) : undefined;
  return {
    ...(newSince ? { newSince } : {}),
    upstreamTarget: `/animals?${new URLSearchParams(blockPairs).toString()}`,
    key: keyOf(page),
    fetchKey: searchKey(blockPairs),
    shape: 'search',
    split: {
      limit,
      firstPage: (block - 1) * perBlock + 1,
      keyOf,
      // As the service writes its links: the parameters given a value, sorted.
      linkOf: (at) => {
        const given = withPage(limit, at).filter(([, value]) => value.trim() !== '');
        return `/v2/animals?${new URLSearchParams(sorted(given)).toString()}`;
      },
    },
  };
}

function newSinceRead(pairs: [string, string][]): NewSince | undefined {
  const after = serviceTime(valueOf(pairs, 'after'));
  if (after === null || valueOf(pairs, 'sort').toLowerCase() !== 'recent') return undefined;
  if (valueOf(pairs, 'before') !== '') return undefined;
  const base = pairs.filter(([name]) => name !== 'after' && name !== 'limit');
  const block = searchRead(new URLSearchParams([...base, ['limit', '10']]).toString());
  return 'split' in block && block.split
    ? { block: { ...block, split: block.split }, after }
    : undefined;
}

/** A date-time as the service takes and writes it ("+0000", "+00:00" or "Z"); null if not. */
export function serviceTime(text: string): number | null {
  const match = /^(\d{4}-\d\d-\d\dT\d\d:\d\d(?::\d\d(?:\.\d+)?)?)(Z|[+-]\d\d:?\d\d)$/.exec(text);
  if (!match) return null;
  const offset = match[2] === 'Z' ? 'Z' : `${match[2].slice(0, 3)}:${match[2].slice(-2)}`;
  const time = Date.parse(`${match[1]}${offset}`);
  return Number.isNaN(time) ? null : time;
}

/** A search that names a shelter and no place: that shelter's own pets. */
export function isShelterPets(key: string): boolean {
  const params = new URLSearchParams(key.slice(key.indexOf('?') + 1));
  return (params.get('organization') ?? '') !== '' && (params.get('location') ?? '') === '';
}

/** A search newest first. */
export function isNewestFirst(key: string): boolean {
  return new URLSearchParams(key.slice(key.indexOf('?') + 1)).get('sort') === 'recent';
}

function valueOf(pairs: [string, string][], name: string): string {
  return pairs.find(([key]) => key === name)?.[1].trim() ?? '';
}

/** A parameter without a value filters nothing: the same answer as leaving it out. */
function searchKey(pairs: [string, string][]): string {
  const normal = pairs
    .filter(([, value]) => value.trim() !== '')
    .map(([name, value]): [string, string] => {
      if (!ENUMERATIONS.has(name)) return [name, value];
      const values = value.split(',').map((item) => item.trim().toLowerCase());
      return [name, values.sort().join(',')];
    });
  return `animals?${new URLSearchParams(sorted(normal)).toString()}`;
}

/** Each name is there once, so the order of names is the whole order. */
function sorted(pairs: [string, string][]): [string, string][] {
  return [...pairs].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
}
