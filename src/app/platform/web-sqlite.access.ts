import { hasLegacyStore } from './legacy-web-store';
import { POOL_DIRECTORY } from './pool-lease';
import type { SqlRow, SqliteAccess, SqliteConnection } from './sqlite-access';
import type { SqliteAnswer, SqliteRequest } from './sqlite-worker.protocol';
import { WebSqliteConnection } from './web-sqlite.connection';

type Pending = { resolve: (rows: SqlRow[]) => void; reject: (error: Error) => void };
// A request before it is numbered, taken case by case so that the union stays one.
type Unnumbered<R> = R extends unknown ? Omit<R, 'id'> : never;

/**
 * SQLite in the browser: a worker of this page runs it over the origin's private file system. The
 * worker and its WebAssembly are loaded on the first open or warm-up, so they cost nothing at
 * start-up.
 */
export class WebSqliteAccess implements SqliteAccess {
  private worker?: Worker;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly connections = new Map<string, Promise<SqliteConnection>>();

  open(database: string, location: string): Promise<SqliteConnection> {
    // The browser has one place for an origin's databases: its private file system.
    if (location !== 'default') {
      return Promise.reject(new Error(`Unsupported database location "${location}"`));
    }
    let connection = this.connections.get(database);
    if (!connection) {
      connection = this.send({ kind: 'open', database }).then(
        () =>
          new WebSqliteConnection((kind, statement, values) =>
            this.send({ kind, database, statement, values: [...values] }),
          ),
      );
      // A failed open is tried again by the next one rather than kept for the whole launch.
      connection.catch(() => this.connections.delete(database));
      this.connections.set(database, connection);
    }
    return connection;
  }

  /**
   * The pool's directory is made when SQLite first opens any database here, and only an earlier
   * build's IndexedDB store could still bring one in: with neither, no database exists.
   */
  async neverCreated(database: string, location: string): Promise<boolean> {
    if (location !== 'default' || this.connections.has(database)) return false;
    try {
      const root = await navigator.storage.getDirectory();
      const pool = await root.getDirectoryHandle(POOL_DIRECTORY).then(
        () => true,
        (error: unknown) => !(error instanceof DOMException && error.name === 'NotFoundError'),
      );
      return !pool && !(await hasLegacyStore());
    } catch {
      // No private file system or no IndexedDB to look in: SQLite itself will tell.
      return false;
    }
  }

  /**
   * Starts the worker, which fetches and compiles SQLite's WebAssembly; it touches no file and
   * takes no lock until the first request, so other tabs are not disturbed.
   */
  warmUp(): void {
    this.startedWorker();
  }

  private send(request: Unnumbered<SqliteRequest>): Promise<SqlRow[]> {
    const id = this.nextId++;
    return new Promise<SqlRow[]>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.startedWorker().postMessage({ ...request, id } as SqliteRequest);
    });
  }

  private startedWorker(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL('./sqlite.worker', import.meta.url), { type: 'module' });
    worker.addEventListener('message', (event: MessageEvent<SqliteAnswer>) => {
      const answer = event.data;
      const waiting = this.pending.get(answer.id);
      this.pending.delete(answer.id);
      if (!('error' in answer)) {
        waiting?.resolve(answer.rows);
        return;
      }
      const failure = new Error(answer.error);
      waiting?.reject(failure);
      if (answer.retire) this.endWorker(worker, failure);
    });
    worker.addEventListener('error', (event) => {
      // A worker that failed to load answers nothing: fail what waits, start afresh next time.
      event.preventDefault();
      this.endWorker(
        worker,
        new Error(`The SQLite worker failed: ${event.message || 'not loaded'}`),
      );
    });
    this.worker = worker;
    return worker;
  }

  /** Ends the worker, which closes every file it holds, and fails what still waits on it. */
  private endWorker(worker: Worker, failure: Error): void {
    if (this.worker !== worker) return;
    this.worker = undefined;
    worker.terminate();
    for (const waiting of this.pending.values()) waiting.reject(failure);
    this.pending.clear();
  }
}
