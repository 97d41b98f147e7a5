import { InjectionToken } from '@angular/core';
import { CapacitorSqliteAccess } from './capacitor-sqlite.access';
import { isNativePlatform } from './native-platform';
import type { SqliteAccess } from './sqlite-access';
import { WebSqliteAccess } from './web-sqlite.access';

/** The device's own SQLite on a phone; in a browser, SQLite in a worker over the origin's files. */
export const SQLITE_ACCESS = new InjectionToken<SqliteAccess>('SQLITE_ACCESS', {
  providedIn: 'root',
  factory: () => (isNativePlatform() ? new CapacitorSqliteAccess() : new WebSqliteAccess()),
});
