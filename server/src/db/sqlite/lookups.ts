import type { Lookups } from '../store';
import { lookupsOver } from '../sql/lookups';
import { statementCache, type Db } from './database';

export function sqliteLookups(db: Db): Lookups {
  const query = statementCache(db);
  return lookupsOver(
    async <T>(sql: string, values: unknown[] = []) => query(sql).all(...values) as T[],
  );
}
