import type { Db } from './database';
import { insertFile, type FileRecord } from './files';

export interface Document {
  name: string;
  fileId: string;
}

export interface Documents {
  list(projectId: number): Promise<Document[]>;
  add(projectId: number, name: string, file: FileRecord, ownerId: number): Promise<void>;
}

export function sqliteDocuments(db: Db): Documents {
  const list = db.prepare(
    'SELECT name, file_id AS "fileId" FROM documents WHERE project_id = ? ORDER BY created_at, id',
  );
  const insert = db.prepare(
    'INSERT INTO documents (project_id, name, file_id, created_at) VALUES (?, ?, ?, ?)',
  );
  const add = db.transaction(
    (projectId: number, name: string, file: FileRecord, ownerId: number) => {
      insertFile(db, file, ownerId);
      insert.run(projectId, name, file.id, new Date().toISOString());
    },
  );
  return {
    async list(projectId) {
      return list.all(projectId) as Document[];
    },
    async add(projectId, name, file, ownerId) {
      add(projectId, name, file, ownerId);
    },
  };
}
