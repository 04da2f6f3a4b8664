import {
  activitySql,
  countQuery,
  historyQuery,
  moveProjectArgs,
  planArgs,
  reportArgs,
} from '../sql/activities';
import { postgresDialect as dialect } from '../sql/dialect';
import { countedParts, type Activities, type Activity } from '../store';
import type { ListWorkers } from '../list_workers';
import { nextCode, reachable, type Database } from './database';
import { insertFile } from './files';

const changed = async (rows: Promise<unknown[]>) => (await rows).length === 1;

export function postgresActivities({ one, write }: Database, lists: ListWorkers): Activities {
  const parts = countedParts.activities;
  const list = (sql: string, values: unknown[]) => reachable(() => lists.read(sql, values));
  return {
    coming: (userId, day) => list(activitySql.coming, [userId, day]),
    late: (userId, day) => list(activitySql.late, [userId, day]),
    history(userId, filter) {
      const { sql, values } = historyQuery(dialect, userId, filter);
      return list(sql, values);
    },
    find: (userId, code) => one<Activity>(activitySql.byCode, [userId, code]),
    create: (userId, plan) =>
      write(parts.create, async (run) => {
        const code = await nextCode(run, 'AKT');
        const now = new Date().toISOString();
        await run(activitySql.insert, [code, userId, ...planArgs(plan), now, now]);
        return code;
      }),
    update: (id, plan, today) =>
      changed(
        write(parts.update, (run) =>
          run(`${activitySql.change} RETURNING id`, [
            ...planArgs(plan),
            new Date().toISOString(),
            id,
            today,
          ]),
        ),
      ),
    remove: (id, today) =>
      changed(write(parts.remove, (run) => run(`${activitySql.remove} RETURNING id`, [id, today]))),
    giveLateReason: (id, note, today) =>
      changed(
        write(parts.giveLateReason, (run) =>
          run(`${activitySql.lateReason} RETURNING id`, [
            note,
            new Date().toISOString(),
            id,
            today,
          ]),
        ),
      ),
    report: (id, userId, report, today) =>
      write(parts.report, async (run) => {
        const now = new Date().toISOString();
        const claimed = await run(
          `${activitySql.report} RETURNING id`,
          reportArgs(id, report, now, today),
        );
        if (claimed.length === 0) return false;
        if (report.photo) {
          await insertFile(run, report.photo, userId);
          await run(activitySql.setPhoto, [report.photo.id, id]);
        }
        await run(activitySql.moveProject(dialect), moveProjectArgs(id, report, now));
        return true;
      }),
    async count(userId, range) {
      const { sql, values } = countQuery(userId, range);
      return (await one<{ total: number; reported: number }>(sql, values))!;
    },
  };
}
