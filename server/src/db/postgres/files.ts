import { fileArgs, fileSql } from '../sql/files';
import type { FileRecord, Files } from '../store';
import type { Database, Query } from './database';

/** For the entity modules, inside their own transactions. */
export async function insertFile(run: Query, file: FileRecord, ownerId: number | null) {
  await run(fileSql.insert, fileArgs(file, ownerId));
  file.place?.();
}

export function postgresFiles({ one, all }: Database): Files {
  return {
    find: (id) => one<FileRecord>(fileSql.byId, [id]),
    ids: async () => new Set((await all<{ id: string }>(fileSql.ids)).map((row) => row.id)),
  };
}
