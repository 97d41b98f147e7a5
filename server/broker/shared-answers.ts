// The edge's kept answers in the shared store, so that a block one replica fetched answers the
// others too. Each replica still keeps what it served in its own memory: a fresh answer there
// costs no trip to the store, and while the store is away the edge answers from it alone.
// The store's own memory limit and eviction (see docs/deploy.md) bound what it keeps; each
// entry expires there when it is too old even to be served stale.
import type { Encoded } from '../common/http';
import type { AnswerStore, Kept, KeptAnswer } from './answer-store';
import { AWAY, type RedisLink } from './redis-link';

/** An entry as the store holds it: its ages on the edge's clock, then its bytes. */
interface Header {
  contentType: string;
  freshUntil: number;
  staleUntil: number;
  /** Byte lengths of plain, gzip and brotli, in that order (0: not kept; a large answer is
   * kept compressed only, a small one plain only). */
  sizes: [number, number, number];
}

export class SharedAnswerStore implements AnswerStore {
  constructor(
    private readonly link: RedisLink,
    private readonly local: AnswerStore,
    private readonly staleMs: number,
    private readonly now: () => number,
  ) {}

  async get(key: string): Promise<Kept | undefined> {
    const mine = await this.local.get(key);
    if (mine?.fresh) return mine;
    const stored = await this.link.run((redis) => redis.getBuffer(`answer:${key}`));
    const entry = stored === AWAY || stored === null ? undefined : decode(stored);
    const now = this.now();
    if (!entry || now >= entry.header.staleUntil) return mine;
    const freshMs = entry.header.freshUntil - now;
    // Kept here too, for its remaining life: the next read of it stays in this process.
    await this.local.set(key, entry.answer, freshMs);
    return {
      answer: entry.answer,
      fresh: freshMs > 0,
      freshSeconds: Math.max(0, Math.floor(freshMs / 1000)),
    };
  }

  async set(key: string, answer: KeptAnswer, freshMs: number): Promise<void> {
    await this.local.set(key, answer, freshMs);
    const now = this.now();
    const lifeMs = freshMs + this.staleMs;
    const header: Header = {
      contentType: answer.contentType,
      freshUntil: now + freshMs,
      staleUntil: now + lifeMs,
      sizes: [
        answer.body.plain?.length ?? 0,
        answer.body.gzip?.length ?? 0,
        answer.body.br?.length ?? 0,
      ],
    };
    await this.link.run((redis) =>
      redis.set(`answer:${key}`, encode(header, answer.body), 'PX', Math.max(1, lifeMs)),
    );
  }
}

function encode(header: Header, body: Encoded): Buffer {
  const head = Buffer.from(JSON.stringify(header));
  const length = Buffer.alloc(4);
  length.writeUInt32BE(head.length);
  const parts: Buffer[] = [length, head];
  for (const form of [body.plain, body.gzip, body.br]) if (form) parts.push(form);
  return Buffer.concat(parts);
}

/** Undefined for anything not written by this code (another app's key, a cut value). */
function decode(stored: Buffer): { header: Header; answer: KeptAnswer } | undefined {
  try {
    const headLength = stored.readUInt32BE(0);
    const header = JSON.parse(stored.subarray(4, 4 + headLength).toString('utf8')) as Header;
    const [plain, gzip, br] = header.sizes;
    if (4 + headLength + plain + gzip + br !== stored.length) return undefined;
    let at = 4 + headLength;
    // Each form in memory of its own: a slice would hold the whole reply while it is kept.
    const take = (size: number) => {
      const copy = Buffer.allocUnsafeSlow(size);
      stored.copy(copy, 0, at, (at += size));
      return copy;
    };
    const [plainForm, gzipForm, brForm] = [plain, gzip, br].map(take);
    const body: Encoded =
      plain === 0 && gzip > 0 && br > 0
        ? { gzip: gzipForm, br: brForm }
        : {
            plain: plainForm,
            ...(gzip > 0 ? { gzip: gzipForm } : {}),
            ...(br > 0 ? { br: brForm } : {}),
          };
    return { header, answer: { contentType: header.contentType, body } };
  } catch {
    return undefined;
  }
}
