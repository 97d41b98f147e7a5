import { Injectable, inject } from '@angular/core';
import { FirstScreenIdle, nextIdleMoment } from '../core/first-screen-idle';
import { logger } from '../core/logger';
import { FavoriteRow, NewFavorite } from './favorite-row.model';
import { PetFacts, PetSnapshot } from './pet-snapshot.model';
import type { SqlRow, SqlValue, SqliteConnection } from '../platform/sqlite-access';
import { SQLITE_ACCESS } from '../platform/sqlite-access.provider';

const DATABASE = 'dogfavarites.db';
const LOCATION = 'default';
const ENSURE_TABLE =
  'CREATE TABLE IF NOT EXISTS doglistdata(id INTEGER PRIMARY KEY,name TEXT, dogimage TEXT)';
const LIST = 'SELECT * FROM doglistdata ORDER BY rowid DESC';
const ADD = 'INSERT INTO doglistdata VALUES(?,?,?)';
const REMOVE = 'DELETE FROM doglistdata WHERE rowid=?';

// Beside each favorite, what was last known of its pet: the favorite's own row never changes.
// Every write names the favorite's id twice: a snapshot is kept only for a stored favorite.
const FACTS = [
  'type',
  'breed_line',
  'age',
  'gender',
  'size',
  'city',
  'state',
  'email',
  'phone',
  'organization_id',
  'url',
  'published_at',
  'status',
  'status_changed_at',
] as const;
const ENSURE_SNAPSHOTS =
  'CREATE TABLE IF NOT EXISTS petsnapshot(id INTEGER PRIMARY KEY, ' +
  FACTS.map((column) => `${column} TEXT, `).join('') +
  'saved_at TEXT, checked_at TEXT, seen_at TEXT, listed INTEGER NOT NULL DEFAULT 1, ' +
  'note TEXT, contacted_at TEXT)';
const IF_FAVORITE = 'WHERE EXISTS(SELECT 1 FROM doglistdata WHERE id=?)';
const KEEP_SNAPSHOT =
  `INSERT INTO petsnapshot(id,${FACTS.join(',')},saved_at,checked_at,seen_at,listed) ` +
  `SELECT ?,${FACTS.map(() => '?').join(',')},?,?,?,1 ${IF_FAVORITE} ` +
  `ON CONFLICT(id) DO UPDATE SET ${FACTS.map((column) => `${column}=excluded.${column}`).join(',')},` +
  'saved_at=COALESCE(petsnapshot.saved_at,excluded.saved_at),' +
  'checked_at=excluded.checked_at,seen_at=excluded.seen_at,listed=1';
const MARK_UNLISTED =
  `INSERT INTO petsnapshot(id,checked_at,listed) SELECT ?,?,0 ${IF_FAVORITE} ` +
  'ON CONFLICT(id) DO UPDATE SET checked_at=excluded.checked_at,listed=0';
const SET_NOTE =
  `INSERT INTO petsnapshot(id,note) SELECT ?,? ${IF_FAVORITE} ` +
  'ON CONFLICT(id) DO UPDATE SET note=excluded.note';
const SET_CONTACTED =
  `INSERT INTO petsnapshot(id,contacted_at) SELECT ?,? ${IF_FAVORITE} ` +
  'ON CONFLICT(id) DO UPDATE SET contacted_at=excluded.contacted_at';
