import { Capacitor } from '@capacitor/core';
import type { SQLiteConnection, SQLiteDBConnection } from '@capacitor-community/sqlite';
import { CapacitorSqliteConnection } from './capacitor-sqlite.connection';
import type { SqliteAccess, SqliteConnection } from './sqlite-access';

/**
 * SQLite through the Capacitor plugin: native SQLite on a device; in the browser the plugin's
 * jeep-sqlite element (SQLite compiled to WebAssembly, files kept in IndexedDB). The plugin and
 * the element are loaded on the first open, so they cost nothing at start-up.
 */
export class CapacitorSqliteAccess implements SqliteAccess {
  private plugin?: Promise<SQLiteConnection>;

  async open(database: string, location: string): Promise<SqliteConnection> {
    // The plugin keeps every database in the platform's own private directory for app
    // databases; it has no other place to offer.
    if (location !== 'default') throw new Error(`Unsupported database location "${location}"`);
    const sqlite = await this.sqlite();
    const connection = await connect(sqlite, database);
    if (!(await connection.isDBOpen()).result) await connection.open();
    const onWeb = Capacitor.getPlatform() === 'web';
    // The web store names databases without ".db" and refuses the name with it.
    const storeName = database.replace(/\.db$/, '');
    return new CapacitorSqliteConnection(connection, () =>
      onWeb ? sqlite.saveToStore(storeName) : Promise.resolve(),
    );
  }

  private sqlite(): Promise<SQLiteConnection> {
    this.plugin ??= startPlugin().catch((error: unknown) => {
      // Let the next open try again rather than keep a failed start for the whole launch.
      this.plugin = undefined;
      throw error;
    });
    return this.plugin;
  }
}

async function startPlugin(): Promise<SQLiteConnection> {
  const { CapacitorSQLite, SQLiteConnection } = await import('@capacitor-community/sqlite');
  const sqlite = new SQLiteConnection(CapacitorSQLite);
  if (Capacitor.getPlatform() === 'web') {
    // The element must be defined and in the page before the web store can start.
    const { defineCustomElements } = await import('jeep-sqlite/loader');
    defineCustomElements(window);
    if (!document.querySelector('jeep-sqlite')) {
      document.body.appendChild(document.createElement('jeep-sqlite'));
    }
    await customElements.whenDefined('jeep-sqlite');
    await sqlite.initWebStore();
  }
  return sqlite;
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
