import { sqliteDialect } from '../sql/dialect';
import { initialSchema } from '../sql/schema';

// Append-only: a released migration is never edited, a change gets a new version.
export const migrations: { version: number; name: string; sql: string }[] = [
  {
    version: 1,
    name: 'initial schema',
    sql: initialSchema(sqliteDialect),
  },
];
