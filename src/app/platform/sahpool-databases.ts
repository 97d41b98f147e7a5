import { logger } from '../shell/logger';
import { readLegacyDatabase } from './legacy-web-store';
import type { SqlRow, SqlValue } from './sqlite-access';
import { StatementKind, runStatement } from './sqlite-statement';
import type { SahPool, Sqlite3, SqliteDatabase } from './sqlite-wasm.types';

const POOL_NAME = 'tavenly-sahpool';
// The pool's files can be held by one agent at a time, across every tab of the origin.
const POOL_LOCK = 'tavenly-sqlite-pool';
const CLAIM_ATTEMPTS = 20;
// Without the second option a refused first install would be answered from a cache for good;
// the package's types do not know that option yet.
const POOL_OPTIONS = { name: POOL_NAME, forceReinitIfPreviouslyFailed: true } as {
  name: string;
};

/**
 * SQLite databases in the origin's private file system, through the "opfs-sahpool" VFS. Each
 * statement is its own transaction, committed and flushed before it answers, so a page left at
 * any moment finds either the old or the new state, never a missing or half-written file.
 *
 * The VFS holds its files exclusively, so every statement claims the pool under a Web Lock, opens
 * the database, runs, closes and lets the pool go again: other tabs take their turn in between
 * and each statement sees every row that another tab wrote before it.
 */
export class SahPoolDatabases {
  private pool?: SahPool;
  private readonly checkedForLegacy = new Set<string>();

  constructor(private readonly sqlite: Promise<Sqlite3>) {}

  /** Creates the database when it is missing, taking over one that an earlier build stored. */
  open(database: string): Promise<void> {
    return this.withDatabase(database, () => undefined);
  }

  statement(
    database: string,
    kind: StatementKind,
    statement: string,
    values: readonly SqlValue[],
  ): Promise<SqlRow[]> {
    return this.withDatabase(database, (db) => runStatement(db, kind, statement, values));
  }

  private async withDatabase<T>(database: string, work: (db: SqliteDatabase) => T): Promise<T> {
    return await navigator.locks.request(POOL_LOCK, async () => {
      const pool = await this.claimPool();
      try {
        const path = `/${database}`;
        await this.takeOverLegacy(pool, database, path);
        const db = new pool.OpfsSAHPoolDb(path);
        try {
          return work(db);
        } finally {
          db.close();
        }
      } finally {
        pool.pauseVfs();
      }
    });
  }

  /**
   * Takes the pool's files. A tab that was just closed or reloaded may still hold them for a
   * moment after its lock is gone, so a refusal is tried again a few times.
   */
  private async claimPool(): Promise<SahPool> {
    const sqlite = await this.sqlite;
    for (let attempt = 1; ; attempt++) {
      try {
        this.pool = this.pool
          ? await this.pool.unpauseVfs()
          : await sqlite.installOpfsSAHPoolVfs(POOL_OPTIONS);
        return this.pool;
      } catch (error) {
        if (attempt >= CLAIM_ATTEMPTS) throw error;
        await new Promise((resolve) => setTimeout(resolve, 10 * attempt));
      }
    }
  }

  /**
   * On the first open of a database that is not in the pool yet, imports the file image an
   * earlier build kept in IndexedDB. The import writes the file before it names it, so an
   * interrupted one leaves no database and is simply done again next time.
   */
  private async takeOverLegacy(pool: SahPool, database: string, path: string): Promise<void> {
    if (this.checkedForLegacy.has(path)) return;
    if (!pool.getFileNames().includes(path)) {
      const image = await readLegacyDatabase(database);
      try {
        if (image) await pool.importDb(path, image);
      } catch (error) {
        // A damaged old copy must not keep the database shut for good: start a new one.
        logger.error('Could not take over the database stored by an earlier version', error);
      }
    }
    this.checkedForLegacy.add(path);
  }
}
