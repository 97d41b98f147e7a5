// The day's and the second's upstream calls, and each client's share of them, counted in the
// shared store so that every replica stops at the same limits. Each check-and-count is one Lua
// script: atomic, however many replicas count at once.
//
// While the store is away each replica counts on in its own memory. It goes on from the day's
// count the store last gave it, allows itself its part of what was left (shared by the replicas
// seen in the last ten minutes), and adds the calls it made meanwhile to the shared count once
// the store is back (and the day's count it knew, should the store have restarted empty).
import { randomBytes } from 'node:crypto';
import type { ClientShares } from './client-share';
import { AWAY, type RedisLink } from './redis-link';
import type { CallQuota } from './upstream-quota';

const DAY_MS = 86_400_000;
/** Counts outlive their day by a day: time enough for every replica's clock. */
const COUNT_LIFE_MS = 2 * DAY_MS;
const BLOCK_MS = 60_000;
const REPLICA_SEEN_MS = 10 * 60_000;

const TAKE = `
local now = tonumber(ARGV[3])
redis.call('ZADD', KEYS[4], now, ARGV[5])
redis.call('ZREMRANGEBYSCORE', KEYS[4], '-inf', now - ${REPLICA_SEEN_MS})
redis.call('PEXPIRE', KEYS[4], ${COUNT_LIFE_MS})
local replicas = redis.call('ZCARD', KEYS[4])
local used = redis.call('INCRBY', KEYS[1], ARGV[4])
if used < tonumber(ARGV[6]) then
  used = tonumber(ARGV[6])
  redis.call('SET', KEYS[1], ARGV[6])
end
redis.call('PEXPIRE', KEYS[1], ${COUNT_LIFE_MS})
local blocked = tonumber(redis.call('GET', KEYS[3]) or '0')
if now < blocked then return {1, blocked - now, used, replicas} end
if used >= tonumber(ARGV[1]) then return {2, 0, used, replicas} end
if tonumber(redis.call('GET', KEYS[2]) or '0') >= tonumber(ARGV[2]) then
  return {3, 0, used, replicas}
end
redis.call('INCR', KEYS[1])
redis.call('INCR', KEYS[2])
redis.call('PEXPIRE', KEYS[2], 2000)
return {0, 0, used + 1, replicas}`;

const RAN_OUT = `
local blocked = math.max(tonumber(redis.call('GET', KEYS[1]) or '0'), tonumber(ARGV[1]))
redis.call('SET', KEYS[1], string.format('%d', blocked), 'PX', ${BLOCK_MS})
return tonumber(redis.call('GET', KEYS[2]) or '0')`;

const TAKE_SHARE = `
if tonumber(redis.call('GET', KEYS[1]) or '0') >= tonumber(ARGV[1]) then return 0 end
redis.call('INCR', KEYS[1])
redis.call('PEXPIRE', KEYS[1], ${COUNT_LIFE_MS})
return 1`;

const GIVE_BACK_SHARE = `
if tonumber(redis.call('GET', KEYS[1]) or '0') > 0 then redis.call('DECR', KEYS[1]) end
return 1`;

export class SharedCallQuota implements CallQuota {
  private readonly replica = randomBytes(9).toString('base64url');
  private readonly takeScript;
  private readonly ranOutScript;
  /** What the store last said of today, and the calls made since without it. */
  private known = { day: -1, used: 0, replicas: 1 };
  private unsynced = { day: -1, count: 0 };

  constructor(
    private readonly link: RedisLink,
    /** This replica's own count, used while the store is away. */
    private readonly local: CallQuota,
    private readonly perDay: number,
    private readonly perSecond: number,
    private readonly now: () => number,
  ) {
    this.takeScript = link.script(TAKE, 4);
    this.ranOutScript = link.script(RAN_OUT, 2);
  }

  async take(): Promise<number> {
    const now = this.now();
    const day = Math.floor(now / DAY_MS);
    const pending = this.unsynced.day === day ? this.unsynced.count : 0;
    // A store that restarted empty takes the day's count back from what this replica knew.
    const floor = (this.known.day === day ? this.known.used : 0) + pending;
    const answer = await this.takeScript(
      [`quota:day:${day}`, `quota:second:${Math.floor(now / 1000)}`, 'quota:blocked', 'replicas'],
      [this.perDay, this.perSecond, now, pending, this.replica, floor],
    );
    if (answer === AWAY) return this.takeAlone(now, day);
    const [code, waitMs, used, replicas] = answer as number[];
    this.unsynced = { day, count: 0 };
    this.known = { day, used, replicas };
    if (code === 1) return Math.ceil(waitMs / 1000);
    if (code === 2) return secondsToMidnight(now, day);
    return code === 3 ? 1 : 0;
  }

  async ranOut(): Promise<number> {
    const now = this.now();
    const day = Math.floor(now / DAY_MS);
    const alone = await this.local.ranOut();
    const used = await this.ranOutScript(['quota:blocked', `quota:day:${day}`], [now + BLOCK_MS]);
    if (used === AWAY) return alone;
    return (used as number) >= this.perDay ? secondsToMidnight(now, day) : BLOCK_MS / 1000;
  }

  private async takeAlone(now: number, day: number): Promise<number> {
    const known = this.known.day === day ? this.known : { used: 0, replicas: 1 };
    if (this.unsynced.day !== day) this.unsynced = { day, count: 0 };
    const part = Math.floor((this.perDay - known.used) / Math.max(1, known.replicas));
    if (this.unsynced.count >= part) return secondsToMidnight(now, day);
    const wait = await this.local.take();
    if (wait === 0) this.unsynced.count += 1;
    return wait;
  }
}

export class SharedClientShares implements ClientShares {
  private readonly takeScript;
  private readonly giveBackScript;

  constructor(
    private readonly link: RedisLink,
    /** This replica's own shares, used while the store is away. */
    private readonly local: ClientShares,
    private readonly perDay: number,
    private readonly now: () => number,
  ) {
    this.takeScript = link.script(TAKE_SHARE, 1);
    this.giveBackScript = link.script(GIVE_BACK_SHARE, 1);
  }

  async take(client: string): Promise<number> {
    const now = this.now();
    const day = Math.floor(now / DAY_MS);
    const taken = await this.takeScript([this.shareKey(day, client)], [this.perDay]);
    if (taken === AWAY) return this.local.take(client);
    return taken === 1 ? 0 : secondsToMidnight(now, day);
  }

  async giveBack(client: string): Promise<void> {
    const day = Math.floor(this.now() / DAY_MS);
    const given = await this.giveBackScript([this.shareKey(day, client)], []);
    if (given === AWAY) await this.local.giveBack(client);
  }

  private shareKey(day: number, client: string): string {
    return `share:${day}:${client.slice(0, 100)}`;
  }
}

function secondsToMidnight(now: number, day: number): number {
  return Math.ceil(((day + 1) * DAY_MS - now) / 1000);
}
