import { databaseUnavailable } from '../../errors';
import type { Repositories, Store } from '../store';
import { sqliteActivities } from './activities';
import { listWorkers } from '../list_workers';
import { databaseFile, openDatabase, openSessionsDatabase } from './database';
import { sqliteDocuments } from './documents';
import { sqliteFiles } from './files';
import { sqliteLookups } from './lookups';
import { sqliteProjects } from './projects';
import { importDataset, isEmpty } from './seed';
import { sqliteSessions } from './sessions';
import { sqliteUsers } from './users';

export function openSqliteStore(dataDir: string): Store {
  const db = openDatabase(dataDir);
  const sessionsDb = openSessionsDatabase(dataDir, db);
  const lists = listWorkers({ sqliteFile: databaseFile(dataDir) });
  return {
    users: whileLocked(sqliteUsers(db)),
    sessions: whileLocked(sqliteSessions(sessionsDb)),
    files: whileLocked(sqliteFiles(db)),
    lookups: whileLocked(sqliteLookups(db)),
    projects: whileLocked(sqliteProjects(db)),
    activities: whileLocked(sqliteActivities(db, lists)),
    documents: whileLocked(sqliteDocuments(db)),
    async seed(make) {
      if (isEmpty(db)) importDataset(db, await make());
    },
    close: async () => {
      await lists.close();
      sessionsDb.close();
      db.close();
    },
  };
}

// Another program holding the file's lock (a backup, a maintenance session):
// the operation is tried again after growing pauses, which leave the event loop
// to the reads meanwhile, and answers 503 once the lock has lasted too long.
const LOCK_WAIT_MS = 5000;

const isBusy = (error: unknown) =>
  /^SQLITE_(BUSY|LOCKED)/.test(String((error as { code?: unknown }).code ?? ''));

function whileLocked<R extends Repositories[keyof Repositories]>(repository: R): R {
  const operations = Object.entries(repository as unknown as Record<string, Operation>);
  return Object.fromEntries(
    operations.map(([name, operation]) => [
      name,
      async (...args: never[]) => {
        const deadline = Date.now() + LOCK_WAIT_MS;
        for (let pause = 10; ; pause = Math.min(2 * pause, 250)) {
          try {
            return await operation(...args);
          } catch (error) {
            if (!isBusy(error)) throw error;
            if (Date.now() + pause > deadline) throw databaseUnavailable(error);
            await new Promise((resolve) => setTimeout(resolve, pause));
          }
        }
      },
    ]),
  ) as unknown as R;
}

type Operation = (...args: never[]) => Promise<unknown>;
