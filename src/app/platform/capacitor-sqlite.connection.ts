import type { SQLiteDBConnection } from '@capacitor-community/sqlite';
import type { SqlRow, SqlValue, SqliteConnection } from './sqlite-access';

/** A database of the Capacitor SQLite plugin, kept in a file by the device's own SQLite. */
export class CapacitorSqliteConnection implements SqliteConnection {
  constructor(private readonly database: SQLiteDBConnection) {}

  async execute(statement: string): Promise<void> {
    await this.database.execute(statement);
  }

  async run(statement: string, values: readonly SqlValue[]): Promise<void> {
    await this.database.run(statement, [...values]);
  }

  async query(statement: string, values: readonly SqlValue[]): Promise<SqlRow[]> {
    const answer = await this.database.query(statement, [...values]);
    return (answer.values ?? []) as SqlRow[];
  }
}
