import type sqlite3InitModule from '@sqlite.org/sqlite-wasm';

// The package declares these types but exports only its init function; they are derived from it.
export type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
export type SqliteDatabase = InstanceType<Sqlite3['oo1']['DB']>;
export type SahPool = Awaited<ReturnType<Sqlite3['installOpfsSAHPoolVfs']>>;