const LIST_SNAPSHOTS = 'SELECT * FROM petsnapshot';
const FORGET_SNAPSHOT = 'DELETE FROM petsnapshot WHERE id=?';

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
  /** The snapshot table has been made on this launch. */
  private snapshotsReady = false;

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

  /**
   * Saves a pet; a pet already stored is refused and its first row kept. With the pet's facts,
   * its snapshot is kept beside it (a failure of that is only logged).
   */
  async add(favorite: NewFavorite, facts?: PetFacts): Promise<void> {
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
    if (facts) void this.keepSnapshot(facts, new Date(), true).catch(() => undefined);
  }

  /** Removes a pet, and what was kept beside it; one that is not stored changes nothing. */
  async remove(id: string | number): Promise<void> {
    const petId = petIdValue(id);
    await this.write('Could not remove the favorite', REMOVE, [petId]);
    // Issued before the caller hears of the removal, so it runs before anything it does next.
    void this.write('Could not forget the pet kept with the favorite', FORGET_SNAPSHOT, [petId], {
      snapshots: true,
    }).catch(() => undefined);
  }

  /**
   * What the service said of a favorite's pet just now (`at`): kept beside the favorite, as it
   * was seen then. Nothing is kept for a pet that is not a favorite.
   */
  keepSnapshot(facts: PetFacts, at: Date, saving = false): Promise<void> {
    const time = at.toISOString();
    return this.write(
      'Could not keep the pet with its favorite',
      KEEP_SNAPSHOT,
      [
        facts.id,
        ...FACTS.map((column) => facts[column]),
        saving ? time : null,
        time,
        time,
        facts.id,
      ],
      { snapshots: true },
    );
  }

  /** The service answered `at` that it no longer lists a favorite's pet. */
  markUnlisted(id: number, at: Date): Promise<void> {
    return this.write(
      'Could not note that the pet is no longer listed',
      MARK_UNLISTED,
      [id, at.toISOString(), id],
      { snapshots: true },
    );
  }

  /** The user's own note on a favorite; an empty one is kept as none. */
  setNote(id: number, note: string): Promise<void> {
    const text = note.trim() === '' ? null : note;
    return this.write('Could not keep the note', SET_NOTE, [id, text, id], { snapshots: true });
  }

  /** The user called or e-mailed about a favorite's pet at `at`. */
  markContacted(id: number, at: Date): Promise<void> {
    return this.write('Could not note the contact', SET_CONTACTED, [id, at.toISOString(), id], {
      snapshots: true,
    });
  }

  /** Every snapshot kept, by pet id. Rejects when the database cannot be read. */
  snapshots(): Promise<Map<number, PetSnapshot>> {
    return this.inOrder(async () => {
      if (await this.neverCreated()) return new Map<number, PetSnapshot>();
      let db: SqliteConnection;
      try {
        db = await this.access.open(DATABASE, LOCATION);
        await this.ensureSnapshots(db);
        const rows = await db.query(LIST_SNAPSHOTS, []);
        return new Map(rows.map(toSnapshot).map((snapshot) => [snapshot.id, snapshot]));
      } catch (error) {
        logger.error('Could not read the pets kept with the favorites', error);
        throw error;
      }
    });
  }

  private async ensureSnapshots(db: SqliteConnection): Promise<void> {
    if (this.snapshotsReady) return;
    await db.execute(ENSURE_SNAPSHOTS);
    this.snapshotsReady = true;
  }

  private write(
    what: string,
    statement: string,
    values: readonly SqlValue[],
    options: { snapshots?: boolean } = {},
  ): Promise<void> {
    const connection = this.open();
    return this.on(connection, async (db) => {
      if (this.tableMaybeMissing) {
        await db.execute(ENSURE_TABLE);
        this.tableMaybeMissing = false;
      }
      if (options.snapshots) await this.ensureSnapshots(db);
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

const textOf = (value: unknown): string | null => (typeof value === 'string' ? value : null);

function toSnapshot(row: SqlRow): PetSnapshot {
  const facts = Object.fromEntries(FACTS.map((column) => [column, textOf(row[column])])) as Record<
    (typeof FACTS)[number],
    string | null
  >;
  return {
    id: Number(row['id']),
    ...facts,
    saved_at: textOf(row['saved_at']),
    checked_at: textOf(row['checked_at']),
    seen_at: textOf(row['seen_at']),
    listed: Number(row['listed']) !== 0,
    note: textOf(row['note']),
    contacted_at: textOf(row['contacted_at']),
  };
}

function toFavoriteRow(row: SqlRow): FavoriteRow {
  return {
    id: Number(row['id']),
    name: typeof row['name'] === 'string' ? row['name'] : null,
    dogimage: typeof row['dogimage'] === 'string' ? row['dogimage'] : '',
  };
}
