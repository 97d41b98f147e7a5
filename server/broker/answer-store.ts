// What the edge keeps: answers bounded by their bytes and by their age, each fresh for its own
// time and then servable stale for a while longer.
import { LRUCache } from 'lru-cache';
import { type Encoded, encodedSize } from '../common/http';

export interface KeptAnswer {
  contentType: string;
  body: Encoded;
}

export interface Kept {
  answer: KeptAnswer;
  fresh: boolean;
  /** Whole seconds it stays fresh. */
  freshSeconds: number;
}

export interface AnswerStore {
  get(key: string): Promise<Kept | undefined>;
  /** Keeps the answer fresh for `freshMs`, then stale for the store's stale time. */
  set(key: string, answer: KeptAnswer, freshMs: number): Promise<void>;
}

/** What an entry costs beside its bytes: the key, the entry objects, the cache's own slots. */
const ENTRY_OVERHEAD = 256;

export class MemoryAnswerStore implements AnswerStore {
  private readonly cache: LRUCache<string, KeptAnswer>;

  constructor(
    maxBytes: number,
    private readonly staleMs: number,
    now: () => number,
  ) {
    this.cache = new LRUCache<string, KeptAnswer>({
      maxSize: maxBytes,
      // A safety bound on the count of tiny entries; the bytes are the bound that matters.
      max: 200_000,
      sizeCalculation: (answer, key) => encodedSize(answer.body) + key.length + ENTRY_OVERHEAD,
      // The edge's clock, which tests and the simulated day move; read on every call.
      perf: { now },
      ttlResolution: 0,
    });
  }

  get(key: string): Promise<Kept | undefined> {
    const answer = this.cache.get(key);
    if (!answer) return Promise.resolve(undefined);
    const freshMs = this.cache.getRemainingTTL(key) - this.staleMs;
    return Promise.resolve({
      answer,
      fresh: freshMs > 0,
      freshSeconds: Math.max(0, Math.floor(freshMs / 1000)),
    });
  }

  set(key: string, answer: KeptAnswer, freshMs: number): Promise<void> {
    this.cache.set(key, answer, { ttl: freshMs + this.staleMs });
    return Promise.resolve();
  }
}
