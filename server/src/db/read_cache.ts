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

interface Entry {
  generation: number;
  value: Promise<unknown>;
}

// Each read keeps its answers in maps nested by argument (after the number of
// arguments), so that a lookup builds no text key: the JSON key of every call
// cost more than the rest of the lookup. A call with an object argument (the
// list filters) is keyed by its JSON text, in a map of its own.
class Answers {
  private readonly byValues = new Map<unknown, unknown>();
  private readonly byText = new Map<string, Entry>();

  /** The map that holds the entry of these arguments, and its key there. */
  slot(args: unknown[]): [Map<unknown, Entry>, unknown] {
    if (args.some((arg) => typeof arg === 'object' && arg !== null))
      return [this.byText as Map<unknown, Entry>, JSON.stringify(args)];
    let level = this.byValues;
    for (let index = -1; index < args.length - 1; index += 1) {
      const key = index < 0 ? args.length : args[index];
      let next = level.get(key) as Map<unknown, unknown> | undefined;
      if (next === undefined) {
        next = new Map();
        level.set(key, next);
      }
      level = next;
    }
    return [level as Map<unknown, Entry>, args[args.length - 1]];
  }

  clear() {
    this.byValues.clear();
    this.byText.clear();
  }
}

export function withReadCache(store: Store, changes?: () => Promise<Generations>): Store {
  const generations: Generations = { auth: 0, data: 0 };
  type Part = keyof Generations;
  const reads: Answers[] = [];
  let count = 0;
  // Bumped when everything is dropped: a failed load from before leaves the count alone.
  let epoch = 0;

  function read<A extends unknown[], R>(
    part: Part,
    load: (...args: A) => Promise<R>,
  ): (...args: A) => Promise<R> {
    const answers = new Answers();
    reads.push(answers);
    const cached = (generation: number, args: A) => {
      const [entries, key] = answers.slot(args);
      const entry = entries.get(key);
      if (entry?.generation === generation) return entry.value as Promise<R>;
      if (count >= MAX_ENTRIES) {
        for (const one of reads) one.clear();
        count = 0;
        epoch += 1;
        return cached(generation, args);
      }
      const value = load(...args);
      const fresh = { generation, value };
      const setIn = epoch;
      if (entry === undefined) count += 1;
      entries.set(key, fresh);
      value.catch(() => {
        if (setIn !== epoch || entries.get(key) !== fresh) return;
        entries.delete(key);
        count -= 1;
      });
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
      findByAccount: read('auth', users.findByAccount),
      findById: read('auth', users.findById),
      // Names and photos appear in the lists too.
      updateProfile: write(all, users.updateProfile),
    },
    sessions: {
      create: write(['auth'], sessions.create),
      find: read('auth', sessions.find),
      renew: write(['auth'], sessions.renew),
      revoke: write(['auth'], sessions.revoke),
      pruneRenewedBefore: write(['auth'], sessions.pruneRenewedBefore),
    },
    files,
    lookups: Object.fromEntries(
      Object.entries(lookups).map(([name, load]) => [name, read('data', load)]),
    ) as unknown as typeof lookups,
    projects: {
      list: read('data', projects.list),
      find: read('data', projects.find),
      totals: read('data', projects.totals),
      create: write(['data'], projects.create),
    },
    activities: {
      coming: read('data', activities.coming),
      late: read('data', activities.late),
      history: read('data', activities.history),
      find: read('data', activities.find),
      count: read('data', activities.count),
      create: write(['data'], activities.create),
      update: write(['data'], activities.update),
      remove: write(['data'], activities.remove),
      giveLateReason: write(['data'], activities.giveLateReason),
      report: write(['data'], activities.report),
    },
    documents: {
      list: read('data', documents.list),
      add: write(['data'], documents.add),
    },
    shared: store.shared,
    isEmpty: store.isEmpty,
    importDataset: write(all, store.importDataset),
    close: store.close,
  };
}
