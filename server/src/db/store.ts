import type { AttemptEntries } from '../auth/signin_guard';
import { openDatabase } from './database';
import { sqliteActivities, type Activities } from './activities';
import { sqliteDocuments, type Documents } from './documents';
import { sqliteFiles, type Files } from './files';
import { sqliteLookups, type Lookups } from './lookups';
import { sqliteProjects, type Projects } from './projects';
import { importDataset, isEmpty, type SeedDataset } from './seed_import';
import { sqliteSessions, type Sessions } from './sessions';
import { sqliteUsers, type Users } from './users';

// The routes see only this; another database needs another implementation of it.
export interface Store {
  users: Users;
  sessions: Sessions;
  files: Files;
  lookups: Lookups;
  projects: Projects;
  activities: Activities;
  documents: Documents;
  /**
   * Counts every instance on this database must see alike; absent for the SQLite
   * file, whose one process keeps them in memory.
   */
  shared?: SharedCounts;
  isEmpty(): Promise<boolean>;
  importDataset(data: SeedDataset): Promise<void>;
  close(): Promise<void>;
}

/** Write counters of the cached parts: sign-in bookkeeping and the company's data. */
export interface Generations {
  auth: number;
  data: number;
}

export interface SharedCounts {
  attempts: AttemptEntries;
  /** The write counters as committed now, by every instance. */
  changes(): Promise<Generations>;
  /** Counts a request under `key` in a window of `windowMs` that starts with its first request. */
  countRequest(key: string, windowMs: number): Promise<{ count: number; resetAt: number }>;
}

export function openSqliteStore(dataDir: string): Store {
  const db = openDatabase(dataDir);
  return {
    users: sqliteUsers(db),
    sessions: sqliteSessions(db),
    files: sqliteFiles(db),
    lookups: sqliteLookups(db),
    projects: sqliteProjects(db),
    activities: sqliteActivities(db),
    documents: sqliteDocuments(db),
    isEmpty: async () => isEmpty(db),
    importDataset: async (data) => importDataset(db, data),
    close: async () => {
      db.close();
    },
  };
}
