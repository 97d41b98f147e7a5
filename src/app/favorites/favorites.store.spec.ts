/// <reference types="node" />
import { TestBed } from '@angular/core/testing';
import type { MockInstance } from 'vitest';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { SqliteAccess, SqliteConnection } from '../platform/sqlite-access';
import { SQLITE_ACCESS } from '../platform/sqlite-access.provider';
import { StatementKind, runStatement } from '../platform/sqlite-statement';
import type { Sqlite3, SqliteDatabase } from '../platform/sqlite-wasm.types';
import { logger } from '../core/logger';
import { FavoritesStore } from './favorites.store';

/**
 * The fake access compares statements as whole strings, so these constants must match the store's
 * SQL to the character; a changed space would make an injected fault or delay silently miss.
 */
const ENSURE =
  'CREATE TABLE IF NOT EXISTS doglistdata(id INTEGER PRIMARY KEY,name TEXT, dogimage TEXT)';
/**
 * An `INTEGER PRIMARY KEY` column is SQLite's rowid under another name, so this order means
 * highest pet id first, not latest saved first.
 */
const LIST = 'SELECT * FROM doglistdata ORDER BY rowid DESC';
const ADD = 'INSERT INTO doglistdata VALUES(?,?,?)';

/**
 * Filled once by `beforeAll`; opening a database before that fails.
 */
let sqlite: Sqlite3;

/**
 * The web build's SQLite (the same WebAssembly, its Node build) behind the store's access
 * interface, running statements as the web worker does. Databases live in memory by name, so a
 * second open finds the first one's data. Faults and latency are injected per statement.
 */
class InMemorySqliteAccess implements SqliteAccess {
  /**
   * Each `:memory:` connection is a database of its own, so keeping the handle by name is what
   * lets data outlive a single open.
   */
  readonly files = new Map<string, SqliteDatabase>();
  /**
   * Name and location of every attempt, recorded before `failOpen` is looked at, so refused opens
   * count too.
   */
  readonly opened: string[][] = [];
  /**
   * Statements in the order they reached the database, not the order they were sent; one that is
   * made to fail is listed as well.
   */
  readonly executed: string[] = [];
  readonly failing = new Set<string>();
  readonly slow = new Set<string>();
  failOpen = false;
  /** When set, tells which databases were never opened, as the browser's access does. */
  probes = false;

  /**
   * With `probes` off the answer is always false, so most tests go through a real open; only a
   * test that turns it on can see the store skip one.
   */
  async neverCreated(database: string): Promise<boolean> {
    return this.probes && !this.files.has(database);
  }

  async open(database: string, location: string): Promise<SqliteConnection> {
    this.opened.push([database, location]);
    if (this.failOpen) throw new Error('storage unavailable');
    const file = this.files.get(database) ?? new sqlite.oo1.DB(':memory:');
    this.files.set(database, file);
    // All three kinds of statement pass through `answer`, so a fault or delay set for a text
    // applies however the store sends it.
    const send = (kind: StatementKind, statement: string, values: readonly unknown[] = []) =>
      this.answer(statement, () => runStatement(file, kind, statement, values as never));
    return {
      execute: async (statement) => void (await send('execute', statement)),
      run: async (statement, values) => void (await send('run', statement, values)),
      query: (statement, values) => send('query', statement, values),
    };
  }

  /**
   * The order of steps matters: wait, record, fail, then run. Recording after the wait is what
   * exposes a later statement overtaking a slow one, and failing before `work` leaves the database
   * untouched.
   */
  private async answer<T>(statement: string, work: () => T): Promise<T> {
    // A slow statement answers only after everything already queued on the event loop.
    if (this.slow.has(statement)) await new Promise((resolve) => setTimeout(resolve));
    this.executed.push(statement);
    if (this.failing.has(statement)) throw new Error(`injected failure of ${statement}`);
    return work();
  }
}

/**
 * Faults that must be in place before the store's first call are set on an access made by the test
 * and passed in; otherwise each test gets an empty one of its own.
 */
