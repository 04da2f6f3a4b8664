import { postgresDialect } from '../sql/dialect';
import { initialSchema } from '../sql/schema';

// The same versions and names as the SQLite migrations, in PostgreSQL's words.
// Append-only: a released migration is never edited, a change gets a new version.
export const postgresMigrations: { version: number; name: string; sql: string }[] = [
  {
    version: 1,
    name: 'initial schema',
    sql: initialSchema(postgresDialect),
  },
  {
    // Only here: with one SQLite process these counts live in its memory.
    version: 2,
    name: 'counts shared by the instances',
    sql: `
      CREATE TABLE signin_attempts (
        key TEXT PRIMARY KEY,
        attempts INTEGER NOT NULL,
        failures INTEGER NOT NULL,
        since BIGINT NOT NULL,
        locked_until BIGINT NOT NULL
      );

      CREATE TABLE request_counts (
        key TEXT PRIMARY KEY,
        count INTEGER NOT NULL,
        reset_at BIGINT NOT NULL
      );

      CREATE TABLE changes (
        part TEXT PRIMARY KEY,
        generation BIGINT NOT NULL
      );
      INSERT INTO changes (part, generation) VALUES ('auth', 0), ('data', 0);
    `,
  },
];
