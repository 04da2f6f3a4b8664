import type { Dialect } from './dialect';

// The first version of both databases; a released migration is never edited,
// a change gets a new version in each store's list.
export function initialSchema(d: Dialect): string {
  return `
      CREATE TABLE files (
        id TEXT PRIMARY KEY,
        original_name TEXT NOT NULL,
        content_type TEXT NOT NULL,
        size ${d.bigint} NOT NULL,
        owner_id INTEGER,
        created_at TEXT NOT NULL
      );

      CREATE TABLE users (
        id ${d.id},
        code TEXT NOT NULL UNIQUE,
        account ${d.account},
        name TEXT NOT NULL,
        phone TEXT,
        password_hash TEXT NOT NULL,
        level INTEGER NOT NULL DEFAULT 1,
        is_active INTEGER NOT NULL DEFAULT 1,
        photo_file TEXT REFERENCES files(id),
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      ${d.accountIndex}

      CREATE TABLE sessions (
        id TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        generation INTEGER NOT NULL DEFAULT 0,
        push_token TEXT,
        created_at ${d.bigint} NOT NULL,
        renewed_at ${d.bigint} NOT NULL,
        revoked_at ${d.bigint}
      );

      CREATE TABLE sequences (
        name TEXT PRIMARY KEY,
        value INTEGER NOT NULL
      );

      CREATE TABLE project_statuses (
        code TEXT PRIMARY KEY,
        name TEXT NOT NULL,
        work_status TEXT NOT NULL,
        position INTEGER NOT NULL
      );

      CREATE TABLE project_methods (
        code TEXT PRIMARY KEY,
        name TEXT NOT NULL,
        position INTEGER NOT NULL
      );

      CREATE TABLE activity_methods (
        code TEXT PRIMARY KEY,
        name TEXT NOT NULL,
        is_direct_visit INTEGER NOT NULL DEFAULT 0,
        position INTEGER NOT NULL
      );

      CREATE TABLE activity_types (
        code TEXT PRIMARY KEY,
        name TEXT NOT NULL,
        position INTEGER NOT NULL
      );

      CREATE TABLE customer_types (
        code TEXT PRIMARY KEY,
        name TEXT NOT NULL,
        position INTEGER NOT NULL
      );

      CREATE TABLE customers (
        code TEXT PRIMARY KEY,
        name ${d.sortedText} NOT NULL,
        type_code TEXT NOT NULL REFERENCES customer_types(code),
        city TEXT NOT NULL,
        address TEXT NOT NULL,
        phone TEXT NOT NULL,
        pic_name TEXT NOT NULL,
        pic_phone TEXT NOT NULL
      );

      CREATE TABLE projects (
        id ${d.id},
        code ${d.sortedText} NOT NULL UNIQUE,
        user_id INTEGER NOT NULL REFERENCES users(id),
        name TEXT NOT NULL,
        customer_code TEXT NOT NULL REFERENCES customers(code),
        customer_type_code TEXT NOT NULL REFERENCES customer_types(code),
        method_code TEXT NOT NULL REFERENCES project_methods(code),
        status_code TEXT NOT NULL REFERENCES project_statuses(code),
        value ${d.bigint} NOT NULL,
        note TEXT NOT NULL,
        date ${d.sortedText} NOT NULL,
        estimate TEXT,
        percentage INTEGER,
        pic_name TEXT NOT NULL,
        pic_phone TEXT NOT NULL,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE INDEX projects_by_user ON projects(user_id, date);

      CREATE TABLE documents (
        id ${d.id},
        project_id INTEGER NOT NULL REFERENCES projects(id),
        name TEXT NOT NULL,
        file_id TEXT NOT NULL REFERENCES files(id),
        created_at ${d.sortedText} NOT NULL
      );
      CREATE INDEX documents_by_project ON documents(project_id);

      CREATE TABLE activities (
        id ${d.id},
        code ${d.sortedText} NOT NULL UNIQUE,
        user_id INTEGER NOT NULL REFERENCES users(id),
        project_id INTEGER NOT NULL REFERENCES projects(id),
        name TEXT NOT NULL,
        method_code TEXT NOT NULL REFERENCES activity_methods(code),
        type_code TEXT NOT NULL REFERENCES activity_types(code),
        status_code TEXT NOT NULL REFERENCES project_statuses(code),
        date ${d.sortedText} NOT NULL,
        pic_name TEXT,
        pic_phone TEXT,
        result TEXT,
        followup TEXT,
        followup_date TEXT,
        estimate TEXT,
        percentage TEXT,
        photo_file TEXT REFERENCES files(id),
        late_note TEXT,
        reported_at TEXT,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE INDEX activities_by_user ON activities(user_id, date);
    `;
}

/** The bookkeeping of applied migrations, alike in both databases. */
export const migrationSql = {
  createTable: `CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL)`,
  applied: 'SELECT version FROM schema_migrations',
  record: 'INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)',
};

// The SQLite store's sessions file: the table as the first schema has it, the
// users it names being in the other file.
export const sessionsSchema = `
  CREATE TABLE sessions (
    id TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL,
    generation INTEGER NOT NULL DEFAULT 0,
    push_token TEXT,
    created_at INTEGER NOT NULL,
    renewed_at INTEGER NOT NULL,
    revoked_at INTEGER
  );`;
