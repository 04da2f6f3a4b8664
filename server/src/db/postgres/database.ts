import pg from 'pg';
import { today } from '../../dates';
import { databaseUnavailable } from '../../errors';
import { codeOf, codeSeries, nextValueSql } from '../sql/codes';
import { migrationSql } from '../sql/schema';
import type { Part } from '../store';
import { postgresMigrations } from './migrations';

// Counts, sums and BIGINT columns arrive as numbers, as from SQLite; the value
// limit keeps every sum below 2^53.
export const types = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === 20 || oid === 1700) return (value: string) => Number(value);
    return pg.types.getTypeParser(oid, format);
  },
} as pg.CustomTypesConfig;

export type Query = (sql: string, values?: unknown[]) => Promise<Record<string, unknown>[]>;

export interface Database {
  query: Query;
  one<T>(sql: string, values?: unknown[]): Promise<T | undefined>;
  all<T>(sql: string, values?: unknown[]): Promise<T[]>;
  transaction<T>(work: (run: Query) => Promise<T>): Promise<T>;
  /**
   * A transaction that also moves the write counters of `parts` on, so that no
   * instance's read cache can miss it (read_cache.ts).
   */
  write<T>(parts: readonly Part[], work: (run: Query) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/** The SQL shared with the SQLite store (../sql), with its "?" placeholders numbered. */
export function numbered(sql: string): string {
  let index = 0;
  return sql.replace(/\?/g, () => `$${++index}`);
}

// The advisory lock that serialises migrations and seeding between instances,
// one per schema, so that databases side by side in schemas do not wait for each other.
const SCHEMA_LOCK = 7_203_419;

/** Waits for the schema's lock, held until the transaction ends. */
export async function lockSchema(run: Query) {
  await run('SELECT pg_advisory_xact_lock(?, hashtext(current_schema()))', [SCHEMA_LOCK]);
}

const TRANSIENT_CODES = new Set([
  ...['57P01', '57P02', '57P03', '53300'],
  ...['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE', 'EHOSTUNREACH'],
]);
const TRANSIENT_MESSAGES =
  /Connection terminated|connection error|timeout exceeded when trying to connect/;

// A failure of the connection rather than of the statement (the server shutting
// down or starting up, the connection gone, none to be had): the same request
// works again once the database is back.
function transient(error: unknown): boolean {
  const code = String((error as { code?: unknown } | undefined)?.code ?? '');
  if (code.startsWith('08') || TRANSIENT_CODES.has(code)) return true;
  return error instanceof Error && TRANSIENT_MESSAGES.test(error.message);
}

export async function reachable<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw transient(error) ? databaseUnavailable(error) : error;
  }
}

/** A pool of connections to the database, migrated to the newest version. */
export async function openDatabase(connectionString: string, poolSize = 10): Promise<Database> {
  // A database out of reach answers within seconds, not after the system's TCP time-out.
  const pool = new pg.Pool({
    connectionString,
    max: poolSize,
    types,
    connectionTimeoutMillis: 5000,
  });
  pool.on('error', () => {
    // An idle connection that breaks is replaced on the next query.
  });
  // Without values the simple protocol runs, which takes several statements (the migrations).
  const query: Query = (sql, values) =>
    reachable(async () => (await pool.query(numbered(sql), values)).rows);

  const transaction = <T>(work: (run: Query) => Promise<T>): Promise<T> =>
    reachable(async () => {
      const client = await pool.connect();
      // A connection that breaks while the transaction holds it says so as an
      // event too, which would end the process without a listener; the
      // statement in flight, or the next one, fails with the same cause.
      let broken: Error | undefined;
      const onError = (error: Error) => {
        broken = error;
      };
      client.on('error', onError);
      try {
        await client.query('BEGIN');
        const result = await work(
          async (sql, values) => (await client.query(numbered(sql), values)).rows,
        );
        await client.query('COMMIT');
        return result;
      } catch (error) {
        if (!broken)
          await client.query('ROLLBACK').catch((failure: Error) => {
            broken = failure;
          });
        throw error;
      } finally {
        client.off('error', onError);
        // A connection in an unknown state leaves the pool.
        client.release(broken);
      }
    });

  const database: Database = {
    query,
    one: async <T>(sql: string, values?: unknown[]) =>
      (await query(sql, values))[0] as T | undefined,
    all: async <T>(sql: string, values?: unknown[]) => (await query(sql, values)) as T[],
    transaction,
    write: (parts, work) =>
      transaction(async (run) => {
        const result = await work(run);
        await run('UPDATE changes SET generation = generation + 1 WHERE part = ANY(?)', [parts]);
        return result;
      }),
    close: () => pool.end(),
  };
  try {
    await migrate(database);
  } catch (error) {
    await pool.end();
    throw error;
  }
  return database;
}

async function migrate(database: Database) {
  await database.transaction(async (run) => {
    await lockSchema(run);
    await run(migrationSql.createTable);
    const applied = new Set((await run(migrationSql.applied)).map((row) => Number(row.version)));
    for (const migration of postgresMigrations) {
      if (applied.has(migration.version)) continue;
      await run(migration.sql);
      await run(migrationSql.record, [migration.version, migration.name, new Date().toISOString()]);
    }
  });
}

// The upsert holds the series' row until the transaction ends, so two instances
// that create at the same moment get different numbers.
export async function nextCode(run: Query, prefix: string, date = today()): Promise<string> {
  const series = codeSeries(prefix, date);
  const [row] = await run(nextValueSql, [series]);
  return codeOf(series, Number(row.value));
}
