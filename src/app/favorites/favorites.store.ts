import { Injectable, inject } from '@angular/core';
import { FirstScreenIdle, nextIdleMoment } from '../core/first-screen-idle';
import { logger } from '../core/logger';
import { FavoriteRow, NewFavorite } from './favorite-row.model';
import type { SqlRow, SqlValue, SqliteConnection } from '../platform/sqlite-access';
import { SQLITE_ACCESS } from '../platform/sqlite-access.provider';

const DATABASE = 'dogfavarites.db';
const LOCATION = 'default';
const ENSURE_TABLE =
  'CREATE TABLE IF NOT EXISTS doglistdata(id INTEGER PRIMARY KEY,name TEXT, dogimage TEXT)';
const LIST = 'SELECT * FROM doglistdata ORDER BY rowid DESC';
const ADD = 'INSERT INTO doglistdata VALUES(?,?,?)';
const REMOVE = 'DELETE FROM doglistdata WHERE rowid=?';

/**
 * The user's favorite pets, kept on the device in SQLite. Every operation opens the database by
 * name (the open connection is found again) and nothing closes it.
 *
 * Statements run strictly in the order they were issued, whoever issued them: a list issued
 * right behind the table's creation, without waiting for it, still finds the table. Every
 * failure is logged here; callers only decide what their screen shows.
 */
@Injectable({ providedIn: 'root' })
export class FavoritesStore {
  private readonly access = inject(SQLITE_ACCESS);
  private readonly idle = inject(FirstScreenIdle);
  private tail: Promise<unknown> = Promise.resolve();
  /** A list answered without SQLite created no table: the next write makes it first. */
  private tableMaybeMissing = false;

  /**
   * Readies the database's code in the background, at the next free moment after the first
   * screen, so that the first save on a device does not wait for it to download.
   */
  warmUp(): void {
    void this.idle
      .whenIdle()
      .then(nextIdleMoment)
      .then(() => this.access.warmUp?.())
      .catch(() => undefined);
  }

  /** All favorites, highest pet id first. Rejects when the database cannot be read. */
  list(): Promise<FavoriteRow[]> {
    // One step, so that nothing issued after this list runs before it.
    return this.inOrder(async () => {
      // Nothing was ever stored here: no need to load SQLite to know the list is empty.
      if (await this.neverCreated()) {
        this.tableMaybeMissing = true;
        return [];
      }
      const connection = this.access.open(DATABASE, LOCATION);
      let db: SqliteConnection;
      try {
        db = await connection;
      } catch (error) {
        logger.error('Could not open the favorites database', error);
        throw error;
      }
      // A failed table creation is only logged: the list runs all the same.
      await db.execute(ENSURE_TABLE).then(
        () => logger.info('Executed SQL'),
        (error: unknown) => logger.error('Could not create the favorites table', error),
      );
      try {
        return (await db.query(LIST, [])).map(toFavoriteRow);
      } catch (error) {
        logger.error('Could not list the favorites', error);
        throw error;
      }
    });
  }

  private async neverCreated(): Promise<boolean> {
    try {
      return (await this.access.neverCreated?.(DATABASE, LOCATION)) === true;
    } catch {
      return false;
    }
  }

  /** Whether a pet is stored; an id that arrives as text matches its number. False on failure. */
  async isFavorite(id: string | number): Promise<boolean> {
    const wanted = petIdValue(id);
    try {
      return (await this.list()).some((row) => row.id === wanted);
    } catch {
      return false;
    }
  }

  /** Saves a pet; a pet already stored is refused and its first row kept. */
  async add(favorite: NewFavorite): Promise<void> {
    if (!favorite.dogimage) {
      const error = new Error(`Pet ${favorite.id} has no photo to keep with the favorite`);
      logger.error('Could not add the favorite', error);
      throw error;
    }
    await this.write('Could not add the favorite', ADD, [
      favorite.id,
      favorite.name,
      favorite.dogimage,
    ]);
  }

  /** Removes a pet; removing one that is not stored succeeds and changes nothing. */
  async remove(id: string | number): Promise<void> {
    await this.write('Could not remove the favorite', REMOVE, [petIdValue(id)]);
  }

  private write(what: string, statement: string, values: readonly SqlValue[]): Promise<void> {
    const connection = this.open();
    return this.on(connection, async (db) => {
      if (this.tableMaybeMissing) {
        await db.execute(ENSURE_TABLE);
        this.tableMaybeMissing = false;
      }
      await db.run(statement, values);
    }).catch((error: unknown) => {
      this.failure(what, connection)(error);
      throw error;
    });
  }

  private open(): Promise<SqliteConnection> {
    const connection = this.inOrder(() => this.access.open(DATABASE, LOCATION));
    connection.catch((error: unknown) =>
      logger.error('Could not open the favorites database', error),
    );
    return connection;
  }

  /** Issues a statement on the connection, behind every statement issued before it. */
  private on<T>(
    connection: Promise<SqliteConnection>,
    statement: (db: SqliteConnection) => Promise<T>,
  ): Promise<T> {
    return this.inOrder(async () => statement(await connection));
  }

  private inOrder<T>(step: () => Promise<T>): Promise<T> {
    const result = this.tail.then(step);
    // A failed step must not hold up the ones issued after it.
    this.tail = result.catch(() => undefined);
    return result;
  }

  /** Logs a failed statement, unless it failed only because the open had failed (logged then). */
  private failure(what: string, connection: Promise<SqliteConnection>) {
    return (error: unknown): void => {
      connection.then(
        () => logger.error(what, error),
        () => undefined,
      );
    };
  }
}

/** Route parameters carry ids as decimal text; the table holds them as integers. */
function petIdValue(id: string | number): string | number {
  return typeof id === 'string' && /^\d+$/.test(id) ? Number(id) : id;
}

function toFavoriteRow(row: SqlRow): FavoriteRow {
  return {
    id: Number(row['id']),
    name: typeof row['name'] === 'string' ? row['name'] : null,
    dogimage: typeof row['dogimage'] === 'string' ? row['dogimage'] : '',
  };
}
