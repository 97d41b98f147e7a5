// The pet-listing service allows about 50 requests a second and 1,000 a day per key, and says
// nothing when they run out but a 429. The broker counts its own calls to stop short of both.

const DAY_MS = 86_400_000;

/** The count of this broker's upstream calls. */
export interface CallQuota {
  /** Takes one upstream call: 0 when allowed, else the seconds until one is. */
  take(): Promise<number>;
  /** After a 429: the seconds to wait. */
  ranOut(): Promise<number>;
}

export class UpstreamQuota implements CallQuota {
  private day = -1;
  private usedToday = 0;
  private second = -1;
  private usedThisSecond = 0;
  private blockedUntil = 0;

  constructor(
    private readonly perDay: number,
    private readonly perSecond: number,
    private readonly now: () => number,
  ) {}

  take(): Promise<number> {
    const wait = this.waitSeconds();
    if (wait > 0) return Promise.resolve(wait);
    this.usedToday += 1;
    this.usedThisSecond += 1;
    return Promise.resolve(0);
  }

  /** The seconds until a call is allowed, 0 when one is now; takes nothing. */
  private waitSeconds(): number {
    const now = this.now();
    if (now < this.blockedUntil) return Math.ceil((this.blockedUntil - now) / 1000);
    // The daily count starts again at midnight UTC.
    const day = Math.floor(now / DAY_MS);
    if (day !== this.day) {
      this.day = day;
      this.usedToday = 0;
    }
    if (this.usedToday >= this.perDay) return Math.ceil(((day + 1) * DAY_MS - now) / 1000);
    const second = Math.floor(now / 1000);
    if (second !== this.second) {
      this.second = second;
      this.usedThisSecond = 0;
    }
    return this.usedThisSecond >= this.perSecond ? 1 : 0;
  }

  /**
   * After a 429, the service's or our own: no calls for a minute (the service sends no
   * Retry-After), or until the day's calls are allowed again. Answers the seconds to wait.
   */
  ranOut(): Promise<number> {
    this.blockedUntil = Math.max(this.blockedUntil, this.now() + 60_000);
    return Promise.resolve(Math.max(60, this.waitSeconds()));
  }
}
