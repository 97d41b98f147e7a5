// Which reads the edge serves, and the cache key of each: the parsed query in one order, with
// the enumerations in one case, so that requests asking the same share one answer.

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
  split?: PageSplit;
}

/** The read a request target asks for, or null when the edge does not serve it. */
export function edgeRead(target: string): EdgeRead | null {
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
    return { upstreamTarget: `/animals/${id}`, key, fetchKey: key };
  }
  if (resource === 'organizations' && id !== undefined && ORGANIZATION_ID.test(id)) {
    const key = `organizations/${id.toUpperCase()}`;
    return { upstreamTarget: `/organizations/${id}`, key, fetchKey: key };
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
  return { upstreamTarget: `/types/${type}/breeds`, key, fetchKey: key };
}

function searchRead(query: string): EdgeRead | null {
  try {
    // URLSearchParams takes a broken escape ("%E0") as it stands; such a query is not cached.
    decodeURIComponent(query.replaceAll('+', ' '));
  } catch {
    return null;
  }
  const pairs = [...new URLSearchParams(query)];
  const key = searchKey(pairs);
  const whole = { upstreamTarget: `/animals${query ? `?${query}` : ''}`, key, fetchKey: key };
  // The last of a repeated parameter counts; a page and limit that tile a block are cut from it.
  const limitText = lastValue(pairs, 'limit') ?? String(DEFAULT_LIMIT);
  const pageText = lastValue(pairs, 'page') ?? '1';
  if (!/^\d{1,3}$/.test(limitText) || !/^\d{1,6}$/.test(pageText)) return whole;
  const limit = Number(limitText);
  const page = Number(pageText);
  if (limit < 1 || BLOCK_SIZE % limit !== 0 || page < 1) return whole;
  const perBlock = BLOCK_SIZE / limit;
  const block = Math.ceil(page / perBlock);
  const withPage = (size: number, at: number): [string, string][] => [
    ...pairs.filter(([name]) => name !== 'limit' && name !== 'page'),
    ['limit', String(size)],
    ['page', String(at)],
  ];
  const blockPairs = withPage(BLOCK_SIZE, block);
  return {
    upstreamTarget: `/animals?${new URLSearchParams(blockPairs).toString()}`,
    key,
    fetchKey: searchKey(blockPairs),
    split: {
      limit,
      firstPage: (block - 1) * perBlock + 1,
      keyOf: (at) => searchKey(withPage(limit, at)),
      // As the service writes its links: the parameters given a value, sorted.
      linkOf: (at) => {
        const given = withPage(limit, at).filter(([, value]) => value.trim() !== '');
        return `/v2/animals?${new URLSearchParams(sorted(given)).toString()}`;
      },
    },
  };
}

function lastValue(pairs: [string, string][], name: string): string | undefined {
  return pairs
    .filter(([key]) => key === name)
    .pop()?.[1]
    .trim();
}

/** Coordinates and other values are kept as given. */
function searchKey(pairs: [string, string][]): string {
  const normal = pairs.map(([name, value]): [string, string] => {
    if (!ENUMERATIONS.has(name)) return [name, value];
    const values = value.split(',').map((item) => item.trim().toLowerCase());
    return [name, values.sort().join(',')];
  });
  return `animals?${new URLSearchParams(sorted(normal)).toString()}`;
}

/** Stable: repeated names keep their order, which decides which one counts. */
function sorted(pairs: [string, string][]): [string, string][] {
  return [...pairs].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
}
