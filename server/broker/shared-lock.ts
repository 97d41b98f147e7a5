// Short locks in the shared store, so that one replica makes a call the others would all make
// at the same moment (the same miss, the token's refresh) while they wait for what it keeps.
// A lock expires by itself: a replica that dies holding one delays the others, never stops them.
import { randomBytes } from 'node:crypto';
import { AWAY, type Away, type RedisLink } from './redis-link';

/** How often a waiting replica looks whether the answer is there. */
const POLL_MS = 20;

export class SharedLock {
  private readonly owner = randomBytes(9).toString('base64url');

  constructor(
    private readonly link: RedisLink,
    /** Longer than the call the lock covers takes at most. */
    private readonly holdMs: number,
  ) {}

  /**
   * Runs `call` in this replica, unless another one holds the lock on `name`: then waits for
   * `found` to find what that one kept. When the other's call gave nothing to keep (a failure),
   * or the store is away, this replica makes the call itself.
   */
  async once<T>(
    name: string,
    call: () => Promise<T>,
    found: () => Promise<T | undefined>,
  ): Promise<T> {
    const key = `lock:${name}`;
    const taken = await this.link.run((redis) =>
      redis.set(key, this.owner, 'PX', this.holdMs, 'NX'),
    );
    if (taken === 'OK') {
      try {
        return await call();
      } finally {
        // Only the owner's lock: one that expired and was taken by another replica stays.
        await this.link.deleteIf(key, this.owner);
      }
    }
    if (taken !== AWAY) {
      const theirs = await this.waitFor(key, found);
      if (theirs !== undefined) return theirs;
    }
    return call();
  }

  private async waitFor<T>(
    key: string,
    found: () => Promise<T | undefined>,
  ): Promise<T | undefined> {
    for (;;) {
      await new Promise((resolve) => setTimeout(resolve, POLL_MS));
      const held: number | Away = await this.link.run((redis) => redis.exists(key));
      const answer = await found();
      if (answer !== undefined || held !== 1) return answer;
    }
  }
}
