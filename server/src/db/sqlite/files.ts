import type { FileRecord, Files } from '../store';
import { fileArgs, fileSql } from '../sql/files';
import type { Db } from './database';

/** For the entity modules, inside their own transactions. */
export function insertFile(db: Db, file: FileRecord, ownerId: number | null) {
  db.prepare(fileSql.insert).run(...fileArgs(file, ownerId));
  file.place?.();
}

export function sqliteFiles(db: Db): Files {
  const byId = db.prepare(fileSql.byId);
  const all = db.prepare(fileSql.ids).pluck();
  return {
    async find(id) {
      return byId.get(id) as FileRecord | undefined;
    },
    async ids() {
      return new Set(all.all() as string[]);
    },
  };
}
