import type { SqlRow, SqlValue } from './sqlite-access';
import type { SqliteDatabase } from './sqlite-wasm.types';

export type StatementKind = 'execute' | 'run' | 'query';

/** Runs one statement as SqliteConnection's method of that kind would; only a query has rows. */
export function runStatement(
  db: SqliteDatabase,
  kind: StatementKind,
  statement: string,
  values: readonly SqlValue[],
): SqlRow[] {
  if (kind === 'query') return db.selectObjects(statement, [...values]);
  db.exec(kind === 'run' ? { sql: statement, bind: [...values] } : { sql: statement });
  return [];
}
