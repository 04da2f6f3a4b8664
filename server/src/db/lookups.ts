import type { Db } from './database';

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

export const customerColumns = `code, name, type_code AS "typeCode", city, address, phone,
  pic_name AS "picName", pic_phone AS "picPhone"`;

function table<T>(db: Db, sql: string, map: (row: T) => T = (row) => row) {
  const all = db.prepare(`${sql} ORDER BY position`);
  const one = db.prepare(`${sql} WHERE code = ?`);
  return {
    all: async () => (all.all() as T[]).map(map),
    one: async (code: string) => {
      const row = one.get(code) as T | undefined;
      return row && map(row);
    },
  };
}

export function sqliteLookups(db: Db): Lookups {
  const statuses = table<Named>(db, 'SELECT code, name FROM project_statuses');
  const projectMethods = table<Named>(db, 'SELECT code, name FROM project_methods');
  const activityMethods = table<ActivityMethod>(
    db,
    'SELECT code, name, is_direct_visit AS "isDirectVisit" FROM activity_methods',
    (row) => ({ ...row, isDirectVisit: Boolean(row.isDirectVisit) }),
  );
  const activityTypes = table<Named>(db, 'SELECT code, name FROM activity_types');
  const customerTypes = table<Named>(db, 'SELECT code, name FROM customer_types');
  const allCustomers = db.prepare(`SELECT ${customerColumns} FROM customers ORDER BY name`);
  const customer = db.prepare(`SELECT ${customerColumns} FROM customers WHERE code = ?`);
  return {
    projectStatuses: statuses.all,
    projectMethods: projectMethods.all,
    activityMethods: activityMethods.all,
    activityTypes: activityTypes.all,
    customerTypes: customerTypes.all,
    customers: async () => allCustomers.all() as Customer[],
    projectStatus: statuses.one,
    projectMethod: projectMethods.one,
    activityMethod: activityMethods.one,
    activityType: activityTypes.one,
    customerType: customerTypes.one,
    customer: async (code) => customer.get(code) as Customer | undefined,
  };
}
