import type { NewProject, Project, Projects } from '../store';
import { sqliteDialect } from '../sql/dialect';
import { listQuery, newProjectRow, projectArgs, projectSql } from '../sql/projects';
import { nextCode, statementCache, type Db } from './database';

export function sqliteProjects(db: Db): Projects {
  const query = statementCache(db);
  const byCode = db.prepare(projectSql.byCode);
  const firstStatus = db.prepare(projectSql.firstStatus).pluck();
  const insert = db.prepare(projectSql.insert(sqliteDialect));
  const totals = db.prepare(projectSql.totals(sqliteDialect));
  const create = db.transaction((project: NewProject) => {
    const code = nextCode(db, 'PRJ');
    const now = new Date().toISOString();
    const row = newProjectRow(project, firstStatus.get() as string);
    insert.run(...projectArgs(code, project.userId, row, now));
    return code;
  });
  return {
    async list(userId, filter) {
      const { sql, values } = listQuery(sqliteDialect, userId, filter);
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
