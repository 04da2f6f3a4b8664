import type { Db } from './database';
import { fileArgs, fileSql } from './sql/files';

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
