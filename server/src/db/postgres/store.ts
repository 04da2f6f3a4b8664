import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { today } from '../../dates';
import type { Activities, Activity, ActivityPlan, Report } from '../activities';
import type { FileRecord, Files } from '../files';
import type { Lookups } from '../lookups';
import type { Project, Projects } from '../projects';
import type { SeedDataset } from '../seed_import';
import type { Session, Sessions } from '../sessions';
import type { AttemptEntry } from '../../auth/signin_guard';
import type { Generations, SharedCounts, Store } from '../store';
import type { User, Users } from '../users';
import {
  activitySql,
  countQuery,
  historyQuery,
  insertAllArgs,
  moveProjectArgs,
  planArgs,
  reportArgs,
} from '../sql/activities';
import { codeOf, codeSeries, nextValueSql } from '../sql/codes';
import { postgresDialect as dialect } from '../sql/dialect';
import { documentSql } from '../sql/documents';
import { fileArgs, fileSql } from '../sql/files';
import { lookupsOver } from '../sql/lookups';
import { listQuery, newProjectRow, projectArgs, projectSql } from '../sql/projects';
import { inDateOrder, lookupRows, seedSql, userArgs } from '../sql/seed';
import { migrationSql } from '../sql/schema';
import { sessionSql } from '../sql/sessions';
import { userSql } from '../sql/users';
import { postgresMigrations } from './migrations';

// Counts, sums and BIGINT columns arrive as numbers, as from SQLite; the value
// limit keeps every sum below 2^53.
const types = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === 20 || oid === 1700) return (value: string) => Number(value);
    return pg.types.getTypeParser(oid, format);
  },
} as pg.CustomTypesConfig;

type Query = (sql: string, values?: unknown[]) => Promise<Record<string, unknown>[]>;

/** The SQL shared with the SQLite store (../sql), with its "?" placeholders numbered. */
function numbered(sql: string): string {
  let index = 0;
  return sql.replace(/\?/g, () => `$${++index}`);
}

// The advisory lock that serialises migrations and seeding between instances,
// one per schema, so that databases side by side in schemas do not wait for each other.
const SCHEMA_LOCK = 7_203_419;
const LOCK_SCHEMA = 'SELECT pg_advisory_xact_lock(?, hashtext(current_schema()))';