function setUp(access = new InMemorySqliteAccess()) {
  TestBed.configureTestingModule({ providers: [{ provide: SQLITE_ACCESS, useValue: access }] });
  return { access, store: TestBed.inject(FavoritesStore) };
}

/**
 * The default name applies only when the argument is left out: `pet(5, null)` keeps the null,
 * which the test of a nameless favorite relies on.
 */
const pet = (id: number, name: string | null = `Pet ${id}`) => ({
  id,
  name,
  dogimage: `https://photos.test/${id}.jpg`,
});

describe('FavoritesStore', () => {
  let info: MockInstance<typeof logger.info>;
  let error: MockInstance<typeof logger.error>;

  beforeAll(async () => {
    // Loaded by Node itself, past the test bundler, which would pick the browser build.
    const nodeBuild = pathToFileURL(
      resolve('node_modules/@sqlite.org/sqlite-wasm/dist/node.mjs'),
    ).href;
    const init = (
      (await import(/* @vite-ignore */ nodeBuild)) as { default: () => Promise<Sqlite3> }
    ).default;
    // The engine is loaded once for the whole file, as it holds no data itself; tests stay apart
    // because each has its own access and databases.
    sqlite = await init();
  });

  beforeEach(() => {
    info = vi.spyOn(logger, 'info').mockImplementation(() => undefined);
    error = vi.spyOn(logger, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => vi.restoreAllMocks());

  it('on first start creates the table, lists nothing and logs "Executed SQL"', async () => {
    const { access, store } = setUp();
    expect(await store.list()).toEqual([]);
    expect(access.opened).toEqual([['dogfavarites.db', 'default']]);
    expect(access.executed).toEqual([ENSURE, LIST]);
    expect(info).toHaveBeenCalledWith('Executed SQL');
    expect(error).not.toHaveBeenCalled();
  });

  it('knows an untouched store is empty without opening it, and still lists a save issued before', async () => {
    const access = new InMemorySqliteAccess();
    access.probes = true;
    const { store } = setUp(access);
    expect(await store.list()).toEqual([]);
    expect(access.opened).toEqual([]);
    // Issued back to back: the list must run behind the save, which creates the database.
    const saved = store.add(pet(4));
    // Nothing is awaited between the two calls, so a list that probed for the database straight
    // away would find none and wrongly answer empty.
    const listed = store.list();
    await saved;
    expect(await listed).toEqual([pet(4)]);
    expect(await store.isFavorite(4)).toBe(true);
  });

  it('runs the list behind the table creation even when the creation answers late', async () => {
    const access = new InMemorySqliteAccess();
    // If the list did not wait for the creation, it would run first, against a table that does not
    // exist yet.
    access.slow.add(ENSURE);
    const { store } = setUp(access);
    expect(await store.list()).toEqual([]);
    expect(access.executed).toEqual([ENSURE, LIST]);
  });

  it('lists the highest pet id first, whatever the order of saving', async () => {
    const { store } = setUp();
    await store.list();
    // Saved in neither rising nor falling order, so neither insertion order nor its reverse could
    // pass for the expected one.
    for (const id of [300, 100, 200]) await store.add(pet(id));
    expect(await store.list()).toEqual([pet(300), pet(200), pet(100)]);
  });

  it('refuses a second save of a pet and keeps the first row unchanged', async () => {
    const { store } = setUp();
    await store.list();
    await store.add(pet(7, 'Rex'));
    // The second pet shares only the id; its other name and photo would show up in the list below
    // if the save replaced the row.
    await expect(
      store.add({ id: 7, name: 'Max', dogimage: 'https://photos.test/other.jpg' }),
    ).rejects.toThrow(/UNIQUE/);
    expect(error).toHaveBeenCalledWith('Could not add the favorite', expect.anything());
    expect(await store.list()).toEqual([pet(7, 'Rex')]);
  });

  it('keeps a favorite without a name', async () => {
    const { store } = setUp();
    await store.list();
    await store.add(pet(5, null));
    expect(await store.list()).toEqual([pet(5, null)]);
  });

  it('does not save a pet without a photo: no statement runs, the refusal is logged', async () => {
    const { access, store } = setUp();
    await store.list();
    await expect(store.add({ id: 8, name: 'Bare', dogimage: null })).rejects.toThrow();
    // The `dogimage` column itself accepts null, so the refusal has to come before any insert is
    // sent; the table would not stop it.
    expect(access.executed).not.toContain(ADD);
    expect(error).toHaveBeenCalledWith('Could not add the favorite', expect.anything());
    expect(await store.list()).toEqual([]);
  });

  // The text "12" is the start of "123", so matching by part of the text would wrongly find the
  // pet. A text that is no number must match nothing, and removing by it must leave the row alone.
  it.each([
    { given: 'the route text "123"', id: '123' as string | number, stored: true },
    { given: 'the number 123', id: 123, stored: true },
    { given: 'the text "12"', id: '12', stored: false },
    { given: 'a text that is no number', id: 'abc', stored: false },
  ])('checks and removes by numeric value: $given', async ({ id, stored }) => {
    const { store } = setUp();
    await store.list();
    await store.add(pet(123));
    expect(await store.isFavorite(id)).toBe(stored);
    await store.remove(id);
    expect(await store.list()).toEqual(stored ? [] : [pet(123)]);
  });

  it('removes an id that is not stored without complaint and changes nothing', async () => {
    const { store } = setUp();
    await store.list();
    await store.add(pet(1));
    await expect(store.remove(999)).resolves.toBeUndefined();
    expect(await store.list()).toEqual([pet(1)]);
    expect(error).not.toHaveBeenCalled();
  });

  describe('failures are logged and answered as the callers need', () => {
    it('a database that cannot be opened: list rejects, the pet is no favorite, writes fail', async () => {
      const access = new InMemorySqliteAccess();
      access.failOpen = true;
      const { store } = setUp(access);
      await expect(store.list()).rejects.toThrow('storage unavailable');
      // Unlike the other three operations, this one answers false instead of rejecting, so its
      // caller needs no handling of its own.
      expect(await store.isFavorite(1)).toBe(false);
      await expect(store.add(pet(1))).rejects.toThrow('storage unavailable');
      await expect(store.remove(1)).rejects.toThrow('storage unavailable');
      expect(access.executed).toEqual([]);
      // Each operation logs its open failure once, and nothing else.
      expect(error.mock.calls.map((call) => call[0])).toEqual(
        Array(4).fill('Could not open the favorites database'),
      );
    });

    it('a failed table creation is logged and the list still runs', async () => {
      const access = new InMemorySqliteAccess();
      const { store } = setUp(access);
      await store.list();
      await store.add(pet(2));
      // The table exists since the first `list`, so only the repeated `IF NOT EXISTS` statement
      // fails and the rows can still be read.
      access.failing.add(ENSURE);
      expect(await store.list()).toEqual([pet(2)]);
      expect(error).toHaveBeenCalledWith('Could not create the favorites table', expect.anything());
      // The one call comes from the first `list`; a failed creation must not log success.
      expect(info).toHaveBeenCalledTimes(1);
    });

    it('a failed list leaves the pet a non-favorite and later statements still run', async () => {
      const access = new InMemorySqliteAccess();
      const { store } = setUp(access);
      await store.list();
      await store.add(pet(3));
      access.failing.add(LIST);
      // The answer is drawn from the list statement, so its failure reads as "not a favorite" even
      // though the row is stored. Once the fault is lifted the same store answers true, so a
      // failure is not remembered.
      expect(await store.isFavorite(3)).toBe(false);
      expect(error).toHaveBeenCalledWith('Could not list the favorites', expect.anything());
      access.failing.delete(LIST);
      expect(await store.isFavorite(3)).toBe(true);
    });
  });

  describe('what is kept beside each favorite', () => {
    const facts = (id: number, status = 'adoptable') => ({
      id,
      type: 'Dog',
      breed_line: 'Boxer & Beagle - Mix',
      age: 'Young',
      gender: 'Female',
      size: 'Medium',
      city: 'Austin',
      state: 'TX',
      email: 'adopt@shelter.test',
      phone: '512-555-0100',
      organization_id: 'TX101',
      url: `https://listing.test/pets/${id}`,
      published_at: '2026-12-01T10:00:00+0000',
      status,
      status_changed_at: '2026-12-20T10:00:00+0000',
    });
    // Days of January 2027 in UTC, so the ISO texts compared below are the same in whatever time
    // zone the tests run.
    const at = (day: number) => new Date(Date.UTC(2027, 0, day));

    it('a favorite saved before snapshots keeps its row and gains one the next time its pet is seen', async () => {
      // The database as the build before snapshots left it: only the favorites table.
      const access = new InMemorySqliteAccess();
      const old = new sqlite.oo1.DB(':memory:');
      old.exec({ sql: ENSURE });
      old.exec({ sql: ADD, bind: [42, 'Biscuit', 'https://photos.test/42.jpg'] });
      // Placed under the name the store opens, so its first open finds this database instead of
      // making an empty one.
      access.files.set('dogfavarites.db', old);
      const { store } = setUp(access);
      expect(await store.list()).toEqual([pet(42, 'Biscuit')]);
      expect((await store.snapshots()).size).toBe(0);

      await store.keepSnapshot(facts(42), at(2));
      const kept = (await store.snapshots()).get(42);
      // `saved_at` stays null because nobody recorded when this pet was saved; the day it was
      // first seen must not stand in for it.
      expect(kept).toMatchObject({ ...facts(42), saved_at: null, listed: true });
      expect(kept?.seen_at).toBe(at(2).toISOString());
      expect(await store.list()).toEqual([pet(42, 'Biscuit')]);
    });

    it('keeps nothing for a pet that is not a favorite', async () => {
      const { store } = setUp();
      await store.list();
      // Each of the three writes names a pet without a favorite row. They must resolve quietly and
      // leave no snapshot behind, or facts and notes would pile up with no favorite to belong to.
      await store.keepSnapshot(facts(9), at(2));
      await store.setNote(9, 'lovely');
      await store.markUnlisted(9, at(2));
      expect((await store.snapshots()).size).toBe(0);
    });

    it('a later look updates the facts and keeps when it was saved, the note and the contact', async () => {
      const { store } = setUp();
      await store.list();
      await store.add(pet(7), facts(7));
      await store.setNote(7, 'Meet on Saturday');
      await store.markContacted(7, at(3));
      // Only the status differs from the facts saved first, so the check below tells what a new
      // look replaces from what it must carry over: the save time, the note and the contact date.
      await store.keepSnapshot(facts(7, 'adopted'), at(4));
      expect((await store.snapshots()).get(7)).toMatchObject({
        status: 'adopted',
        saved_at: expect.any(String),
        checked_at: at(4).toISOString(),
        note: 'Meet on Saturday',
        contacted_at: at(3).toISOString(),
      });
    });

    it('a pet no longer listed keeps what was last seen of it, and when', async () => {
      const { store } = setUp();
      await store.list();
      await store.add(pet(8), facts(8));
      await store.keepSnapshot(facts(8), at(2));
      // Checked on day 5 but last seen on day 2: `checked_at` moves on while `seen_at` and the
      // facts stay, so the two dates part once a pet is gone.
      await store.markUnlisted(8, at(5));
      expect((await store.snapshots()).get(8)).toMatchObject({
        ...facts(8),
        listed: false,
        seen_at: at(2).toISOString(),
        checked_at: at(5).toISOString(),
      });
      // Listed again: it is followed as before.
      await store.keepSnapshot(facts(8), at(6));
      expect((await store.snapshots()).get(8)?.listed).toBe(true);
    });

    it('removing a favorite forgets its snapshot and note; saving it again starts afresh', async () => {
      const { store } = setUp();
      await store.list();
      await store.add(pet(5), facts(5));
      await store.setNote(5, 'private');
      await store.remove(5);
      expect((await store.snapshots()).size).toBe(0);
      // The same id is used again on purpose: a snapshot row left over from before the removal
      // would bring the old note back.
      await store.add(pet(5), facts(5));
      expect((await store.snapshots()).get(5)?.note).toBeNull();
    });
  });
});
