import type { Db } from './database';

export interface FileRecord {
  /** Random name under which the content is stored and served. */
  id: string;
  /** The name the uploader gave; metadata only, never a path. */
  originalName: string;
  contentType: string;
  size: number;
}

export interface Files {
  find(id: string): Promise<FileRecord | undefined>;
}

/** For the entity modules, inside their own transactions. */
export function insertFile(db: Db, file: FileRecord, ownerId: number | null) {
  db.prepare(
    `INSERT INTO files (id, original_name, content_type, size, owner_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(file.id, file.originalName, file.contentType, file.size, ownerId, new Date().toISOString());
}

export function sqliteFiles(db: Db): Files {
  const byId = db.prepare(
    `SELECT id, original_name AS originalName, content_type AS contentType, size
     FROM files WHERE id = ?`,
  );
  return {
    async find(id) {
      return byId.get(id) as FileRecord | undefined;
    },
  };
}
