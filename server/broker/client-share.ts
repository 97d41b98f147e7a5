// Each client's share of the day's upstream calls, so that one script cannot spend the quota
// of everyone. Only the calls a client's misses start count; answers from the cache are free.

const DAY_MS = 86_400_000;

export interface ClientShares {
  /** Counts one upstream call for the client: 0 when within its share, else seconds to wait. */
  take(client: string): Promise<number>;
  /** Gives back a call that was taken but never made (the day's or the second's count said no). */
  giveBack(client: string): Promise<void>;
}

export class MemoryClientShares implements ClientShares {
  private day = -1;
  /** Only clients that started a call today: never more than the day's calls. */
  private readonly used = new Map<string, number>();

  constructor(
    private readonly perDay: number,
    private readonly now: () => number,
  ) {}

  take(client: string): Promise<number> {
    const now = this.now();
    const day = Math.floor(now / DAY_MS);
    if (day !== this.day) {
      this.day = day;
      this.used.clear();
    }
    const used = this.used.get(client) ?? 0;
    if (used >= this.perDay) return Promise.resolve(Math.ceil(((day + 1) * DAY_MS - now) / 1000));
    this.used.set(client, used + 1);
    return Promise.resolve(0);
  }

  giveBack(client: string): Promise<void> {
    const used = this.used.get(client) ?? 0;
    if (used > 1) this.used.set(client, used - 1);
    else this.used.delete(client);
    return Promise.resolve();
  }
}
