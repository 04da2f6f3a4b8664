import type { ActivityMethod, Customer, Lookups, Named } from '../store';

export const customerColumns = `code, name, type_code AS "typeCode", city, address, phone,
  pic_name AS "picName", pic_phone AS "picPhone"`;

type Rows = <T>(sql: string, values?: unknown[]) => Promise<T[]>;

/** The lookups over a store's way of reading rows; they only ever read. */
export function lookupsOver(rows: Rows): Lookups {
  function table<T>(sql: string, map: (row: T) => T = (row) => row) {
    return {
      all: async () => (await rows<T>(`${sql} ORDER BY position`)).map(map),
      one: async (code: string) => {
        const [row] = await rows<T>(`${sql} WHERE code = ?`, [code]);
        return row && map(row);
      },
    };
  }
  const statuses = table<Named>('SELECT code, name FROM project_statuses');
  const projectMethods = table<Named>('SELECT code, name FROM project_methods');
  const activityMethods = table<ActivityMethod>(
    'SELECT code, name, is_direct_visit AS "isDirectVisit" FROM activity_methods',
    (row) => ({ ...row, isDirectVisit: Boolean(row.isDirectVisit) }),
  );
  const activityTypes = table<Named>('SELECT code, name FROM activity_types');
  const customerTypes = table<Named>('SELECT code, name FROM customer_types');
  return {
    projectStatuses: statuses.all,
    projectMethods: projectMethods.all,
    activityMethods: activityMethods.all,
    activityTypes: activityTypes.all,
    customerTypes: customerTypes.all,
    customers: () => rows<Customer>(`SELECT ${customerColumns} FROM customers ORDER BY name`),
    projectStatus: statuses.one,
    projectMethod: projectMethods.one,
    activityMethod: activityMethods.one,
    activityType: activityTypes.one,
    customerType: customerTypes.one,
    customer: async (code) =>
      (await rows<Customer>(`SELECT ${customerColumns} FROM customers WHERE code = ?`, [code]))[0],
  };
}
