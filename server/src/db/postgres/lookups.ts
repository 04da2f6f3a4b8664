import { lookupsOver } from '../sql/lookups';
import type { Lookups } from '../store';
import type { Database } from './database';

export function postgresLookups({ all }: Database): Lookups {
  return lookupsOver(all);
}
