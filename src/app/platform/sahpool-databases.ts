import { logger } from '../core/logger';
import { readLegacyDatabase } from './legacy-web-store';
import type { SqlRow, SqlValue } from './sqlite-access';
import { PoolLease } from './pool-lease';
import { StatementKind, runStatement } from './sqlite-statement';
import type { SahPool, Sqlite3, SqliteDatabase } from './sqlite-wasm.types';

/**
 * SQLite databases in the origin's private file system, through the "opfs-sahpool" VFS. Each
 * statement is its own transaction, committed and flushed before it answers, so a page left at
 * any moment finds either the old or the new state, never a missing or half-written file.
 *
 * The VFS holds its files exclusively, so the tabs take turns with the pool (see PoolLease), and
 * every statement opens the database afresh: it sees every row that another tab wrote before it.
 */
export class SahPoolDatabases {
  private readonly lease: PoolLease;
  private readonly checkedForLegacy = new Set<string>();

  constructor(sqlite: Promise<Sqlite3>) {
    this.lease = new PoolLease(sqlite);
  }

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

  private withDatabase<T>(database: string, work: (db: SqliteDatabase) => T): Promise<T> {
    return this.lease.use(async (pool) => {
      const path = `/${database}`;
      await this.takeOverLegacy(pool, database, path);
      const db = new pool.OpfsSAHPoolDb(path);
      try {
        // The pool names a file with a flushed write, so a journal created and deleted at every
        // commit costs two flushes more: keeping it (zeroed at commit) halves the time of a write
        // and is just as atomic.
        db.exec('PRAGMA journal_mode=PERSIST');
        return work(db);
      } finally {
        db.close();
      }
    });
  }

  /**
   * On the first open of a database that is not in the pool yet, imports the file image an
   * earlier build kept in IndexedDB. The import writes the file before it names it, so an
   * interrupted one leaves no database and is simply done again next time.
   */
  private async takeOverLegacy(pool: SahPool, database: string, path: string): Promise<void> {
    if (this.checkedForLegacy.has(path)) return;
    if (!pool.getFileNames().includes(path)) {
      try {
        const image = await readLegacyDatabase(database);
        if (image) await pool.importDb(path, image);
      } catch (error) {
        // An old copy that cannot be read must not keep the database shut for good.
        logger.error('Could not take over the database stored by an earlier version', error);
      }
    }
    this.checkedForLegacy.add(path);
  }
}
