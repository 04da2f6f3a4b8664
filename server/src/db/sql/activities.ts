import { addDateRange } from '../date_range';
import { containsPattern } from '../like';
import type { ActivityPlan, HistoryFilter, Report, SeedActivity } from '../store';
import type { Dialect } from './dialect';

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

export const activitySql = {
  coming: `${select} WHERE a.user_id = ? AND a.date >= ? ORDER BY a.date, a.code`,
  late: `${select} WHERE a.user_id = ? AND a.date < ? AND a.reported_at IS NULL AND a.late_note IS NULL
    ORDER BY a.date, a.code`,
  byCode: `${select} WHERE a.user_id = ? AND a.code = ?`,
  insert: `INSERT INTO activities (code, user_id, project_id, name, method_code, type_code, status_code,
      date, created_at, updated_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  // The state rules are part of each change, so that of competing requests
  // exactly one finds the activity still open to it: the last value is today.
  change: `UPDATE activities SET project_id = ?, name = ?, method_code = ?, type_code = ?, status_code = ?,
      date = ?, updated_at = ?
    WHERE id = ? AND reported_at IS NULL AND date >= ?`,
  remove: 'DELETE FROM activities WHERE id = ? AND reported_at IS NULL AND date >= ?',
  lateReason: `UPDATE activities SET late_note = ?, updated_at = ?
    WHERE id = ? AND reported_at IS NULL AND late_note IS NULL AND date < ?`,
  report: `UPDATE activities SET pic_name = ?, pic_phone = ?, result = ?, followup = ?, followup_date = ?,
      estimate = ?, percentage = ?, status_code = ?, reported_at = ?, updated_at = ?
    WHERE id = ? AND reported_at IS NULL AND date >= ?`,
  /** The report's photograph, once the report has claimed the activity. */
  setPhoto: 'UPDATE activities SET photo_file = ? WHERE id = ?',
  moveProject: (d: Dialect) =>
    `UPDATE projects SET status_code = ?, estimate = ?,
      percentage = COALESCE(${d.typed('integer')}, percentage), updated_at = ?
    WHERE id = (SELECT project_id FROM activities WHERE id = ?)`,
  /** A whole activity at once, for the seed. */
  insertAll: `INSERT INTO activities (code, user_id, project_id, name, method_code, type_code, status_code, date,
      pic_name, pic_phone, result, followup, followup_date, estimate, percentage, photo_file,
      late_note, reported_at, created_at, updated_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
};

/** The plan's fields in the order of `insert` and `change`. */
export const planArgs = (plan: ActivityPlan) => [
  plan.projectId,
  plan.name,
  plan.methodCode,
  plan.typeCode,
  plan.statusCode,
  plan.date,
];

/** The values of `report`, in its order. */
export const reportArgs = (id: number, report: Report, now: string, today: string) => [
  report.picName,
  report.picPhone,
  report.result,
  report.followup,
  report.followupDate,
  report.estimate,
  report.percentage,
  report.statusCode,
  now,
  now,
  id,
  today,
];

/** The values of `moveProject`, in its order. */
export const moveProjectArgs = (id: number, report: Report, now: string) => [
  report.statusCode,
  report.estimate,
  report.projectPercentage,
  now,
  id,
];

/** The values of `insertAll`, in its order; a reported one counts as reported on its day. */
export function insertAllArgs(
  code: string,
  userId: number,
  projectId: number,
  item: SeedActivity,
  now: string,
) {
  const report = item.report;
  return [
    code,
    userId,
    projectId,
    item.name,
    item.methodCode,
    item.typeCode,
    item.statusCode,
    item.date,
    report?.picName ?? null,
    report?.picPhone ?? null,
    report?.result ?? null,
    report?.followup ?? null,
    report?.followupDate ?? null,
    report?.estimate ?? null,
    report?.percentage ?? null,
    report?.photo?.id ?? null,
    item.lateNote ?? null,
    report ? `${item.date}T10:00:00.000Z` : null,
    now,
    now,
  ];
}

export function historyQuery(d: Dialect, userId: number, filter: HistoryFilter) {
  const where = ['a.user_id = ?'];
  const values: unknown[] = [userId];
  if (filter.search !== undefined) {
    where.push(
      `(a.name ${d.like} ? ESCAPE '\\' OR a.code ${d.like} ? ESCAPE '\\' OR p.name ${d.like} ? ESCAPE '\\' OR c.name ${d.like} ? ESCAPE '\\')`,
    );
    const pattern = containsPattern(filter.search);
    values.push(pattern, pattern, pattern, pattern);
  }
  addDateRange(where, values, 'a.date', filter);
  if (filter.isReport !== undefined) {
    where.push(filter.isReport ? 'a.reported_at IS NOT NULL' : 'a.reported_at IS NULL');
  }
  const sql = `${select} WHERE ${where.join(' AND ')} ORDER BY a.date DESC, a.code DESC`;
  return { sql, values };
}

export function countQuery(userId: number, range: { fromDate?: string; toDate?: string }) {
  const where = ['user_id = ?'];
  const values: unknown[] = [userId];
  addDateRange(where, values, 'date', range);
  const sql = `SELECT COUNT(*) AS total, COUNT(reported_at) AS reported FROM activities WHERE ${where.join(' AND ')}`;
  return { sql, values };
}