export async function openPostgresStore(connectionString: string, poolSize = 10): Promise<Store> {
  const pool = new pg.Pool({ connectionString, max: poolSize, types });
  pool.on('error', () => {
    // An idle connection that breaks is replaced on the next query.
  });
  // Without values the simple protocol runs, which takes several statements (the migrations).
  const query: Query = async (sql, values) => (await pool.query(numbered(sql), values)).rows;

  async function transaction<T>(work: (run: Query) => Promise<T>): Promise<T> {
    const client = await pool.connect();
    try {
      await client.query('BEGIN');
      const result = await work(
        async (sql, values) => (await client.query(numbered(sql), values)).rows,
      );
      await client.query('COMMIT');
      return result;
    } catch (error) {
      await client.query('ROLLBACK').catch(() => undefined);
      throw error;
    } finally {
      client.release();
    }
  }

  type Part = keyof Generations;
  // Every write counts itself in `changes` inside its own transaction, so that no
  // instance's read cache can miss it (read_cache.ts).
  const write = <T>(parts: Part[], work: (run: Query) => Promise<T>) =>
    transaction(async (run) => {
      const result = await work(run);
      await run('UPDATE changes SET generation = generation + 1 WHERE part = ANY(?)', [parts]);
      return result;
    });

  try {
    await migrate(transaction);
  } catch (error) {
    await pool.end();
    throw error;
  }
  const one = async <T>(sql: string, values?: unknown[]) =>
    (await query(sql, values))[0] as T | undefined;
  const all = async <T>(sql: string, values?: unknown[]) => (await query(sql, values)) as T[];

  const insertFile = async (run: Query, file: FileRecord, ownerId: number | null) => {
    await run(fileSql.insert, fileArgs(file, ownerId));
    file.place?.();
  };

  const users: Users = {
    findByAccount: (account) => one<User>(userSql.byAccount(dialect), [account.trim()]),
    findById: (id) => one<User>(userSql.byId, [id]),
    updateProfile: (id, change) =>
      write(['auth', 'data'], async (run) => {
        if (change.photo) await insertFile(run, change.photo, id);
        await run(userSql.setProfile, [
          change.name,
          change.phone,
          change.photo?.id ?? null,
          new Date().toISOString(),
          id,
        ]);
      }),
  };

  const sessions: Sessions = {
    async create(userId, pushToken) {
      const id = randomBytes(18).toString('base64url');
      const now = Date.now();
      await write(['auth'], (run) => run(sessionSql.insert, [id, userId, pushToken, now, now]));
      return { id, userId, generation: 0, revokedAt: null };
    },
    find: (id) => one<Session>(sessionSql.byId, [id]),
    async renew(id, generation) {
      const rows = await write(['auth'], (run) =>
        run(`${sessionSql.renew} RETURNING id`, [Date.now(), id, generation]),
      );
      return rows.length === 1;
    },
    async revoke(id) {
      await write(['auth'], (run) => run(sessionSql.revoke, [Date.now(), id]));
    },
    async pruneRenewedBefore(moment) {
      await write(['auth'], (run) => run(sessionSql.prune, [moment]));
    },
  };

  const files: Files = {
    find: (id) => one<FileRecord>(fileSql.byId, [id]),
    ids: async () => new Set((await all<{ id: string }>(fileSql.ids)).map((row) => row.id)),
  };

  const lookups: Lookups = lookupsOver(all);

  const projects: Projects = {
    list(userId, filter) {
      const { sql, values } = listQuery(dialect, userId, filter);
      return all<Project>(sql, values);
    },
    find: (userId, code) => one<Project>(projectSql.byCode, [userId, code]),
    create: (project) =>
      write(['data'], async (run) => {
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

  const activities: Activities = {
    coming: (userId, day) => all<Activity>(activitySql.coming, [userId, day]),
    late: (userId, day) => all<Activity>(activitySql.late, [userId, day]),
    history(userId, filter) {
      const { sql, values } = historyQuery(dialect, userId, filter);
      return all<Activity>(sql, values);
    },
    find: (userId, code) => one<Activity>(activitySql.byCode, [userId, code]),
    create: (userId, plan: ActivityPlan) =>
      write(['data'], async (run) => {
        const code = await nextCode(run, 'AKT');
        const now = new Date().toISOString();
        await run(activitySql.insert, [code, userId, ...planArgs(plan), now, now]);
        return code;
      }),
    async update(id, plan) {
      await write(['data'], (run) =>
        run(activitySql.change, [...planArgs(plan), new Date().toISOString(), id]),
      );
    },
    async remove(id) {
      await write(['data'], (run) => run(activitySql.remove, [id]));
    },
    async giveLateReason(id, note) {
      await write(['data'], (run) =>
        run(activitySql.lateReason, [note, new Date().toISOString(), id]),
      );
    },
    report: (id, userId, report: Report) =>
      write(['data'], async (run) => {
        const now = new Date().toISOString();
        if (report.photo) await insertFile(run, report.photo, userId);
        await run(activitySql.report, reportArgs(id, report, now));
        await run(activitySql.moveProject(dialect), moveProjectArgs(id, report, now));
      }),
    async count(userId, range) {
      const { sql, values } = countQuery(userId, range);
      return (await one<{ total: number; reported: number }>(sql, values))!;
    },
  };

  const documents = {
    list: (projectId: number) =>
      all<{ name: string; fileId: string }>(documentSql.list, [projectId]),
    add: (projectId: number, name: string, file: FileRecord, ownerId: number) =>
      write(['data'], async (run) => {
        await insertFile(run, file, ownerId);
        await run(documentSql.insert, [projectId, name, file.id, new Date().toISOString()]);
      }),
  };

  // Old rows are dropped now and then by whichever instance counts next.
  let swept = 0;
  const sweepCounts = async (moment: number) => {
    if (moment - swept < 60_000) return;
    swept = moment;
    await query('DELETE FROM request_counts WHERE reset_at < ?', [moment]);
    await query('DELETE FROM signin_attempts WHERE locked_until < ? AND since < ?', [
      moment,
      moment - 24 * 60 * 60 * 1000,
    ]);
  };
  // Reads that arrive before the query is sent share it; a read that arrives
  // later waits for the next one, so that it sees every write committed before it.
  let nextChanges: Promise<Generations> | undefined;
  const changes = () => {
    nextChanges ??= new Promise<void>((resolve) => setImmediate(resolve)).then(async () => {
      nextChanges = undefined;
      const rows = await all<{ part: Part; generation: number }>(
        'SELECT part, generation FROM changes',
      );
      const generations: Generations = { auth: 0, data: 0 };
      for (const row of rows) generations[row.part] = row.generation;
      return generations;
    });
    return nextChanges;
  };
  const shared: SharedCounts = {
    changes,
    attempts: {
      // The row lock keeps the check and the count of parallel attempts in order.
      update: (key, change) =>
        transaction(async (run) => {
          // The upsert locks the row, whether it found one or made one (a row
          // another attempt deletes meanwhile is made again).
          const [row] = await run(
            `INSERT INTO signin_attempts (key, attempts, failures, since, locked_until)
             VALUES (?, 0, 0, 0, 0) ON CONFLICT (key) DO UPDATE SET key = EXCLUDED.key
             RETURNING attempts, failures, since, locked_until AS "lockedUntil"`,
            [key],
          );
          const stored = row as unknown as AttemptEntry;
          const { entry, result } = change(stored.since === 0 ? undefined : stored);
          if (entry)
            await run(
              `UPDATE signin_attempts SET attempts = ?, failures = ?, since = ?, locked_until = ?
               WHERE key = ?`,
              [entry.attempts, entry.failures, entry.since, entry.lockedUntil, key],
            );
          else await run('DELETE FROM signin_attempts WHERE key = ?', [key]);
          return result;
        }),
    },
    async countRequest(key, windowMs) {
      const moment = Date.now();
      await sweepCounts(moment);
      const [row] = await query(
        `INSERT INTO request_counts (key, count, reset_at) VALUES (?, 1, ?::bigint + ?::bigint)
         ON CONFLICT (key) DO UPDATE SET
           count = CASE WHEN request_counts.reset_at <= ? THEN 1 ELSE request_counts.count + 1 END,
           reset_at = CASE WHEN request_counts.reset_at <= ? THEN EXCLUDED.reset_at
             ELSE request_counts.reset_at END
         RETURNING count, reset_at AS "resetAt"`,
        [key, moment, windowMs, moment, moment],
      );
      return row as { count: number; resetAt: number };
    },
  };

  const isEmpty = async (run: Query = query) => Number((await run(seedSql.isEmpty))[0].count) === 0;

  return {
    users,
    sessions,
    files,
    lookups,
    projects,
    activities,
    documents,
    shared,
    isEmpty: () => isEmpty(),
    // Instances that start together seed once: the lock makes the second one find
    // the company already there.
    importDataset: (data) =>
      write(['auth', 'data'], async (run) => {
        await run(LOCK_SCHEMA, [SCHEMA_LOCK]);
        if (await isEmpty(run)) await importDataset(run, insertFile, data);
      }),
    close: () => pool.end(),
  };
}

async function migrate(transaction: <T>(work: (run: Query) => Promise<T>) => Promise<T>) {
  await transaction(async (run) => {
    await run(LOCK_SCHEMA, [SCHEMA_LOCK]);
    await run(migrationSql.createTable);
    const applied = new Set((await run(migrationSql.applied)).map((row) => Number(row.version)));
    for (const migration of postgresMigrations) {
      if (applied.has(migration.version)) continue;
      await run(migration.sql);
      await run(migrationSql.record, [migration.version, migration.name, new Date().toISOString()]);
    }
  });
}

// The upsert holds the series' row until the transaction ends, so two instances
// that create at the same moment get different numbers.
async function nextCode(run: Query, prefix: string, date = today()): Promise<string> {
  const series = codeSeries(prefix, date);
  const [row] = await run(nextValueSql, [series]);
  return codeOf(series, Number(row.value));
}

async function importDataset(
  run: Query,
  insertFile: (run: Query, file: FileRecord, ownerId: number | null) => Promise<void>,
  data: SeedDataset,
) {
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
