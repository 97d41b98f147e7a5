import type { SqlRow, SqlValue } from './sqlite-access';
import type { StatementKind } from './sqlite-statement';

/** What the page asks of the SQLite worker; every request names its database. */
export type SqliteRequest =
  | { id: number; kind: 'open'; database: string }
  | {
      id: number;
      kind: StatementKind;
      database: string;
      statement: string;
      values: SqlValue[];
    };

/**
 * The worker's answer to the request of the same id. `retire` says that the worker can no longer
 * serve and must be ended (which closes every file it holds); the next request starts a new one.
 */
export type SqliteAnswer =
  { id: number; rows: SqlRow[] } | { id: number; error: string; retire?: true };
