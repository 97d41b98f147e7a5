export type SqlValue = string | number | null;
export type SqlRow = Record<string, unknown>;

/** One open database. Parameters are always positional: values never become part of the SQL. */
export interface SqliteConnection {
  /** A statement without parameters. */
  execute(statement: string): Promise<void>;
  /** A statement that writes rows; it has been stored for good once this resolves. */
  run(statement: string, values: readonly SqlValue[]): Promise<void>;
  query(statement: string, values: readonly SqlValue[]): Promise<SqlRow[]>;
}

/**
 * Opens SQLite databases by name, creating the file when it is missing. Opening a name that is
 * already open hands back the same connection. Callers open one database at a time.
 */
export interface SqliteAccess {
  open(database: string, location: string): Promise<SqliteConnection>;
  /**
   * True only when the database was surely never created, told without loading SQLite; false
   * when it exists or that cannot be told cheaply.
   */
  neverCreated?(database: string, location: string): Promise<boolean>;
  /** Fetches and starts what a first open needs, without opening anything. */
  warmUp?(): void;
}
