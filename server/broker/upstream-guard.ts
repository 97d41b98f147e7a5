// Keeps a failing pet-listing service from spending the day's calls. After a failed call a key
// waits before it is fetched again (longer each time, up to a cap); after several failed calls
// in a row, whatever the key, the breaker opens and no key is fetched until a single probe
// call finds the service answering again.

/** How a call that was let through went, for the guard's count. */
export type CallResult = 'ok' | 'failed' | 'not-made';

export interface UpstreamGuard {
  /** 0 when a call for the key may go now, else the seconds until one may. */
  admit(key: string): Promise<number>;
  /** Every admitted call reports back once. */
  settle(key: string, result: CallResult): Promise<void>;
}

export interface GuardTimes {
  /** The first wait of a key after a failure; each further failure triples it, up to the cap. */
  keyBackoffMs: number;
  keyBackoffCapMs: number;
  /** Failed calls in a row that open the breaker. */
  failuresToOpen: number;
  /** The first time it stays open; it doubles with each failed probe, up to the cap. */
  openMs: number;
  openCapMs: number;
}

export const GUARD_TIMES: GuardTimes = {
  keyBackoffMs: 10_000,
  keyBackoffCapMs: 10 * 60_000,
  failuresToOpen: 5,
  openMs: 30_000,
  openCapMs: 5 * 60_000,
};

/** Keys with a failure to remember: a bound, so that a flood of keys cannot grow the table. */
const REMEMBERED_KEYS = 10_000;

export class MemoryUpstreamGuard implements UpstreamGuard {
  private readonly backoff = new Map<string, { failures: number; until: number }>();
  private failuresInARow = 0;
  private openings = 0;
  private openUntil = 0;
  /** The key of the one probe call out while the breaker is half open. */
  private probe: string | null = null;

  constructor(
    private readonly now: () => number,
    private readonly times: GuardTimes = GUARD_TIMES,
  ) {}

  admit(key: string): Promise<number> {
    const now = this.now();
    const waitFor = (until: number) => Math.max(1, Math.ceil((until - now) / 1000));
    if (this.openings > 0 && now < this.openUntil) return Promise.resolve(waitFor(this.openUntil));
    const keyWait = this.backoff.get(key);
    if (keyWait && now < keyWait.until) return Promise.resolve(waitFor(keyWait.until));
    if (this.openings > 0) {
      // Half open: one probe at a time; the others wait for what it finds.
      if (this.probe !== null) return Promise.resolve(1);
      this.probe = key;
    }
    return Promise.resolve(0);
  }

  settle(key: string, result: CallResult): Promise<void> {
    const wasProbe = this.probe === key;
    if (wasProbe) this.probe = null;
    if (result === 'ok') {
      this.backoff.delete(key);
      this.failuresInARow = 0;
      this.openings = 0;
    } else if (result === 'failed') {
      this.keyFailed(key);
      this.failuresInARow += 1;
      if (wasProbe || (this.openings === 0 && this.failuresInARow >= this.times.failuresToOpen)) {
        this.openings += 1;
        const open = this.times.openMs * 2 ** (this.openings - 1);
        this.openUntil = this.now() + Math.min(this.times.openCapMs, open);
      }
    }
    return Promise.resolve();
  }

  private keyFailed(key: string): void {
    const failures = (this.backoff.get(key)?.failures ?? 0) + 1;
    const wait = Math.min(
      this.times.keyBackoffCapMs,
      this.times.keyBackoffMs * 3 ** (failures - 1),
    );
    this.backoff.delete(key);
    this.backoff.set(key, { failures, until: this.now() + wait });
    if (this.backoff.size > REMEMBERED_KEYS) {
      const oldest = this.backoff.keys().next();
      if (!oldest.done) this.backoff.delete(oldest.value);
    }
  }
}
