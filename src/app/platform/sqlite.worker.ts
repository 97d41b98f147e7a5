/// <reference lib="webworker" />
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { refuseRecursiveRemoval } from './pool-guard';
import { PoolSpoiledError } from './pool-lease';
import { SahPoolDatabases } from './sahpool-databases';
import type { SqlRow } from './sqlite-access';
import type { SqliteAnswer, SqliteRequest } from './sqlite-worker.protocol';

// SQLite for the web build: runs off the page's thread, because the files it keeps its databases
// in can be written synchronously (and so transactionally) only from a worker.
refuseRecursiveRemoval();
const databases = new SahPoolDatabases(sqlite3InitModule());
let tail: Promise<unknown> = Promise.resolve();
/** Once the pool is spoiled here, every request is answered so and the page ends this worker. */
let spoiled: PoolSpoiledError | undefined;

addEventListener('message', (event: MessageEvent<SqliteRequest>) => {
  // Requests are answered strictly in the order they arrive.
  tail = tail.then(() => answer(event.data));
});

async function answer(request: SqliteRequest): Promise<void> {
  let reply: SqliteAnswer;
  try {
    if (spoiled) throw spoiled;
    reply = { id: request.id, rows: await handle(request) };
  } catch (error) {
    if (error instanceof PoolSpoiledError) spoiled = error;
    reply = {
      id: request.id,
      error: error instanceof Error ? error.message : String(error),
      ...(spoiled && { retire: true as const }),
    };
  }
  postMessage(reply);
}

async function handle(request: SqliteRequest): Promise<SqlRow[]> {
  if (request.kind === 'open') {
    await databases.open(request.database);
    return [];
  }
  return databases.statement(request.database, request.kind, request.statement, request.values);
}
