import type { Generations, Store } from './store';

// Reads are answered from memory until the next write. For the SQLite file this
// process is the one writer, so its own writes are the only way the data
// changes and counters in memory tell. Several instances on PostgreSQL count
// their writes in the database instead (`changes`, bumped inside each write's
// transaction), and every read first asks for those counters: one small query
// shared by all the reads of an event-loop turn, in place of their own queries.
// Sign-in bookkeeping (sessions) has its own generation, so that sign-ins do not
// empty the cache of the lists.
const MAX_ENTRIES = 5000;

export function withReadCache(store: Store, changes?: () => Promise<Generations>): Store {
  const generations: Generations = { auth: 0, data: 0 };
  type Part = keyof Generations;
  const entries = new Map<string, { generation: number; value: Promise<unknown> }>();

  function read<A extends unknown[], R>(
    part: Part,
    name: string,
    load: (...args: A) => Promise<R>,
  ): (...args: A) => Promise<R> {
    const cached = (generation: number, args: A) => {
      const key = `${name}${JSON.stringify(args)}`;
      const entry = entries.get(key);
      if (entry?.generation === generation) return entry.value as Promise<R>;
      if (entries.size >= MAX_ENTRIES) entries.clear();
      const value = load(...args);
      entries.set(key, { generation, value });
      value.catch(() => entries.delete(key));
      return value;
    };
    if (!changes) return (...args) => cached(generations[part], args);
    return async (...args) => cached((await changes())[part], args);
  }

  function write<A extends unknown[], R>(
    parts: Part[],
    change: (...args: A) => Promise<R>,
  ): (...args: A) => Promise<R> {
    return async (...args) => {
      try {
        return await change(...args);
      } finally {
        for (const part of parts) generations[part] += 1;
      }
    };
  }

  const { users, sessions, files, lookups, projects, activities, documents } = store;
  const all: Part[] = ['auth', 'data'];
  return {
    users: {
      findByAccount: read('auth', 'users.findByAccount', users.findByAccount),
      findById: read('auth', 'users.findById', users.findById),
      // Names and photos appear in the lists too.
      updateProfile: write(all, users.updateProfile),
    },
    sessions: {
      create: write(['auth'], sessions.create),
      find: read('auth', 'sessions.find', sessions.find),
      renew: write(['auth'], sessions.renew),
      revoke: write(['auth'], sessions.revoke),
      pruneRenewedBefore: write(['auth'], sessions.pruneRenewedBefore),
    },
    files,
    lookups: Object.fromEntries(
      Object.entries(lookups).map(([name, load]) => [name, read('data', `lookups.${name}`, load)]),
    ) as unknown as typeof lookups,
    projects: {
      list: read('data', 'projects.list', projects.list),
      find: read('data', 'projects.find', projects.find),
      totals: read('data', 'projects.totals', projects.totals),
      create: write(['data'], projects.create),
    },
    activities: {
      coming: read('data', 'activities.coming', activities.coming),
      late: read('data', 'activities.late', activities.late),
      history: read('data', 'activities.history', activities.history),
      find: read('data', 'activities.find', activities.find),
      count: read('data', 'activities.count', activities.count),
      create: write(['data'], activities.create),
      update: write(['data'], activities.update),
      remove: write(['data'], activities.remove),
      giveLateReason: write(['data'], activities.giveLateReason),
      report: write(['data'], activities.report),
    },
    documents: {
      list: read('data', 'documents.list', documents.list),
      add: write(['data'], documents.add),
    },
    shared: store.shared,
    isEmpty: store.isEmpty,
    importDataset: write(all, store.importDataset),
    close: store.close,
  };
}
