import { documentSql } from '../sql/documents';
import { countedParts, type Document, type Documents } from '../store';
import type { Database } from './database';
import { insertFile } from './files';

export function postgresDocuments({ all, write }: Database): Documents {
  return {
    list: (projectId) => all<Document>(documentSql.list, [projectId]),
    add: (projectId, name, file, ownerId) =>
      write(countedParts.documents.add, async (run) => {
        await insertFile(run, file, ownerId);
        await run(documentSql.insert, [projectId, name, file.id, new Date().toISOString()]);
      }),
  };
}
