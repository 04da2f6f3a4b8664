import { statementCache, type Db } from './database';
import { lookupsOver } from './sql/lookups';

export interface Named {
  code: string;
  name: string;
}

export interface ActivityMethod extends Named {
  isDirectVisit: boolean;
}

export interface Customer extends Named {
  typeCode: string;
  city: string;
  address: string;
  phone: string;
  picName: string;
  picPhone: string;
}

export interface Lookups {
  projectStatuses(): Promise<Named[]>;
  projectMethods(): Promise<Named[]>;
  activityMethods(): Promise<ActivityMethod[]>;
  activityTypes(): Promise<Named[]>;
  customerTypes(): Promise<Named[]>;
  customers(): Promise<Customer[]>;
  projectStatus(code: string): Promise<Named | undefined>;
  projectMethod(code: string): Promise<Named | undefined>;
  activityMethod(code: string): Promise<ActivityMethod | undefined>;
  activityType(code: string): Promise<Named | undefined>;
  customerType(code: string): Promise<Named | undefined>;
  customer(code: string): Promise<Customer | undefined>;
}

export function sqliteLookups(db: Db): Lookups {
  const query = statementCache(db);
  return lookupsOver(
    async <T>(sql: string, values: unknown[] = []) => query(sql).all(...values) as T[],
  );
}
