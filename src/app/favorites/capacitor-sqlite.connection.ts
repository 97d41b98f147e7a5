import type { SQLiteDBConnection } from '@capacitor-community/sqlite';
import type { SqlRow, SqlValue, SqliteConnection } from './sqlite-access';

/** A database of the Capacitor SQLite plugin. */
export class CapacitorSqliteConnection implements SqliteConnection {
  /**
   * @param persist keeps the database on disk after a write; in the browser the plugin holds it
   *   in memory and nothing reaches IndexedDB until it is saved there.
   */
  constructor(
    private readonly database: SQLiteDBConnection,
    private readonly persist: () => Promise<void>,
  ) {}

  async execute(statement: string): Promise<void> {
    await this.database.execute(statement);
  }

  async run(statement: string, values: readonly SqlValue[]): Promise<void> {
    await this.database.run(statement, [...values]);
    await this.persist();
  }

  async query(statement: string, values: readonly SqlValue[]): Promise<SqlRow[]> {
    const answer = await this.database.query(statement, [...values]);
    return (answer.values ?? []) as SqlRow[];
  }
}
