import * as v from 'valibot';

import { failureOf } from '../../errors/exceptions';
import type { Field } from '../../models/json_record';
import { momentText } from '../../utils/calendar_day';
import { AppPreferences } from '../app_preferences';
import { CustomSnackbar } from '../custom_snackbar';
import { codeSegment } from '../files/code_segment';
import { debugPrint, errorText } from '../log/debug_log';
import { LocalStore, type RoomTools, type StoredKind } from './local_store';

export const keptAnswerMessage = 'Tidak ada koneksi, menampilkan data tersimpan';

// What one account may keep for reading offline, in characters as stored
// (the answers are JSON, almost all of it ASCII). Two accounts with their
// drafts and waiting reports stay well inside the browser's 5 MB and
// Android's store; one value also stays under Android's 2 MB row limit.
export const KEPT_BUDGET = 1_500_000;
// Older than this, an answer is given up: it would mislead more than help.
export const KEPT_MAX_AGE_MS = 30 * 24 * 3600_000;

const VALUE_PREFIX = 'KEPT:';
const INDEX_PREFIX = 'KEPT_INDEX:';
// Written by earlier versions, without budget or index.
const EARLIER_PREFIX = 'KEPT_ANSWER:';

const valueKey = (account: string, key: string) => `${VALUE_PREFIX}${codeSegment(account)}:${key}`;
const indexKey = (account: string) => `${INDEX_PREFIX}${codeSegment(account)}`;

// The answer is checked by its record's reader when it is read back.
const answerKind: StoredKind<unknown> = { version: 1, schema: v.unknown() };

const indexEntry = v.object({
  bytes: v.pipe(v.number(), v.integer(), v.minValue(0)),
  savedAt: v.number(),
  usedAt: v.number(),
});
type IndexEntry = v.InferOutput<typeof indexEntry>;
type Index = Record<string, IndexEntry>;
const indexKind: StoredKind<Index> = { version: 1, schema: v.record(v.string(), indexEntry) };

const signedInAccount = () => new AppPreferences().signedInAccount;

// The keys to give up so that the index holds at most the budget: the too
// old first, then the least recently used.
function overBudget(index: Index, now: number): string[] {
  const byUse = Object.entries(index).sort(([, a], [, b]) => a.usedAt - b.usedAt);
  let total = byUse.reduce((sum, [, entry]) => sum + entry.bytes, 0);
  const out: string[] = [];
  for (const [key, entry] of byUse) {
    if (total <= KEPT_BUDGET && now - entry.savedAt <= KEPT_MAX_AGE_MS) continue;
    out.push(key);
    total -= entry.bytes;
  }
  return out;
}

// The index first, the value after: a value the index does not name is never
// one being written.
async function keep(account: string, key: string, json: unknown): Promise<void> {
  const bytes = LocalStore.sizeOf(answerKind, json);
  if (bytes > KEPT_BUDGET) {
    debugPrint(`Not keeping ${key}: ${bytes} characters is over the budget`);
    return;
  }
  const now = Date.now();
  let dropped: string[] = [];
  await LocalStore.update(indexKey(account), indexKind, (current) => {
    const next = { ...current, [key]: { bytes, savedAt: now, usedAt: now } };
    dropped = overBudget(next, now);
    for (const each of dropped) delete next[each];
    return next;
  });
  if (dropped.length > 0)
    await LocalStore.remove(...dropped.map((each) => valueKey(account, each)));
  if (!(await LocalStore.writeIfRoom(valueKey(account, key), answerKind, json))) {
    await LocalStore.update(indexKey(account), indexKind, (current) => {
      if (!current) return current;
      const { [key]: _unkept, ...rest } = current;
      return rest;
    });
  }
}

