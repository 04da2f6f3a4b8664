import { databaseUnavailable } from '../../errors';
import type { Repositories, Store } from '../store';
import { sqliteActivities } from './activities';
import { openDatabase } from './database';
import { sqliteDocuments } from './documents';
import { sqliteFiles } from './files';
import { sqliteLookups } from './lookups';
import { sqliteProjects } from './projects';
import { importDataset, isEmpty } from './seed';
import { sqliteSessions } from './sessions';
import { sqliteUsers } from './users';

export function openSqliteStore(dataDir: string): Store {
  const db = openDatabase(dataDir);
  return {
    users: whileLocked(sqliteUsers(db)),
    sessions: whileLocked(sqliteSessions(db)),
    files: whileLocked(sqliteFiles(db)),
    lookups: whileLocked(sqliteLookups(db)),
    projects: whileLocked(sqliteProjects(db)),
    activities: whileLocked(sqliteActivities(db)),
    documents: whileLocked(sqliteDocuments(db)),
    async seed(make) {
      if (isEmpty(db)) importDataset(db, await make());
    },
    close: async () => {
      db.close();
    },
  };
}

// Another program holding the file's lock beyond the busy timeout (a backup, a
// maintenance session): the same request works once it lets go.
function whileLocked<R extends Repositories[keyof Repositories]>(repository: R): R {
  const operations = Object.entries(repository as unknown as Record<string, Operation>);
  return Object.fromEntries(
    operations.map(([name, operation]) => [
      name,
      async (...args: never[]) => {
        try {
          return await operation(...args);
        } catch (error) {
          const code = String((error as { code?: unknown }).code ?? '');
          throw /^SQLITE_(BUSY|LOCKED)/.test(code) ? databaseUnavailable(error) : error;
        }
      },
    ]),
  ) as unknown as R;
}

type Operation = (...args: never[]) => Promise<unknown>;
