import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';
import pg from 'pg';
import { activityEntry } from '../answers';
import type { Activity } from './store';
import { numbered, types } from './postgres/database';
import type { ListSource } from './list_workers';

// Reads an activity list and serialises its answer on a thread of its own, so
// that a list of tens of thousands never holds the server's event loop.

type Read = (sql: string, values: unknown[]) => Promise<Activity[]>;

function sqliteReader(file: string): Read {
  // Reads of a file in WAL mode run beside the server's own connection and writes.
  const db = new Database(file, { readonly: true, fileMustExist: true });
  const statements = new Map<string, Database.Statement>();
  return async (sql, values) => {
    let statement = statements.get(sql);
    if (!statement) {
      statement = db.prepare(sql);
      statements.set(sql, statement);
    }
    return statement.all(...values) as Activity[];
  };
}

function postgresReader(connectionString: string): Read {
  // One read at a time on each thread: one connection, replaced when it breaks.
  const pool = new pg.Pool({ connectionString, max: 1, types, connectionTimeoutMillis: 5000 });
  pool.on('error', () => undefined);
  return async (sql, values) => (await pool.query(numbered(sql), values)).rows as Activity[];
}

const source = workerData as ListSource;
const read =
  'sqliteFile' in source ? sqliteReader(source.sqliteFile) : postgresReader(source.postgresUrl);
const port = parentPort!;

port.on('message', async ({ sql, values }: { sql: string; values: unknown[] }) => {
  try {
    const rows = await read(sql, values);
    // Its own buffer (never a slice of a shared pool), so that it can be handed over.
    const bytes = new TextEncoder().encode(JSON.stringify({ data: rows.map(activityEntry) }));
    port.postMessage({ bytes }, [bytes.buffer]);
  } catch (error) {
    const { message, code } = error as { message?: unknown; code?: unknown };
    port.postMessage({ error: { message: String(message ?? error), code } });
  }
});
