import { addDateRange } from '../date_range';
import { containsPattern } from '../like';
import { today } from '../../dates';
import type { NewProject, ProjectFilter, SeedProject } from '../store';
import type { Dialect } from './dialect';

export const select = `
  SELECT p.id, p.code, p.user_id AS "userId", p.name, m.name AS "methodName", u.name AS "userName",
    c.name AS "customerName", c.city AS "customerCity", c.address AS "customerAddress",
    t.name AS "customerTypeName", p.pic_name AS "picName", p.pic_phone AS "picPhone", p.date,
    p.value, p.estimate, p.percentage, s.name AS "statusName", s.work_status AS "workStatus", p.note
  FROM projects p
  JOIN users u ON u.id = p.user_id
  JOIN customers c ON c.code = p.customer_code
  JOIN customer_types t ON t.code = p.customer_type_code
  JOIN project_methods m ON m.code = p.method_code
  JOIN project_statuses s ON s.code = p.status_code`;

export const projectSql = {
  byCode: `${select} WHERE p.user_id = ? AND p.code = ?`,
  firstStatus: 'SELECT code FROM project_statuses ORDER BY position LIMIT 1',
  // The person in charge comes from the customer.
  insert: ({ typed }: Dialect) =>
    `INSERT INTO projects (code, user_id, name, customer_code, customer_type_code, method_code,
      status_code, value, note, date, estimate, percentage, pic_name, pic_phone, created_at, updated_at)
    SELECT ${typed('text')}, ${typed('integer')}, ${typed('text')}, c.code, ${typed('text')},
      ${typed('text')}, ${typed('text')}, ${typed('bigint')}, ${typed('text')}, ${typed('text')},
      ${typed('text')}, ${typed('integer')}, c.pic_name, c.pic_phone, ${typed('text')}, ${typed('text')}
    FROM customers c WHERE c.code = ?`,
  totals: (d: Dialect) =>
    `SELECT COUNT(*) AS count, ${d.total('value')} AS value FROM projects WHERE user_id = ?`,
};

export type ProjectRow = Omit<SeedProject, 'userCode' | 'activities' | 'documents'>;

/** A new project starts in the first status, dated today, without an estimate, at 0 %. */
export const newProjectRow = (project: NewProject, statusCode: string): ProjectRow => ({
  ...project,
  statusCode,
  date: today(),
  estimate: null,
  percentage: 0,
});

/** The values of `insert`, in its order. */
export const projectArgs = (code: string, userId: number, row: ProjectRow, now: string) => [
  code,
  userId,
  row.name,
  row.customerTypeCode,
  row.methodCode,
  row.statusCode,
  row.value,
  row.note,
  row.date,
  row.estimate,
  row.percentage,
  now,
  now,
  row.customerCode,
];

export function listQuery(d: Dialect, userId: number, filter: ProjectFilter) {
  const where = ['p.user_id = ?'];
  const values: unknown[] = [userId];
  if (filter.search !== undefined) {
    where.push(
      `(p.name ${d.like} ? ESCAPE '\\' OR p.code ${d.like} ? ESCAPE '\\' OR c.name ${d.like} ? ESCAPE '\\')`,
    );
    const pattern = containsPattern(filter.search);
    values.push(pattern, pattern, pattern);
  }
  addDateRange(where, values, 'p.date', filter);
  if (filter.status !== undefined) {
    where.push('p.status_code = ?');
    values.push(filter.status);
  }
  const sql = `${select} WHERE ${where.join(' AND ')} ORDER BY p.date DESC, p.code DESC`;
  return { sql, values };
}
