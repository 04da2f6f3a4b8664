import { nextCode, statementCache, type Db } from './database';
import { insertFile, type FileRecord } from './files';
import { addDateRange } from './date_range';
import { containsPattern } from './like';

export interface Activity {
  id: number;
  code: string;
  userId: number;
  userCode: string;
  userName: string;
  projectCode: string;
  projectName: string;
  projectValue: number;
  customerName: string;
  customerCity: string;
  customerAddress: string;
  name: string;
  methodCode: string;
  methodName: string;
  isDirectVisit: number;
  typeCode: string;
  typeName: string;
  statusCode: string;
  statusName: string;
  date: string;
  picName: string | null;
  picPhone: string | null;
  result: string | null;
  followup: string | null;
  followupDate: string | null;
  estimate: string | null;
  percentage: string | null;
  photoFile: string | null;
  photoName: string | null;
  lateNote: string | null;
  reportedAt: string | null;
}

/** What the salesperson plans; the same fields serve creation and change. */
export interface ActivityPlan {
  projectId: number;
  name: string;
  methodCode: string;
  typeCode: string;
  statusCode: string;
  date: string;
}

export interface Report {
  picName: string;
  picPhone: string;
  result: string;
  followup: string;
  followupDate: string | null;
  estimate: string;
  percentage: string;
  statusCode: string;
  /** Copied to the project when the percentage is a whole number from 0 to 100. */
  projectPercentage: number | null;
  photo: FileRecord | null;
}

export interface HistoryFilter {
  search?: string;
  fromDate?: string;
  toDate?: string;
  isReport?: boolean;
}

export interface Activities {
  /** Dated `today` or later, reported or not. */
  coming(userId: number, today: string): Promise<Activity[]>;
  /** Dated before `today`, not reported and without a reason. */
  late(userId: number, today: string): Promise<Activity[]>;
  history(userId: number, filter: HistoryFilter): Promise<Activity[]>;
  /** Only an activity of this salesperson. */
  find(userId: number, code: string): Promise<Activity | undefined>;
  create(userId: number, plan: ActivityPlan): Promise<string>;
  update(id: number, plan: ActivityPlan): Promise<void>;
  remove(id: number): Promise<void>;
  giveLateReason(id: number, note: string): Promise<void>;
  /** Stores the report and moves the activity's project to the reported status. */
  report(id: number, userId: number, report: Report): Promise<void>;
  count(
    userId: number,
    range: { fromDate?: string; toDate?: string },
  ): Promise<{ total: number; reported: number }>;
}

export const select = `
  SELECT a.id, a.code, a.user_id AS "userId", u.code AS "userCode", u.name AS "userName",
    p.code AS "projectCode", p.name AS "projectName", p.value AS "projectValue",
    c.name AS "customerName", c.city AS "customerCity", c.address AS "customerAddress",
    a.name, a.method_code AS "methodCode", m.name AS "methodName", m.is_direct_visit AS "isDirectVisit",
    a.type_code AS "typeCode", t.name AS "typeName", a.status_code AS "statusCode", s.name AS "statusName",
    a.date, COALESCE(a.pic_name, p.pic_name) AS "picName", COALESCE(a.pic_phone, p.pic_phone) AS "picPhone",
    a.result, a.followup, a.followup_date AS "followupDate", a.estimate, a.percentage,
    a.photo_file AS "photoFile", f.original_name AS "photoName", a.late_note AS "lateNote",
    a.reported_at AS "reportedAt"
  FROM activities a
  JOIN users u ON u.id = a.user_id
  JOIN projects p ON p.id = a.project_id
  JOIN customers c ON c.code = p.customer_code
  JOIN activity_methods m ON m.code = a.method_code
  JOIN activity_types t ON t.code = a.type_code
  JOIN project_statuses s ON s.code = a.status_code
  LEFT JOIN files f ON f.id = a.photo_file`;

