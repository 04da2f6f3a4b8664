import type { Db } from './database';
import { insertFile, type FileRecord } from './files';
import { documentSql } from './sql/documents';

export interface Document {
  name: string;
  fileId: string;
}

export interface Documents {
  list(projectId: number): Promise<Document[]>;
  add(projectId: number, name: string, file: FileRecord, ownerId: number): Promise<void>;
}

export function sqliteDocuments(db: Db): Documents {
  const list = db.prepare(documentSql.list);
  const insert = db.prepare(documentSql.insert);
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
