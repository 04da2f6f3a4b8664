import type { SeedActivity, SeedDataset, SeedUser } from '../store';

export const seedSql = {
  isEmpty: 'SELECT COUNT(*) AS count FROM users',
  user: `INSERT INTO users (code, account, name, phone, password_hash, created_at, updated_at)
    VALUES (?, ?, ?, ?, ?, ?, ?)`,
};

export const userArgs = (row: SeedUser, now: string) => [
  row.code,
  row.account,
  row.name,
  row.phone,
  row.passwordHash,
  now,
  now,
];

/** The statements that fill the code tables and the customers, in their order. */
export function lookupRows(data: SeedDataset): [sql: string, values: unknown[]][] {
  const named = (table: string, rows: { code: string; name: string }[]) =>
    rows.map((row, index): [string, unknown[]] => [
      `INSERT INTO ${table} (code, name, position) VALUES (?, ?, ?)`,
      [row.code, row.name, index],
    ]);
  return [
    ...data.statuses.map((row, index): [string, unknown[]] => [
      'INSERT INTO project_statuses (code, name, work_status, position) VALUES (?, ?, ?, ?)',
      [row.code, row.name, row.workStatus, index],
    ]),
    ...named('project_methods', data.projectMethods),
    ...named('activity_types', data.activityTypes),
    ...named('customer_types', data.customerTypes),
    ...data.activityMethods.map((row, index): [string, unknown[]] => [
      'INSERT INTO activity_methods (code, name, is_direct_visit, position) VALUES (?, ?, ?, ?)',
      [row.code, row.name, row.isDirectVisit ? 1 : 0, index],
    ]),
    ...data.customers.map((row): [string, unknown[]] => [
      `INSERT INTO customers (code, name, type_code, city, address, phone, pic_name, pic_phone)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        row.code,
        row.name,
        row.typeCode,
        row.city,
        row.address,
        row.phone,
        row.picName,
        row.picPhone,
      ],
    ]),
  ];
}

/** Codes are numbered in date order. */
export const inDateOrder = (activities: SeedActivity[]) =>
  [...activities].sort((a, b) => a.date.localeCompare(b.date));
