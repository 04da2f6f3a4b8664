import AsyncStorage from '@react-native-async-storage/async-storage';
import * as v from 'valibot';

import { serialQueue } from '../../utils/in_turn';
import { debugPrint, errorText } from '../log/debug_log';

// One kind of stored value: its schema and version. A value is written as
// {"v": version, "data": ...}; `earlier` reads what an older version wrote
// under the same key.
export interface StoredKind<T> {
  readonly version: number;
  readonly schema: v.GenericSchema<unknown, T>;
  readonly earlier?: v.GenericSchema<unknown, T>;
}

// The store had no room even after the kept answers gave way.
export class StoreFullError extends Error {
  constructor(key: string, cause: unknown) {
    super(`No room to store ${key}: ${errorText(cause)}`);
    this.name = 'StoreFullError';
  }
}

export const ASIDE_PREFIX = 'ASIDE:';

// Every write of every stored value goes through this one queue, and so does
// every read, so a read never sees half of a change.
const inTurn = serialQueue();

// What a room maker may do: it runs inside the queue, so it works on the
// device store directly.
export interface RoomTools {
  keysStartingWith(prefix: string): Promise<string[]>;
  remove(keys: string[]): Promise<void>;
}

const roomTools: RoomTools = {
  keysStartingWith: async (prefix) =>
    (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith(prefix)),
  remove: (keys) => AsyncStorage.multiRemove(keys),
};

// Asked, once, to free room when a write fails; answers whether it freed any.
let roomMaker: ((tools: RoomTools) => Promise<boolean>) | undefined;

function envelopeOf<T>(kind: StoredKind<T>) {
  return v.object({ v: v.literal(kind.version), data: kind.schema });
}

// A value that fails its schema is kept under a key of its own, so nothing
// reads it as empty and the next write cannot overwrite it.
async function setAside(key: string, raw: string, why: string): Promise<void> {
  const aside = `${ASIDE_PREFIX}${Date.now()}:${key}`;
  debugPrint(`Stored ${key} is unreadable (${why}); kept as ${aside}`);
  await AsyncStorage.setItem(aside, raw);
  await AsyncStorage.removeItem(key);
}

function parsed<T>(kind: StoredKind<T>, raw: string): { value: T } | { why: string } {
  let json: unknown;
  try {
    json = JSON.parse(raw);
  } catch (error) {
    return { why: errorText(error) };
  }
  const current = v.safeParse(envelopeOf(kind), json);
  if (current.success) return { value: current.output.data };
  if (kind.earlier) {
    const older = v.safeParse(kind.earlier, json);
    if (older.success) return { value: older.output };
  }
  return { why: v.summarize(current.issues).split('\n')[0] ?? 'unknown shape' };
}

async function readNow<T>(key: string, kind: StoredKind<T>): Promise<T | undefined> {
  const raw = await AsyncStorage.getItem(key);
  if (raw === null) return undefined;
  const result = parsed(kind, raw);
  if ('value' in result) return result.value;
  await setAside(key, raw, result.why);
  return undefined;
}

async function writeNow<T>(key: string, kind: StoredKind<T>, value: T): Promise<void> {
  const text = JSON.stringify({ v: kind.version, data: value });
  try {
    await AsyncStorage.setItem(key, text);
  } catch (error) {
    debugPrint(`Writing ${key} failed: ${errorText(error)}`);
    if (!roomMaker || !(await roomMaker(roomTools))) throw new StoreFullError(key, error);
    try {
      await AsyncStorage.setItem(key, text);
    } catch (again) {
      throw new StoreFullError(key, again);
    }
  }
}

// The device store for everything the app keeps between runs besides the
// session: drafts, waiting entries, notices, kept answers.
export const LocalStore = {
  read<T>(key: string, kind: StoredKind<T>): Promise<T | undefined> {
    return inTurn(() => readNow(key, kind));
  },

  // Throws StoreFullError when even the room the kept answers make is not
  // enough; the caller tells the user.
  write<T>(key: string, kind: StoredKind<T>, value: T): Promise<void> {
    return inTurn(() => writeNow(key, kind, value));
  },

  // A read and a write with nothing else between them; `change` answers
  // undefined to remove the value.
  update<T>(key: string, kind: StoredKind<T>, change: (value: T | undefined) => T | undefined) {
    return inTurn(async () => {
      const next = change(await readNow(key, kind));
      if (next === undefined) await AsyncStorage.removeItem(key);
      else await writeNow(key, kind, next);
      return next;
    });
  },

  // A write that may be dropped (kept answers): it never asks for room.
  writeIfRoom<T>(key: string, kind: StoredKind<T>, value: T): Promise<boolean> {
    return inTurn(async () => {
      try {
        await AsyncStorage.setItem(key, JSON.stringify({ v: kind.version, data: value }));
        return true;
      } catch (error) {
        debugPrint(`Keeping ${key} failed: ${errorText(error)}`);
        return false;
      }
    });
  },

  remove(...keys: string[]): Promise<void> {
    return inTurn(() => AsyncStorage.multiRemove(keys));
  },

  keysStartingWith(prefix: string): Promise<string[]> {
    return inTurn(() => roomTools.keysStartingWith(prefix));
  },

  // The length of a value as stored, for the budgets.
  sizeOf<T>(kind: StoredKind<T>, value: T): number {
    return JSON.stringify({ v: kind.version, data: value }).length;
  },

  // The kept answers register here, so the store can ask them for room
  // without importing them.
  onFull(makeRoom: (tools: RoomTools) => Promise<boolean>): void {
    roomMaker = makeRoom;
  },
};