async function keptFor<T>(
  account: string,
  key: string,
  field: Field<T>,
): Promise<{ value: T; savedAt: number } | undefined> {
  const index = await LocalStore.read(indexKey(account), indexKind);
  const entry = index?.[key];
  if (entry === undefined || Date.now() - entry.savedAt > KEPT_MAX_AGE_MS) return undefined;
  const json = await LocalStore.read(valueKey(account, key), answerKind);
  if (json === undefined) return undefined;
  let value: T;
  try {
    value = field.read(json, key);
  } catch (error) {
    // A copy of the server's data: given up, not set aside.
    debugPrint(`The kept ${key} is unreadable: ${errorText(error)}`);
    await LocalStore.remove(valueKey(account, key));
    return undefined;
  }
  await LocalStore.update(indexKey(account), indexKind, (current) =>
    current?.[key] ? { ...current, [key]: { ...current[key], usedAt: Date.now() } } : current,
  );
  return { value, savedAt: entry.savedAt };
}

// The last good answer of each list and detail the user has seen, per account,
// so that what was seen stays readable without a connection. One instance
// serves one screen opening: it tells the user once that it shows kept data.
export class KeptAnswers {
  private told = false;

  // Loads, and keeps a good answer under `key` for the signed-in account; when
  // the load gets no answer at all, gives the kept one instead. A refusal, or
  // nothing kept, fails as the load did.
  async load<T>(key: string, field: Field<T>, load: () => Promise<T>): Promise<T> {
    // The request leaves at once, as it would without keeping.
    const answer = load();
    const account = await signedInAccount();
    try {
      const value = await answer;
      if (account !== undefined) {
        keep(account, key, field.write(value)).catch((error: unknown) =>
          debugPrint(`Keeping ${key} failed: ${errorText(error)}`),
        );
      }
      return value;
    } catch (error) {
      if (account === undefined || failureOf(error).kind !== 'noAnswer') throw error;
      const kept = await keptFor(account, key, field);
      if (kept === undefined) throw error;
      debugPrint(`Showing the kept ${key}: ${errorText(error)}`);
      // Said once a screen, with when the data were fetched, and never over a
      // message still on screen (that a report was kept for later already says
      // there is no connection).
      if (!this.told && !CustomSnackbar.isShowing) {
        CustomSnackbar.show(`${keptAnswerMessage} ${momentText(kept.savedAt)}`);
      }
      this.told = true;
      return kept.value;
    }
  }

  // What an account keeps, in characters as stored.
  static async sizeOf(account: string): Promise<number> {
    const index = (await LocalStore.read(indexKey(account), indexKind)) ?? {};
    return Object.values(index).reduce((sum, entry) => sum + entry.bytes, 0);
  }

  // A chosen sign-out leaves nothing of the account's data on the phone.
  static async forget(account: string): Promise<void> {
    const kept = await LocalStore.keysStartingWith(valueKey(account, ''));
    await LocalStore.remove(...kept, indexKey(account));
  }

  // The store is full: everything kept for reading goes before anything the
  // user typed fails to be stored.
  static async giveWay(tools: RoomTools): Promise<boolean> {
    const keys = [
      ...(await tools.keysStartingWith(VALUE_PREFIX)),
      ...(await tools.keysStartingWith(INDEX_PREFIX)),
      ...(await tools.keysStartingWith(EARLIER_PREFIX)),
    ];
    if (keys.length > 0) await tools.remove(keys);
    debugPrint(`The store was full: ${keys.length} kept answers given up`);
    return keys.length > 0;
  }

  // At start-up, before anything is kept: answers that no index counts (kept
  // by earlier versions, or left by an index set aside) are given up.
  static async tidy(): Promise<void> {
    const earlier = await LocalStore.keysStartingWith(EARLIER_PREFIX);
    const values = await LocalStore.keysStartingWith(VALUE_PREFIX);
    const indexes = new Map<string, Index>();
    const uncounted: string[] = [];
    for (const key of values) {
      const rest = key.slice(VALUE_PREFIX.length);
      const segment = rest.slice(0, rest.indexOf(':'));
      if (!indexes.has(segment)) {
        indexes.set(segment, (await LocalStore.read(INDEX_PREFIX + segment, indexKind)) ?? {});
      }
      if (indexes.get(segment)?.[rest.slice(segment.length + 1)] === undefined) uncounted.push(key);
    }
    if (earlier.length + uncounted.length > 0) await LocalStore.remove(...earlier, ...uncounted);
  }
}
