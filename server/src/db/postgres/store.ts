import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { today } from '../../dates';
import type { Activities, Activity, ActivityPlan, Report } from '../activities';
import { select as activitySelect } from '../activities';
import { addDateRange } from '../date_range';
import type { FileRecord, Files } from '../files';
import { containsPattern } from '../like';
import type { ActivityMethod, Customer, Lookups, Named } from '../lookups';
import { customerColumns } from '../lookups';
import type { Project, Projects } from '../projects';
import { select as projectSelect } from '../projects';
import type { SeedDataset } from '../seed_import';
import type { Session, Sessions } from '../sessions';
import type { AttemptEntry } from '../../auth/signin_guard';
import type { Generations, SharedCounts, Store } from '../store';
import { columns as userColumns, type User, type Users } from '../users';
import { postgresMigrations } from './migrations';
import { migrationSql } from '../sql/schema';

// Counts, sums and BIGINT columns arrive as numbers, as from SQLite; the value
// limit keeps every sum below 2^53.
const types = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === 20 || oid === 1700) return (value: string) => Number(value);
    return pg.types.getTypeParser(oid, format);
  },
} as pg.CustomTypesConfig;

type Query = (sql: string, values?: unknown[]) => Promise<Record<string, unknown>[]>;

/** The shared SQL of the SQLite modules, with its "?" placeholders numbered. */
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
    await run(
      `INSERT INTO files (id, original_name, content_type, size, owner_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
      [file.id, file.originalName, file.contentType, file.size, ownerId, new Date().toISOString()],
    );
    file.place?.();
  };

  const users: Users = {
    findByAccount: (account) =>
      one<User>(`SELECT ${userColumns} FROM users WHERE lower(account) = lower(?)`, [
        account.trim(),
      ]),
    findById: (id) => one<User>(`SELECT ${userColumns} FROM users WHERE id = ?`, [id]),
    updateProfile: (id, change) =>
      write(['auth', 'data'], async (run) => {
        if (change.photo) await insertFile(run, change.photo, id);
        await run(
          `UPDATE users SET name = ?, phone = ?, photo_file = COALESCE(?, photo_file), updated_at = ?
           WHERE id = ?`,
          [change.name, change.phone, change.photo?.id ?? null, new Date().toISOString(), id],
        );
      }),
  };

  const sessions: Sessions = {
    async create(userId, pushToken) {
      const id = randomBytes(18).toString('base64url');
      const now = Date.now();
      await write(['auth'], (run) =>
        run(
          `INSERT INTO sessions (id, user_id, generation, push_token, created_at, renewed_at)
         VALUES (?, ?, 0, ?, ?, ?)`,
          [id, userId, pushToken, now, now],
        ),
      );
      return { id, userId, generation: 0, revokedAt: null };
    },
    find: (id) =>
      one<Session>(
        `SELECT id, user_id AS "userId", generation, revoked_at AS "revokedAt" FROM sessions WHERE id = ?`,
        [id],
      ),
    async renew(id, generation) {
      const rows = await write(['auth'], (run) =>
        run(
          `UPDATE sessions SET generation = generation + 1, renewed_at = ?
           WHERE id = ? AND generation = ? AND revoked_at IS NULL RETURNING id`,
          [Date.now(), id, generation],
        ),
      );
      return rows.length === 1;
    },
    async revoke(id) {
      await write(['auth'], (run) =>
        run('UPDATE sessions SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL', [
          Date.now(),
          id,
        ]),
      );
    },
    async pruneRenewedBefore(moment) {
      await write(['auth'], (run) => run('DELETE FROM sessions WHERE renewed_at < ?', [moment]));
    },
  };

  const files: Files = {
    find: (id) =>
      one<FileRecord>(
        `SELECT id, original_name AS "originalName", content_type AS "contentType", size
         FROM files WHERE id = ?`,
        [id],
      ),
    ids: async () =>
      new Set((await all<{ id: string }>('SELECT id FROM files')).map((row) => row.id)),
  };

  function table<T>(sql: string, map: (row: T) => T = (row) => row) {
    return {
      all: async () => (await all<T>(`${sql} ORDER BY position`)).map(map),
      one: async (code: string) => {
        const row = await one<T>(`${sql} WHERE code = ?`, [code]);
        return row && map(row);
      },
    };
  }
  const statuses = table<Named>('SELECT code, name FROM project_statuses');
  const projectMethods = table<Named>('SELECT code, name FROM project_methods');
  const activityMethods = table<ActivityMethod>(
    'SELECT code, name, is_direct_visit AS "isDirectVisit" FROM activity_methods',
    (row) => ({ ...row, isDirectVisit: Boolean(row.isDirectVisit) }),
  );
  const activityTypes = table<Named>('SELECT code, name FROM activity_types');
  const customerTypes = table<Named>('SELECT code, name FROM customer_types');
  const lookups: Lookups = {
    projectStatuses: statuses.all,
    projectMethods: projectMethods.all,
    activityMethods: activityMethods.all,
    activityTypes: activityTypes.all,
    customerTypes: customerTypes.all,
    customers: () => all<Customer>(`SELECT ${customerColumns} FROM customers ORDER BY name`),
    projectStatus: statuses.one,
    projectMethod: projectMethods.one,
    activityMethod: activityMethods.one,
    activityType: activityTypes.one,
    customerType: customerTypes.one,
    customer: (code) =>
      one<Customer>(`SELECT ${customerColumns} FROM customers WHERE code = ?`, [code]),
  };

  const projects: Projects = {
    list(userId, filter) {
      const where = ['p.user_id = ?'];
      const values: unknown[] = [userId];
      if (filter.search !== undefined) {
        where.push(
          `(p.name ILIKE ? ESCAPE '\\' OR p.code ILIKE ? ESCAPE '\\' OR c.name ILIKE ? ESCAPE '\\')`,
        );
        const pattern = containsPattern(filter.search);
        values.push(pattern, pattern, pattern);
      }
      addDateRange(where, values, 'p.date', filter);
      if (filter.status !== undefined) {
        where.push('p.status_code = ?');
        values.push(filter.status);
      }
      return all<Project>(
        `${projectSelect} WHERE ${where.join(' AND ')} ORDER BY p.date DESC, p.code DESC`,
        values,
      );
    },
    find: (userId, code) =>
      one<Project>(`${projectSelect} WHERE p.user_id = ? AND p.code = ?`, [userId, code]),
    create: (project) =>
      write(['data'], async (run) => {
        const code = await nextCode(run, 'PRJ');
        const now = new Date().toISOString();
        await run(
          `INSERT INTO projects (code, user_id, name, customer_code, customer_type_code, method_code,
             status_code, value, note, date, estimate, percentage, pic_name, pic_phone, created_at, updated_at)
           SELECT ?::text, ?::integer, ?::text, c.code, ?::text, ?::text,
             (SELECT code FROM project_statuses ORDER BY position LIMIT 1),
             ?::bigint, ?::text, ?::text, NULL, 0, c.pic_name, c.pic_phone, ?::text, ?::text
           FROM customers c WHERE c.code = ?`,
          [
            code,
            project.userId,
            project.name,
            project.customerTypeCode,
            project.methodCode,
            project.value,
            project.note,
            today(),
            now,
            now,
            project.customerCode,
          ],
        );
        return code;
      }),
    totals: async (userId) =>
      (await one<{ count: number; value: number }>(
        `SELECT COUNT(*) AS count, COALESCE(SUM(value), 0)::float8 AS value
         FROM projects WHERE user_id = ?`,
        [userId],
      ))!,
  };

  const activities: Activities = {
    coming: (userId, day) =>
      all<Activity>(
        `${activitySelect} WHERE a.user_id = ? AND a.date >= ? ORDER BY a.date, a.code`,
        [userId, day],
      ),
    late: (userId, day) =>
      all<Activity>(
        `${activitySelect} WHERE a.user_id = ? AND a.date < ? AND a.reported_at IS NULL
           AND a.late_note IS NULL ORDER BY a.date, a.code`,
        [userId, day],
      ),
    history(userId, filter) {
      const where = ['a.user_id = ?'];
      const values: unknown[] = [userId];
      if (filter.search !== undefined) {
        where.push(
          `(a.name ILIKE ? ESCAPE '\\' OR a.code ILIKE ? ESCAPE '\\' OR p.name ILIKE ? ESCAPE '\\' OR c.name ILIKE ? ESCAPE '\\')`,
        );
        const pattern = containsPattern(filter.search);
        values.push(pattern, pattern, pattern, pattern);
      }
      addDateRange(where, values, 'a.date', filter);
      if (filter.isReport !== undefined) {
        where.push(filter.isReport ? 'a.reported_at IS NOT NULL' : 'a.reported_at IS NULL');
      }
      return all<Activity>(
        `${activitySelect} WHERE ${where.join(' AND ')} ORDER BY a.date DESC, a.code DESC`,
        values,
      );
    },
    find: (userId, code) =>
      one<Activity>(`${activitySelect} WHERE a.user_id = ? AND a.code = ?`, [userId, code]),
    create: (userId, plan: ActivityPlan) =>
      write(['data'], async (run) => {
        const code = await nextCode(run, 'AKT');
        const now = new Date().toISOString();
        await run(
          `INSERT INTO activities (code, user_id, project_id, name, method_code, type_code, status_code,
             date, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          [
            code,
            userId,
            plan.projectId,
            plan.name,
            plan.methodCode,
            plan.typeCode,
            plan.statusCode,
            plan.date,
            now,
            now,
          ],
        );
        return code;
      }),
    async update(id, plan) {
      await write(['data'], (run) =>
        run(
          `UPDATE activities SET project_id = ?, name = ?, method_code = ?, type_code = ?, status_code = ?,
           date = ?, updated_at = ?
         WHERE id = ?`,
          [
            plan.projectId,
            plan.name,
            plan.methodCode,
            plan.typeCode,
            plan.statusCode,
            plan.date,
            new Date().toISOString(),
            id,
          ],
        ),
      );
    },
    async remove(id) {
      await write(['data'], (run) => run('DELETE FROM activities WHERE id = ?', [id]));
    },
    async giveLateReason(id, note) {
      await write(['data'], (run) =>
        run('UPDATE activities SET late_note = ?, updated_at = ? WHERE id = ?', [
          note,
          new Date().toISOString(),
          id,
        ]),
      );
    },
    report: (id, userId, report: Report) =>
      write(['data'], async (run) => {
        const now = new Date().toISOString();
        if (report.photo) await insertFile(run, report.photo, userId);
        await run(
          `UPDATE activities SET pic_name = ?, pic_phone = ?, result = ?, followup = ?, followup_date = ?,
             estimate = ?, percentage = ?, status_code = ?, photo_file = ?, reported_at = ?, updated_at = ?
           WHERE id = ?`,
          [
            report.picName,
            report.picPhone,
            report.result,
            report.followup,
            report.followupDate,
            report.estimate,
            report.percentage,
            report.statusCode,
            report.photo?.id ?? null,
            now,
            now,
            id,
          ],
        );
        await run(
          `UPDATE projects SET status_code = ?, estimate = ?,
             percentage = COALESCE(?::integer, percentage), updated_at = ?
           WHERE id = (SELECT project_id FROM activities WHERE id = ?)`,
          [report.statusCode, report.estimate, report.projectPercentage, now, id],
        );
      }),
    async count(userId, range) {
      const where = ['user_id = ?'];
      const values: unknown[] = [userId];
      addDateRange(where, values, 'date', range);
      return (await one<{ total: number; reported: number }>(
        `SELECT COUNT(*) AS total, COUNT(reported_at) AS reported FROM activities WHERE ${where.join(' AND ')}`,
        values,
      ))!;
    },
  };

  const documents = {
    list: (projectId: number) =>
      all<{ name: string; fileId: string }>(
        'SELECT name, file_id AS "fileId" FROM documents WHERE project_id = ? ORDER BY created_at, id',
        [projectId],
      ),
    add: (projectId: number, name: string, file: FileRecord, ownerId: number) =>
      write(['data'], async (run) => {
        await insertFile(run, file, ownerId);
        await run(
          'INSERT INTO documents (project_id, name, file_id, created_at) VALUES (?, ?, ?, ?)',
          [projectId, name, file.id, new Date().toISOString()],
        );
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

  const isEmpty = async (run: Query = query) =>
    Number((await run('SELECT COUNT(*) AS count FROM users'))[0].count) === 0;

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
  const series = `${prefix}-${date.slice(0, 7).replace('-', '')}`;
  const [row] = await run(
    `INSERT INTO sequences (name, value) VALUES (?, 1)
     ON CONFLICT (name) DO UPDATE SET value = sequences.value + 1 RETURNING value`,
    [series],
  );
  return `${series}-${String(row.value).padStart(4, '0')}`;
}

async function importDataset(
  run: Query,
  insertFile: (run: Query, file: FileRecord, ownerId: number | null) => Promise<void>,
  data: SeedDataset,
) {
  const now = new Date().toISOString();
  const named = async (name: string, rows: Named[]) => {
    for (const [index, row] of rows.entries())
      await run(`INSERT INTO ${name} (code, name, position) VALUES (?, ?, ?)`, [
        row.code,
        row.name,
        index,
      ]);
  };
  for (const [index, row] of data.statuses.entries())
    await run(
      'INSERT INTO project_statuses (code, name, work_status, position) VALUES (?, ?, ?, ?)',
      [row.code, row.name, row.workStatus, index],
    );
  await named('project_methods', data.projectMethods);
  await named('activity_types', data.activityTypes);
  await named('customer_types', data.customerTypes);
  for (const [index, row] of data.activityMethods.entries())
    await run(
      'INSERT INTO activity_methods (code, name, is_direct_visit, position) VALUES (?, ?, ?, ?)',
      [row.code, row.name, row.isDirectVisit ? 1 : 0, index],
    );
  for (const row of data.customers)
    await run(
      `INSERT INTO customers (code, name, type_code, city, address, phone, pic_name, pic_phone)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        row.code,
        row.name,
        row.typeCode,
        row.city,
        row.address,
        row.phone,
        row.picName,
        row.picPhone,
      ],
    );
  const userIds = new Map<string, number>();
  for (const row of data.users) {
    const [inserted] = await run(
      `INSERT INTO users (code, account, name, phone, password_hash, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING id`,
      [row.code, row.account, row.name, row.phone, row.passwordHash, now, now],
    );
    userIds.set(row.code, Number(inserted.id));
  }
  for (const row of data.projects) {
    const userId = userIds.get(row.userCode)!;
    const [project] = await run(
      `INSERT INTO projects (code, user_id, name, customer_code, customer_type_code, method_code,
         status_code, value, note, date, estimate, percentage, pic_name, pic_phone, created_at, updated_at)
       SELECT ?::text, ?::integer, ?::text, c.code, ?::text, ?::text, ?::text, ?::bigint, ?::text,
         ?::text, ?::text, ?::integer, c.pic_name, c.pic_phone, ?::text, ?::text
       FROM customers c WHERE c.code = ? RETURNING id`,
      [
        await nextCode(run, 'PRJ', row.date),
        userId,
        row.name,
        row.customerTypeCode,
        row.methodCode,
        row.statusCode,
        row.value,
        row.note,
        row.date,
        row.estimate,
        row.percentage,
        now,
        now,
        row.customerCode,
      ],
    );
    for (const item of row.documents ?? []) {
      await insertFile(run, item.file, userId);
      await run(
        'INSERT INTO documents (project_id, name, file_id, created_at) VALUES (?, ?, ?, ?)',
        [project.id, item.name, item.file.id, now],
      );
    }
    for (const item of [...row.activities].sort((a, b) => a.date.localeCompare(b.date))) {
      const report = item.report;
      if (report?.photo) await insertFile(run, report.photo, userId);
      await run(
        `INSERT INTO activities (code, user_id, project_id, name, method_code, type_code, status_code, date,
           pic_name, pic_phone, result, followup, followup_date, estimate, percentage, photo_file,
           late_note, reported_at, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        [
          await nextCode(run, 'AKT', item.date),
          userId,
          project.id,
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
        ],
      );
    }
  }
}
