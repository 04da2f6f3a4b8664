import { nextCode, statementCache, type Db } from './database';
import { sqliteDialect } from './sql/dialect';
import { listQuery, newProjectRow, projectArgs, projectSql } from './sql/projects';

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
