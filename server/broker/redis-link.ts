// The broker's one connection to the shared store (Redis or Valkey). The store is a help, never
// a dependency: a command that fails or does not answer in time is given up on, the caller
// falls back to its own memory, and while the store is away no command waits on it.
import { Redis } from 'ioredis';
import { errorLabel } from '../common/log';

/** What a command gives when the store is away. */
export const AWAY = Symbol('away');
export type Away = typeof AWAY;

/** A line for the service's own log (never the address: it may hold the password). */
export type StoreEvents = (fields: Record<string, unknown>) => void;

export interface RedisLinkOptions {
  /** redis://[:password@]host:port[/db], or rediss:// for TLS. */
  url: string;
  /** A command that takes longer counts as the store being away. */
  timeoutMs?: number;
  events?: StoreEvents;
}

/** After a failure, commands skip the store this long before one tries it again. */
const RETRY_MS = 1_000;
/** Keys of this app in a store that may hold others'. */
const KEY_PREFIX = 'tavenly:broker:';

export class RedisLink {
  private readonly redis: Redis;
  private away = false;
  private retryAt = 0;
  private closed = false;
  private connected = false;
  private scripts = 0;
  private readonly deleteIfHolds: (keys: string[], args: string[]) => Promise<unknown>;

  constructor(private readonly options: RedisLinkOptions) {
    const timeoutMs = options.timeoutMs ?? 250;
    this.redis = new Redis(options.url, {
      keyPrefix: KEY_PREFIX,
      // A command while disconnected fails at once instead of waiting in a queue.
      enableOfflineQueue: false,
      maxRetriesPerRequest: 0,
      // The commands of one turn of the event loop (the pages of a block) go as one write.
      enableAutoPipelining: true,
      commandTimeout: timeoutMs,
      connectTimeout: Math.max(1_000, timeoutMs * 4),
      // Reconnects for as long as the process runs, a little less eagerly each time.
      retryStrategy: (attempt) => Math.min(attempt * 250, 2_000),
    });
    this.redis.on('error', (error: unknown) => this.wentAway(error));
    this.redis.on('ready', () => {
      this.connected = true;
      this.retryAt = 0;
    });
    this.deleteIfHolds = this.script(
      "if redis.call('GET', KEYS[1]) == ARGV[1] then return redis.call('DEL', KEYS[1]) end return 0",
      1,
    );
  }

  /** Deletes the key only while it still holds `value` (not what another replica put since). */
  async deleteIf(key: string, value: string): Promise<void> {
    await this.deleteIfHolds([key], [value]);
  }

  /** The store's answer to `command`, or AWAY when it is down, slow or refusing. */
  async run<T>(command: (redis: Redis) => Promise<T>): Promise<T | Away> {
    if (this.closed) return AWAY;
    if (this.redis.status !== 'ready') {
      // Still making its first connection is no outage; a failed one reports itself.
      if (this.connected) this.wentAway('StoreDisconnected');
      return AWAY;
    }
    if (this.away && performance.now() < this.retryAt) return AWAY;
    try {
      const answer = await command(this.redis);
      if (this.away) {
        this.away = false;
        this.options.events?.({ msg: 'shared store back' });
      }
      return answer;
    } catch (error) {
      this.wentAway(error);
      return AWAY;
    }
  }

  /**
   * A Lua script, run atomically in the store (sent once, then called by its digest). The
   * function answers the script's result, or AWAY.
   */
  script(
    lua: string,
    keyCount: number,
  ): (keys: string[], args: (string | number)[]) => Promise<unknown> {
    const name = `tavenly${++this.scripts}`;
    this.redis.defineCommand(name, { lua, numberOfKeys: keyCount });
    return (keys, args) =>
      this.run((redis) =>
        (redis as unknown as Record<string, (...values: (string | number)[]) => Promise<unknown>>)[
          name
        ](...keys, ...args),
      );
  }

  /** Resolves once the store is connected (tests and the simulation wait for it). */
  ready(): Promise<void> {
    if (this.redis.status === 'ready') return Promise.resolve();
    return new Promise((resolve) => this.redis.once('ready', () => resolve()));
  }

  close(): Promise<void> {
    this.closed = true;
    // quit() waits for an answer that a stopped store never sends.
    this.redis.disconnect();
    return Promise.resolve();
  }

  private wentAway(error: unknown): void {
    if (this.closed) return;
    this.retryAt = performance.now() + RETRY_MS;
    if (this.away) return;
    this.away = true;
    const timedOut = error instanceof Error && error.message === 'Command timed out';
    this.options.events?.({
      msg: 'shared store away: answering from memory',
      error: timedOut ? 'StoreTimeout' : errorLabel(error),
    });
  }
}
