import { nextCode, statementCache, type Db } from './database';
import { insertFile, type FileRecord } from './files';
import {
  activitySql,
  countQuery,
  historyQuery,
  moveProjectArgs,
  planArgs,
  reportArgs,
} from './sql/activities';
import { sqliteDialect } from './sql/dialect';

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

export function sqliteActivities(db: Db): Activities {
  const query = statementCache(db);
  const coming = db.prepare(activitySql.coming);
  const late = db.prepare(activitySql.late);
  const byCode = db.prepare(activitySql.byCode);
  const insert = db.prepare(activitySql.insert);
  const change = db.prepare(activitySql.change);
  const remove = db.prepare(activitySql.remove);
  const lateReason = db.prepare(activitySql.lateReason);
  const storeReport = db.prepare(activitySql.report);
  const moveProject = db.prepare(activitySql.moveProject(sqliteDialect));
  const create = db.transaction((userId: number, plan: ActivityPlan) => {
    const code = nextCode(db, 'AKT');
    const now = new Date().toISOString();
    insert.run(code, userId, ...planArgs(plan), now, now);
    return code;
  });
  const report = db.transaction((id: number, userId: number, report: Report) => {
    const now = new Date().toISOString();
    if (report.photo) insertFile(db, report.photo, userId);
    storeReport.run(...reportArgs(id, report, now));
    moveProject.run(...moveProjectArgs(id, report, now));
  });
  return {
    async coming(userId, today) {
      return coming.all(userId, today) as Activity[];
    },
    async late(userId, today) {
      return late.all(userId, today) as Activity[];
    },
    async history(userId, filter) {
      const { sql, values } = historyQuery(sqliteDialect, userId, filter);
      return query(sql).all(...values) as Activity[];
    },
    async find(userId, code) {
      return byCode.get(userId, code) as Activity | undefined;
    },
    async create(userId, plan) {
      return create(userId, plan);
    },
    async update(id, plan) {
      change.run(...planArgs(plan), new Date().toISOString(), id);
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
      const { sql, values } = countQuery(userId, range);
      return query(sql).get(...values) as { total: number; reported: number };
    },
  };
}
