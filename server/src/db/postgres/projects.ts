import { postgresDialect as dialect } from '../sql/dialect';
import { listQuery, newProjectRow, projectArgs, projectSql } from '../sql/projects';
import { countedParts, type Project, type Projects } from '../store';
import { nextCode, type Database } from './database';

export function postgresProjects({ one, all, write }: Database): Projects {
  return {
    list(userId, filter) {
      const { sql, values } = listQuery(dialect, userId, filter);
      return all<Project>(sql, values);
    },
    find: (userId, code) => one<Project>(projectSql.byCode, [userId, code]),
    create: (project) =>
      write(countedParts.projects.create, async (run) => {
        const code = await nextCode(run, 'PRJ');
        const [first] = await run(projectSql.firstStatus);
        const row = newProjectRow(project, first?.code as string);
        await run(
          projectSql.insert(dialect),
          projectArgs(code, project.userId, row, new Date().toISOString()),
        );
        return code;
      }),
    totals: async (userId) =>
      (await one<{ count: number; value: number }>(projectSql.totals(dialect), [userId]))!,
  };
}
