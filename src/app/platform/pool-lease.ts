import { poolFilesFree } from './pool-guard';
import type { SahPool, Sqlite3 } from './sqlite-wasm.types';

const POOL_NAME = 'tavenly-sahpool';
/** Where the VFS keeps the pool's files, below the origin's private root; made on its install. */
export const POOL_DIRECTORY = `.${POOL_NAME}`;
// The pool's files can be held by one agent at a time, across every tab of the origin.
const POOL_LOCK = 'tavenly-sqlite-pool';
// A tab just closed or reloaded lets go of the files only once its worker is gone, which takes
// longer on a busy phone: keep asking for this long before the statement fails.
const CLAIM_FOR_MS = 8000;
const CLAIM_PAUSE_MAX_MS = 250;
// A statement waits this long for another tab to hand the pool over; past that it fails as any
// other failed statement (and the next one asks afresh) instead of leaving a tap unanswered.
const LOCK_WAIT_MS = 15_000;
// A waiting tab asks again at this pace until it holds the pool.
const ASK_EVERY_MS = 50;
// An idle holder lets go after this long, even when nobody asked.
const IDLE_RELEASE_MS = 1000;
// A failed install keeps the pool's files instead of removing its folder. The install is guarded
// besides, should a build ever lose the option: it runs only when every file is free, and this
// worker refuses the folder's removal (see pool-guard.ts).
const POOL_OPTIONS = { name: POOL_NAME, preserveOnInitFailure: true };

/**
 * The pool could not be taken although its files were free. The library may then hold some of
 * them through handles it has lost track of (it opens them all at once and closes only those
 * open when the first one fails), and only the end of this worker closes those.
 */
export class PoolSpoiledError extends Error {
  constructor(cause: unknown) {
    super(`The SQLite pool could not be taken: ${String(cause)}`, { cause });
    this.name = 'PoolSpoiledError';
  }
}

interface Lease {
  pool: SahPool;
  release: () => void;
}

/**
 * Exclusive use of the "opfs-sahpool" files, shared by the tabs of the origin through a Web Lock.
 * The holder keeps the pool between statements, so that a tab on its own pays for the claim once;
 * a tab that needs the pool says so on a broadcast channel, and the holder lets go as soon as its
 * current statement is done, and after a second of idleness even if nobody asks.
 */
export class PoolLease {
  private lease?: Promise<Lease>;
  private busy = false;
  private askedFor = false;
  private idleTimer?: ReturnType<typeof setTimeout>;
  private pool?: SahPool;
  /** Set once the pool could not be taken or given back: this worker must be ended. */
  private spoiled?: PoolSpoiledError;
  private readonly channel = new BroadcastChannel(POOL_LOCK);

  constructor(private readonly sqlite: Promise<Sqlite3>) {
    this.channel.onmessage = () => {
      this.askedFor = true;
      if (!this.busy) void this.letGo();
    };
  }

  /** Runs the work with the pool held; only one piece of work at a time. */
  async use<T>(work: (pool: SahPool) => Promise<T> | T): Promise<T> {
    if (this.spoiled) throw this.spoiled;
    this.busy = true;
    clearTimeout(this.idleTimer);
    try {
      this.lease ??= this.take();
      return await work((await this.lease).pool);
    } finally {
      this.busy = false;
      if (this.askedFor) await this.letGo();
      else this.idleTimer = setTimeout(() => void this.letGo(), IDLE_RELEASE_MS);
    }
  }

  private take(): Promise<Lease> {
    const asking = setInterval(() => this.channel.postMessage('wanted'), ASK_EVERY_MS);
    this.channel.postMessage('wanted');
    const lease = new Promise<Lease>((resolve, reject) => {
      navigator.locks
        .request(
          POOL_LOCK,
          { signal: AbortSignal.timeout(LOCK_WAIT_MS) },
          () =>
            new Promise<void>((release) => {
              clearInterval(asking);
              // Only asks made from now on are meant for this holder.
              this.askedFor = false;
              this.claim().then(
                (pool) => resolve({ pool, release }),
                (error: unknown) => {
                  release();
                  reject(error);
                },
              );
            }),
        )
        .catch(reject);
    });
    // A failed claim (or a browser without Web Locks) leaves nothing held: the next statement
    // tries afresh.
    lease.catch(() => {
      clearInterval(asking);
      if (this.lease === lease) this.lease = undefined;
    });
    return lease;
  }

  private async letGo(): Promise<void> {
    clearTimeout(this.idleTimer);
    const held = this.lease;
    if (!held) return;
    this.lease = undefined;
    const lease = await held.catch(() => undefined);
    if (!lease) return;
    try {
      lease.pool.pauseVfs();
    } catch (error) {
      // Files still open here: the other tabs find them held and wait, and this worker is ended.
      this.spoiled = new PoolSpoiledError(error);
    } finally {
      lease.release();
    }
  }

  /**
   * Takes the pool's files: installs the pool the first time, and afterwards only takes back the
   * files it paused. A tab that was just closed or reloaded may still hold them for a moment
   * after its lock is gone, so the pool is touched only once every file is free, and asked for
   * again for a while until then. Once they are free, a failure is not tried again here.
   */
  private async claim(): Promise<SahPool> {
    const sqlite = await this.sqlite;
    const giveUpAt = Date.now() + CLAIM_FOR_MS;
    for (let attempt = 1; !(await poolFilesFree(POOL_DIRECTORY)); attempt++) {
      if (Date.now() >= giveUpAt) throw new Error('Another tab still holds the database files');
      const pause = Math.min(10 * attempt, CLAIM_PAUSE_MAX_MS);
      await new Promise((resolve) => setTimeout(resolve, pause));
    }
    try {
      this.pool = this.pool
        ? await this.pool.unpauseVfs()
        : await sqlite.installOpfsSAHPoolVfs(POOL_OPTIONS);
      return this.pool;
    } catch (error) {
      this.spoiled = new PoolSpoiledError(error);
      throw this.spoiled;
    }
  }
}
