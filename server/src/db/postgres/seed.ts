import { activitySql, insertAllArgs } from '../sql/activities';
import { postgresDialect as dialect } from '../sql/dialect';
import { documentSql } from '../sql/documents';
import { projectArgs, projectSql } from '../sql/projects';
import { inDateOrder, lookupRows, seedSql, userArgs } from '../sql/seed';
import type { SeedDataset } from '../store';
import { nextCode, type Query } from './database';
import { insertFile } from './files';

export const isEmpty = async (run: Query) => Number((await run(seedSql.isEmpty))[0].count) === 0;

export async function importDataset(run: Query, data: SeedDataset) {
  const now = new Date().toISOString();
  for (const [sql, values] of lookupRows(data)) await run(sql, values);
  const userIds = new Map<string, number>();
  for (const row of data.users) {
    const [inserted] = await run(`${seedSql.user} RETURNING id`, userArgs(row, now));
    userIds.set(row.code, Number(inserted.id));
  }
  for (const row of data.projects) {
    const userId = userIds.get(row.userCode)!;
    const code = await nextCode(run, 'PRJ', row.date);
    const [project] = await run(
      `${projectSql.insert(dialect)} RETURNING id`,
      projectArgs(code, userId, row, now),
    );
    const projectId = Number(project.id);
    for (const item of row.documents ?? []) {
      await insertFile(run, item.file, userId);
      await run(documentSql.insert, [projectId, item.name, item.file.id, now]);
    }
    for (const item of inDateOrder(row.activities)) {
      if (item.report?.photo) await insertFile(run, item.report.photo, userId);
      const activityCode = await nextCode(run, 'AKT', item.date);
      await run(activitySql.insertAll, insertAllArgs(activityCode, userId, projectId, item, now));
    }
  }
}
