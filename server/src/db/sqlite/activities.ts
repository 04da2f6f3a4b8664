import type { Activities, Activity, ActivityPlan, Report } from '../store';
import {
  activitySql,
  countQuery,
  historyQuery,
  moveProjectArgs,
  planArgs,
  reportArgs,
} from '../sql/activities';
import { sqliteDialect } from '../sql/dialect';
import type { ListWorkers } from '../list_workers';
import { nextCode, statementCache, type Db } from './database';
import { insertFile } from './files';

export function sqliteActivities(db: Db, lists: ListWorkers): Activities {
  const query = statementCache(db);
  const byCode = db.prepare(activitySql.byCode);
  const insert = db.prepare(activitySql.insert);
  const change = db.prepare(activitySql.change);
  const remove = db.prepare(activitySql.remove);
  const lateReason = db.prepare(activitySql.lateReason);
  const storeReport = db.prepare(activitySql.report);
  const setPhoto = db.prepare(activitySql.setPhoto);
  const moveProject = db.prepare(activitySql.moveProject(sqliteDialect));
  const create = db.transaction((userId: number, plan: ActivityPlan) => {
    const code = nextCode(db, 'AKT');
    const now = new Date().toISOString();
    insert.run(code, userId, ...planArgs(plan), now, now);
    return code;
  });
  const report = db.transaction((id: number, userId: number, report: Report, today: string) => {
    const now = new Date().toISOString();
    if (storeReport.run(...reportArgs(id, report, now, today)).changes === 0) return false;
    if (report.photo) {
      insertFile(db, report.photo, userId);
      setPhoto.run(report.photo.id, id);
    }
    moveProject.run(...moveProjectArgs(id, report, now));
    return true;
  });
  return {
    coming: (userId, today) => lists.read(activitySql.coming, [userId, today]),
    late: (userId, today) => lists.read(activitySql.late, [userId, today]),
    history(userId, filter) {
      const { sql, values } = historyQuery(sqliteDialect, userId, filter);
      return lists.read(sql, values);
    },
    async find(userId, code) {
      return byCode.get(userId, code) as Activity | undefined;
    },
    async create(userId, plan) {
      return create(userId, plan);
    },
    async update(id, plan, today) {
      return change.run(...planArgs(plan), new Date().toISOString(), id, today).changes === 1;
    },
    async remove(id, today) {
      return remove.run(id, today).changes === 1;
    },
    async giveLateReason(id, note, today) {
      return lateReason.run(note, new Date().toISOString(), id, today).changes === 1;
    },
    async report(id, userId, value, today) {
      return report(id, userId, value, today);
    },
    async count(userId, range) {
      const { sql, values } = countQuery(userId, range);
      return query(sql).get(...values) as { total: number; reported: number };
    },
  };
}
