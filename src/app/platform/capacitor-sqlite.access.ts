import type { SQLiteConnection, SQLiteDBConnection } from '@capacitor-community/sqlite';
import { CapacitorSqliteConnection } from './capacitor-sqlite.connection';
import type { SqliteAccess, SqliteConnection } from './sqlite-access';

/**
 * SQLite on a phone, through the Capacitor plugin. The plugin is loaded on the first open, so it
 * costs nothing at start-up.
 */
export class CapacitorSqliteAccess implements SqliteAccess {
  private plugin?: Promise<SQLiteConnection>;

  async open(database: string, location: string): Promise<SqliteConnection> {
    // The plugin keeps every database in the platform's own private directory for app
    // databases; it has no other place to offer.
    if (location !== 'default') throw new Error(`Unsupported database location "${location}"`);
    const connection = await connect(await this.sqlite(), database);
    if (!(await connection.isDBOpen()).result) await connection.open();
    return new CapacitorSqliteConnection(connection);
  }

  private sqlite(): Promise<SQLiteConnection> {
    this.plugin ??= import('@capacitor-community/sqlite').then(
      ({ CapacitorSQLite, SQLiteConnection }) => new SQLiteConnection(CapacitorSQLite),
      (error: unknown) => {
        // Let the next open try again rather than keep a failed load for the whole launch.
        this.plugin = undefined;
        throw error;
      },
    );
    return this.plugin;
  }
}

/** The app never closes its database, so a second open finds the connection of the first. */
async function connect(sqlite: SQLiteConnection, database: string): Promise<SQLiteDBConnection> {
  // After a reload of the web view the native side may still hold connections the page forgot.
  const consistent = (await sqlite.checkConnectionsConsistency()).result === true;
  const known = (await sqlite.isConnection(database, false)).result === true;
  return consistent && known
    ? sqlite.retrieveConnection(database, false)
    : sqlite.createConnection(database, false, 'no-encryption', 1, false);
}
