import type { SqlRow, SqlValue, SqliteConnection } from './sqlite-access';
import type { StatementKind } from './sqlite-statement';

/** Sends one statement to the SQLite worker and answers with its rows. */
export type StatementSender = (
  kind: StatementKind,
  statement: string,
  values: readonly SqlValue[],
) => Promise<SqlRow[]>;

/** A database of the web build's SQLite worker. */
export class WebSqliteConnection implements SqliteConnection {
  constructor(private readonly send: StatementSender) {}

  async execute(statement: string): Promise<void> {
    await this.send('execute', statement, []);
  }

  async run(statement: string, values: readonly SqlValue[]): Promise<void> {
    await this.send('run', statement, values);
  }

  query(statement: string, values: readonly SqlValue[]): Promise<SqlRow[]> {
    return this.send('query', statement, values);
  }
}
