import type { Document, Documents, FileRecord } from '../store';
import { documentSql } from '../sql/documents';
import type { Db } from './database';
import { insertFile } from './files';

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
