import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { today } from '../../dates';
import { migrations } from './migrations';
import { codeOf, codeSeries, nextValueSql } from '../sql/codes';
import { migrationSql, sessionsSchema } from '../sql/schema';

export type Db = Database.Database;

export const databaseFile = (dataDir: string) => path.join(dataDir, 'kavrin.sqlite');

export function openDatabase(dataDir: string): Db {
  const db = openFile(dataDir, databaseFile(dataDir));
  migrate(db, migrations);
  return db;
}

// Sessions live in a file of their own, so that another program holding the
// data file's write lock (a maintenance session, a long import) does not hold
// sign-ins, renewals and sign-outs as well. Losing it signs everybody out and
// nothing more. Sessions that the data file held before move over once.
export function openSessionsDatabase(dataDir: string, data: Db): Db {
  const db = openFile(dataDir, path.join(dataDir, 'sessions.sqlite'));
  migrate(db, [
    {
      version: 1,
      name: 'sessions',
      sql: sessionsSchema,
      then: () => copyOldSessions(data, db),
    },
  ]);
  if (hasTable(data, 'sessions')) data.exec('DROP TABLE sessions');
  return db;
}

function openFile(dataDir: string, file: string): Db {
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const db = new Database(file);
  fs.chmodSync(file, 0o600);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  // Short: a longer wait for another program's lock would hold the event loop
  // (better-sqlite3 waits synchronously); the store retries with pauses instead.
  db.pragma('busy_timeout = 20');
  return db;
}

interface Migration {
  version: number;
  name: string;
  sql: string;
  then?: () => void;
}

function migrate(db: Db, list: Migration[]) {
  db.exec(migrationSql.createTable);
  const applied = new Set(db.prepare(migrationSql.applied).pluck().all() as number[]);
  const record = db.prepare(migrationSql.record);
  for (const migration of list) {
    if (applied.has(migration.version)) continue;
    db.transaction(() => {
      db.exec(migration.sql);
      migration.then?.();
      record.run(migration.version, migration.name, new Date().toISOString());
    })();
  }
}

const hasTable = (db: Db, name: string) =>
  db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name) !==
  undefined;

function copyOldSessions(data: Db, sessions: Db) {
  if (!hasTable(data, 'sessions')) return;
  const insert = sessions.prepare(
    `INSERT INTO sessions (id, user_id, generation, push_token, created_at, renewed_at, revoked_at)
     VALUES (@id, @user_id, @generation, @push_token, @created_at, @renewed_at, @revoked_at)`,
  );
  for (const row of data.prepare('SELECT * FROM sessions').iterate()) insert.run(row);
}

/**
 * The next code of `prefix` in the month of `date` (the local month of creation
 * by default). Call inside a transaction.
 */
export function nextCode(db: Db, prefix: string, date = today()): string {
  const series = codeSeries(prefix, date);
  return codeOf(series, db.prepare(nextValueSql).pluck().get(series) as number);
}

/** Prepared statements for queries assembled from a few fixed pieces. */
export function statementCache(db: Db) {
  const statements = new Map<string, Database.Statement>();
  return (sql: string) => {
    let statement = statements.get(sql);
    if (!statement) {
      statement = db.prepare(sql);
      statements.set(sql, statement);
    }
    return statement;
  };
}
