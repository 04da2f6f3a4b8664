import { today } from '../dates';
import { nextCode, statementCache, type Db } from './database';
import { addDateRange } from './date_range';
import { containsPattern } from './like';

export interface Project {
  id: number;
  code: string;
  userId: number;
  name: string;
  methodName: string;
  userName: string;
  customerName: string;
  customerCity: string;
  customerAddress: string;
  customerTypeName: string;
  picName: string;
  picPhone: string;
  date: string;
  value: number;
  estimate: string | null;
  percentage: number | null;
  statusName: string;
  workStatus: string;
  note: string;
}

export interface ProjectFilter {
  search?: string;
  fromDate?: string;
  toDate?: string;
  status?: string;
}

export interface NewProject {
  userId: number;
  name: string;
  customerCode: string;
  customerTypeCode: string;
  methodCode: string;
  value: number;
  note: string;
}

export interface Projects {
  list(userId: number, filter: ProjectFilter): Promise<Project[]>;
  /** Only a project of this salesperson. */
  find(userId: number, code: string): Promise<Project | undefined>;
  create(project: NewProject): Promise<string>;
  totals(userId: number): Promise<{ count: number; value: number }>;
}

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

export function sqliteProjects(db: Db): Projects {
  const query = statementCache(db);
  const byCode = db.prepare(`${select} WHERE p.user_id = ? AND p.code = ?`);
  const firstStatus = db
    .prepare('SELECT code FROM project_statuses ORDER BY position LIMIT 1')
    .pluck();
  const insert = db.prepare(
    `INSERT INTO projects (code, user_id, name, customer_code, customer_type_code, method_code,
       status_code, value, note, date, estimate, percentage, pic_name, pic_phone, created_at, updated_at)
     SELECT ?, ?, ?, c.code, ?, ?, ?, ?, ?, ?, NULL, 0, c.pic_name, c.pic_phone, ?, ?
     FROM customers c WHERE c.code = ?`,
  );
  // TOTAL never fails (SUM raises "integer overflow"); it is exact while the sum
  // stays below 2^53, which the value limit keeps for any realistic count.
  const totals = db.prepare(
    'SELECT COUNT(*) AS count, TOTAL(value) AS value FROM projects WHERE user_id = ?',
  );
  const create = db.transaction((project: NewProject) => {
    const code = nextCode(db, 'PRJ');
    const now = new Date().toISOString();
    insert.run(
      code,
      project.userId,
      project.name,
      project.customerTypeCode,
      project.methodCode,
      firstStatus.get(),
      project.value,
      project.note,
      today(),
      now,
      now,
      project.customerCode,
    );
    return code;
  });
  return {
    async list(userId, filter) {
      const where = ['p.user_id = ?'];
      const values: unknown[] = [userId];
      if (filter.search !== undefined) {
        where.push(
          `(p.name LIKE ? ESCAPE '\\' OR p.code LIKE ? ESCAPE '\\' OR c.name LIKE ? ESCAPE '\\')`,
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
      return query(sql).all(...values) as Project[];
    },
    async find(userId, code) {
      return byCode.get(userId, code) as Project | undefined;
    },
    async create(project) {
      return create(project);
    },
    async totals(userId) {
      return totals.get(userId) as { count: number; value: number };
    },
  };
}
