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

type Index = Map<unknown, unknown>;

interface Entry {
  generation: number;
  value: Promise<unknown>;
  bytes: number;
  /** Read since the eviction last passed it. */
  used: boolean;
  /** The operation's index, and the slots of the entry's arguments in it. */
  index: Index;
  slots: unknown[];
}

// What a result holds besides itself, such as its answer's serialised bytes
// (list_answer.ts), is charged to its entry as long as the entry lasts.
const charges = new WeakMap<object, (bytes: number) => void>();

/** Counts `bytes` kept beside a cached result against the cache's bound. */
export function chargeCached(result: object, bytes: number) {
  charges.get(result)?.(bytes);
}

// An operation's entries are found by their arguments' values, one map for each
// argument and for each property of an object argument (a list's filter), so
// that a hit builds no text key: three lookups of every list request each
// turned their arguments into JSON, which cost more than the rest of the cache.
// The markers keep the slots of two different argument lists from ever being
// the same: an object's properties lie between OBJECT and END, and LAST ends them.
const OBJECT = Symbol('object');
const ARRAY = Symbol('array');
const OTHER = Symbol('other');
const END = Symbol('end');
const LAST = Symbol('last');

const plain = (value: object) => {
  const prototype = Object.getPrototypeOf(value);
  return Array.isArray(value) || prototype === Object.prototype || prototype === null;
};

/** The map under `map` for `slot`, made where missing; `trail` gathers the slots taken. */
function below(map: Index, slot: unknown, trail?: unknown[]): Index {
  trail?.push(slot);
  let next = map.get(slot) as Index | undefined;
  if (next === undefined) {
    next = new Map();
    map.set(slot, next);
  }
  return next;
}

/** The map under `map` that the value's slots lead to; a hit allocates nothing. */
function place(map: Index, value: unknown, trail?: unknown[]): Index {
  if (typeof value !== 'object' || value === null) return below(map, value, trail);
  // Not plain data (none of the store's arguments is): its JSON text stands for it.
  if (!plain(value)) return below(below(map, OTHER, trail), JSON.stringify(value), trail);
  let at = below(map, Array.isArray(value) ? ARRAY : OBJECT, trail);
  for (const key of Object.keys(value))
    at = place(below(at, key, trail), (value as Record<string, unknown>)[key], trail);
  return below(at, END, trail);
}

/** Where the entry for `args` lives in `index`, and the slots that lead there. */
function locate(index: Index, args: readonly unknown[], trail?: unknown[]): Index {
  let map = index;
  for (const arg of args) map = place(map, arg, trail);
  trail?.push(LAST);
  return map;
}

export function withReadCache(
  store: Store,
  { maxBytes, changes }: { maxBytes: number; changes?: () => Promise<Generations> },
): Store {
  const generations: Generations = { auth: 0, data: 0 };
  // The oldest first, or the longest not passed by an eviction.
  const entries = new Set<Entry>();
  let total = 0;

  function drop(entry: Entry) {
    entries.delete(entry);
    total -= entry.bytes;
  }
  /** Takes the entry out of its index, with the maps it leaves empty. */
  function unlink({ index, slots }: Entry) {
    const maps = [index];
    for (let level = 0; level < slots.length - 1; level += 1)
      maps.push(maps[level].get(slots[level]) as Index);
    for (let level = maps.length - 1; level >= 0; level -= 1) {
      maps[level].delete(slots[level]);
      if (level > 0 && maps[level].size > 0) return;
    }
  }
  function forget(entry: Entry) {
    if (!entries.has(entry)) return;
    drop(entry);
    unlink(entry);
  }
  function charge(entry: Entry, bytes: number) {
    if (!entries.has(entry)) return;
    entry.bytes += bytes;
    total += bytes;
    for (const old of entries) {
      if (total <= maxBytes) break;
      if (old.used) {
        old.used = false;
        entries.delete(old);
        entries.add(old);
      } else forget(old);
    }
  }

  function read(part: Part, load: Operation): Operation {
    const index: Index = new Map();
    const cached = (generation: number, args: never[]) => {
      const map = locate(index, args);
      const found = map.get(LAST) as Entry | undefined;
      if (found?.generation === generation) {
        found.used = true;
        return found.value;
      }
      // Its slot is taken over below, so that its maps stay.
      if (found) drop(found);
      const slots: unknown[] = [];
      locate(index, args, slots);
      const entry: Entry = {
        generation,
        value: load(...args),
        bytes: 0,
        used: false,
        index,
        slots,
      };
      map.set(LAST, entry);
      entries.add(entry);
      charge(entry, ENTRY_BYTES + INDEX_BYTES * slots.length + approximateBytes(args));
      entry.value.then(
        (result) => {
          charge(entry, approximateBytes(result));
          if (typeof result === 'object' && result !== null)
            charges.set(result, (bytes) => charge(entry, bytes));
        },
        () => forget(entry),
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
        if (typeof part === 'string') return [method, read(part, operation)];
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
// A map of the index and its slot, for each slot of an entry's arguments.
const INDEX_BYTES = 100;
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
