import type { Db } from './database';

export interface FileRecord {
  /** Random name under which the content is stored and served. */
  id: string;
  /** The name the uploader gave; metadata only, never a path. */
  originalName: string;
  contentType: string;
  size: number;
  /** Moves an upload into place; called inside the transaction that records it. */
  place?: () => void;
}

export interface Files {
  find(id: string): Promise<FileRecord | undefined>;
  /** The names of all recorded files. */
  ids(): Promise<Set<string>>;
}

/** For the entity modules, inside their own transactions. */
export function insertFile(db: Db, file: FileRecord, ownerId: number | null) {
  db.prepare(
    `INSERT INTO files (id, original_name, content_type, size, owner_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(file.id, file.originalName, file.contentType, file.size, ownerId, new Date().toISOString());
  file.place?.();
}

export function sqliteFiles(db: Db): Files {
  const byId = db.prepare(
    `SELECT id, original_name AS "originalName", content_type AS "contentType", size
     FROM files WHERE id = ?`,
  );
  const all = db.prepare('SELECT id FROM files').pluck();
  return {
    async find(id) {
      return byId.get(id) as FileRecord | undefined;
    },
    async ids() {
      return new Set(all.all() as string[]);
    },
  };
}
