import type { SeedDataset } from '../store';
import { activitySql, insertAllArgs } from '../sql/activities';
import { sqliteDialect } from '../sql/dialect';
import { documentSql } from '../sql/documents';
import { projectArgs, projectSql } from '../sql/projects';
import { inDateOrder, lookupRows, seedSql, userArgs } from '../sql/seed';
import { nextCode, statementCache, type Db } from './database';
import { insertFile } from './files';

export function isEmpty(db: Db): boolean {
  return db.prepare(seedSql.isEmpty).pluck().get() === 0;
}

/** Writes the whole dataset in one transaction, so a failed start leaves no half company. */
export function importDataset(db: Db, data: SeedDataset) {
  const now = new Date().toISOString();
  const query = statementCache(db);
  db.transaction(() => {
    for (const [sql, values] of lookupRows(data)) query(sql).run(...values);
    const user = db.prepare(seedSql.user);
    const userIds = new Map<string, number>();
    for (const row of data.users)
      userIds.set(row.code, Number(user.run(...userArgs(row, now)).lastInsertRowid));
    const project = db.prepare(projectSql.insert(sqliteDialect));
    const activity = db.prepare(activitySql.insertAll);
    const document = db.prepare(documentSql.insert);
    for (const row of data.projects) {
      const userId = userIds.get(row.userCode)!;
      const code = nextCode(db, 'PRJ', row.date);
      const projectId = Number(project.run(...projectArgs(code, userId, row, now)).lastInsertRowid);
      for (const item of row.documents ?? []) {
        insertFile(db, item.file, userId);
        document.run(projectId, item.name, item.file.id, now);
      }
      for (const item of inDateOrder(row.activities)) {
        if (item.report?.photo) insertFile(db, item.report.photo, userId);
        const activityCode = nextCode(db, 'AKT', item.date);
        activity.run(...insertAllArgs(activityCode, userId, projectId, item, now));
      }
    }
  })();
}
