import { allParts, countedParts, type Generations, type Part, type Store } from './store';

// Reads are answered from memory until the next write. For the SQLite file this
// process is the one writer, so its own writes are the only way the data
// changes and counters in memory tell. Several instances on PostgreSQL count
// their writes in the database instead (`changes`, bumped inside each write's
// transaction), and every read first asks for those counters: one small query
// shared by all the reads of an event-loop turn, in place of their own queries.
// Which counter each operation reads or moves on is `countedParts`. The memory
// the answers hold is bounded: past `maxBytes` the least recently used go, as
// a clock tells it (a hit only marks its entry, so that hits cost nothing; an
// eviction gives a marked entry a second round instead).

type Operation = (...args: never[]) => Promise<unknown>;

interface Entry {
  generation: number;
  value: Promise<unknown>;
  bytes: number;
  /** Read since the eviction last passed it. */
  used: boolean;
}

// What a result holds besides itself, such as its answer's serialised bytes
// (list_answer.ts), is charged to its entry as long as the entry lasts.
const charges = new WeakMap<object, (bytes: number) => void>();

/** Counts `bytes` kept beside a cached result against the cache's bound. */
export function chargeCached(result: object, bytes: number) {
  charges.get(result)?.(bytes);
}

export function withReadCache(
  store: Store,
  { maxBytes, changes }: { maxBytes: number; changes?: () => Promise<Generations> },
): Store {
  const generations: Generations = { auth: 0, data: 0 };
  // The oldest first, or the longest not passed by an eviction.
  const entries = new Map<string, Entry>();
  let total = 0;

  function forget(key: string, entry: Entry) {
    if (entries.get(key) !== entry) return;
    entries.delete(key);
    total -= entry.bytes;
  }
  function charge(key: string, entry: Entry, bytes: number) {
    if (entries.get(key) !== entry) return;
    entry.bytes += bytes;
    total += bytes;
    for (const [oldest, old] of entries) {
      if (total <= maxBytes) break;
      if (old.used) {
        old.used = false;
        entries.delete(oldest);
        entries.set(oldest, old);
      } else forget(oldest, old);
    }
  }

  function read(part: Part, name: string, load: Operation): Operation {
    const cached = (generation: number, args: never[]) => {
      const key = `${name}${JSON.stringify(args)}`;
      const found = entries.get(key);
      if (found?.generation === generation) {
        found.used = true;
        return found.value;
      }
      if (found) forget(key, found);
      const entry: Entry = { generation, value: load(...args), bytes: 0, used: false };
      entries.set(key, entry);
      charge(key, entry, ENTRY_BYTES + 2 * key.length);
      entry.value.then(
        (result) => {
          charge(key, entry, approximateBytes(result));
          if (typeof result === 'object' && result !== null)
            charges.set(result, (bytes) => charge(key, entry, bytes));
        },
        () => forget(key, entry),
      );
      return entry.value;
    };
    if (!changes) return (...args) => cached(generations[part], args);
    return async (...args) => cached((await changes())[part], args);
  }

  function write(parts: readonly Part[], change: Operation): Operation {
    return async (...args) => {
      try {
        return await change(...args);
      } finally {
        for (const part of parts) generations[part] += 1;
      }
    };
  }

  function repository<R extends keyof typeof countedParts>(name: R): Store[R] {
    const operations = store[name] as unknown as Record<string, Operation>;
    const parts = countedParts[name] as Record<string, Part | readonly Part[] | null>;
    return Object.fromEntries(
      Object.entries(operations).map(([method, operation]) => {
        const part = parts[method];
        if (part === null) return [method, operation];
        if (typeof part === 'string') return [method, read(part, `${name}.${method}`, operation)];
        return [method, write(part, operation)];
      }),
    ) as unknown as Store[R];
  }

  return {
    users: repository('users'),
    sessions: repository('sessions'),
    files: repository('files'),
    lookups: repository('lookups'),
    projects: repository('projects'),
    activities: repository('activities'),
    documents: repository('documents'),
    shared: store.shared,
    seed: write(allParts, store.seed) as Store['seed'],
    close: store.close,
  };
}

// Sizes on V8's heap as measured for rows read from SQLite, whose objects keep
// their properties in dictionaries (about 48 bytes each); strings count one
// byte a character. Enough to bound the memory, and cheap enough to take once
// per result read from the database: the rows of a long list are alike, so an
// even sample of them stands for all.
const ENTRY_BYTES = 200;
const OBJECT_BYTES = 32;
const SLOT_BYTES = 8;
const PROPERTY_BYTES = 48;
const STRING_BYTES = 24;
const SAMPLE = 64;

/** About the bytes `value` holds on the heap: rows are objects of texts and numbers. */
export function approximateBytes(value: unknown): number {
  if (typeof value === 'string') return STRING_BYTES + value.length;
  if (typeof value !== 'object' || value === null) return SLOT_BYTES;
  if (ArrayBuffer.isView(value)) return OBJECT_BYTES + value.byteLength;
  if (Array.isArray(value)) {
    if (value.length === 0) return OBJECT_BYTES;
    const step = Math.max(1, value.length / SAMPLE);
    let sampled = 0;
    let count = 0;
    for (let index = 0; index < value.length; index += step) {
      sampled += approximateBytes(value[Math.floor(index)]);
      count += 1;
    }
    return OBJECT_BYTES + value.length * (SLOT_BYTES + sampled / count);
  }
  let bytes = OBJECT_BYTES;
  for (const key in value)
    bytes += PROPERTY_BYTES + approximateBytes((value as Record<string, unknown>)[key]);
  return bytes;
}