export function sqliteActivities(db: Db): Activities {
  const query = statementCache(db);
  const coming = db.prepare(
    `${select} WHERE a.user_id = ? AND a.date >= ? ORDER BY a.date, a.code`,
  );
  const late = db.prepare(
    `${select} WHERE a.user_id = ? AND a.date < ? AND a.reported_at IS NULL AND a.late_note IS NULL
     ORDER BY a.date, a.code`,
  );
  const byCode = db.prepare(`${select} WHERE a.user_id = ? AND a.code = ?`);
  const insert = db.prepare(
    `INSERT INTO activities (code, user_id, project_id, name, method_code, type_code, status_code,
       date, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const change = db.prepare(
    `UPDATE activities SET project_id = ?, name = ?, method_code = ?, type_code = ?, status_code = ?,
       date = ?, updated_at = ?
     WHERE id = ?`,
  );
  const remove = db.prepare('DELETE FROM activities WHERE id = ?');
  const lateReason = db.prepare('UPDATE activities SET late_note = ?, updated_at = ? WHERE id = ?');
  const storeReport = db.prepare(
    `UPDATE activities SET pic_name = ?, pic_phone = ?, result = ?, followup = ?, followup_date = ?,
       estimate = ?, percentage = ?, status_code = ?, photo_file = ?, reported_at = ?, updated_at = ?
     WHERE id = ?`,
  );
  const moveProject = db.prepare(
    `UPDATE projects SET status_code = ?, estimate = ?, percentage = COALESCE(?, percentage), updated_at = ?
     WHERE id = (SELECT project_id FROM activities WHERE id = ?)`,
  );
  const create = db.transaction((userId: number, plan: ActivityPlan) => {
    const code = nextCode(db, 'AKT');
    const now = new Date().toISOString();
    insert.run(
      code,
      userId,
      plan.projectId,
      plan.name,
      plan.methodCode,
      plan.typeCode,
      plan.statusCode,
      plan.date,
      now,
      now,
    );
    return code;
  });
  const report = db.transaction((id: number, userId: number, report: Report) => {
    const now = new Date().toISOString();
    if (report.photo) insertFile(db, report.photo, userId);
    storeReport.run(
      report.picName,
      report.picPhone,
      report.result,
      report.followup,
      report.followupDate,
      report.estimate,
      report.percentage,
      report.statusCode,
      report.photo?.id ?? null,
      now,
      now,
      id,
    );
    moveProject.run(report.statusCode, report.estimate, report.projectPercentage, now, id);
  });
  return {
    async coming(userId, today) {
      return coming.all(userId, today) as Activity[];
    },
    async late(userId, today) {
      return late.all(userId, today) as Activity[];
    },
    async history(userId, filter) {
      const where = ['a.user_id = ?'];
      const values: unknown[] = [userId];
      if (filter.search !== undefined) {
        where.push(
          `(a.name LIKE ? ESCAPE '\\' OR a.code LIKE ? ESCAPE '\\' OR p.name LIKE ? ESCAPE '\\' OR c.name LIKE ? ESCAPE '\\')`,
        );
        const pattern = containsPattern(filter.search);
        values.push(pattern, pattern, pattern, pattern);
      }
      addDateRange(where, values, 'a.date', filter);
      if (filter.isReport !== undefined) {
        where.push(filter.isReport ? 'a.reported_at IS NOT NULL' : 'a.reported_at IS NULL');
      }
      const sql = `${select} WHERE ${where.join(' AND ')} ORDER BY a.date DESC, a.code DESC`;
      return query(sql).all(...values) as Activity[];
    },
    async find(userId, code) {
      return byCode.get(userId, code) as Activity | undefined;
    },
    async create(userId, plan) {
      return create(userId, plan);
    },
    async update(id, plan) {
      change.run(
        plan.projectId,
        plan.name,
        plan.methodCode,
        plan.typeCode,
        plan.statusCode,
        plan.date,
        new Date().toISOString(),
        id,
      );
    },
    async remove(id) {
      remove.run(id);
    },
    async giveLateReason(id, note) {
      lateReason.run(note, new Date().toISOString(), id);
    },
    async report(id, userId, value) {
      report(id, userId, value);
    },
    async count(userId, range) {
      const where = ['user_id = ?'];
      const values: unknown[] = [userId];
      addDateRange(where, values, 'date', range);
      const sql = `SELECT COUNT(*) AS total, COUNT(reported_at) AS reported FROM activities WHERE ${where.join(' AND ')}`;
      return query(sql).get(...values) as { total: number; reported: number };
    },
  };
}
