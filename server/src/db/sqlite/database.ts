import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { today } from '../../dates';
import { migrations } from './migrations';
import { codeOf, codeSeries, nextValueSql } from '../sql/codes';
import { migrationSql } from '../sql/schema';

export type Db = Database.Database;

export const databaseFile = (dataDir: string) => path.join(dataDir, 'kavrin.sqlite');

export function openDatabase(dataDir: string): Db {
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const file = databaseFile(dataDir);
  const db = new Database(file);
  fs.chmodSync(file, 0o600);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  // Short: a longer wait for another program's lock would hold the event loop
  // (better-sqlite3 waits synchronously); the store retries with pauses instead.
  db.pragma('busy_timeout = 20');
  migrate(db);
  return db;
}

function migrate(db: Db) {
  db.exec(migrationSql.createTable);
  const applied = new Set(db.prepare(migrationSql.applied).pluck().all() as number[]);
  const record = db.prepare(migrationSql.record);
  for (const migration of migrations) {
    if (applied.has(migration.version)) continue;
    db.transaction(() => {
      db.exec(migration.sql);
      record.run(migration.version, migration.name, new Date().toISOString());
    })();
  }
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
