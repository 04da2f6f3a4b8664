import { HttpError } from '../errors';

// Failed sign-ins, counted twice. Per account and address: after `maxFailures`
// within the window that pair is locked for the window's length, also for the
// right password, while the same account from another address can still sign in.
// Per account across addresses: after `accountFailures` (more than one address
// can reach) every further check of the account waits twice as long as the one
// before, from a second up to the window, so that guesses from many addresses
// slow down without one address being able to lock the owner out. An attempt
// is counted before its hash runs, so parallel guesses cannot get more checks
// through than the counts allow. The counts live where the store keeps them: in
// memory for the SQLite file (one process; a restart forgives, which is
// acceptable for guessing at human speed), in the database when instances share one.
export interface SigninGuard {
  /** Counts an attempt; refuses it with 429 and Retry-After when the counts allow none now. */
  begin(account: string, address: string): Promise<Attempt>;
}

export interface Attempt {
  failed(): Promise<void>;
  succeeded(): Promise<void>;
  /** The attempt was never checked (the server could not): it counts for nothing. */
  cancel(): Promise<void>;
}

export interface AttemptEntry {
  attempts: number;
  failures: number;
  since: number;
  lockedUntil: number;
}

/** Where the counts are kept; `change` runs on one key's entry with no other change in between. */
export interface AttemptEntries {
  update<T>(
    key: string,
    change: (entry: AttemptEntry | undefined) => { entry: AttemptEntry | undefined; result: T },
  ): Promise<T>;
}

export interface SigninLimits {
  /** Failures of one account from one address that lock the pair. */
  maxFailures: number;
  /** Failures of one account from all addresses after which its checks slow down. */
  accountFailures: number;
  windowMs: number;
}

export function memoryAttemptEntries(windowMs: number, now = () => Date.now()): AttemptEntries {
  const entries = new Map<string, AttemptEntry>();
  function forgetOld() {
    const moment = now();
    for (const [name, entry] of entries) {
      if (entry.since + windowMs < moment && entry.lockedUntil < moment) entries.delete(name);
    }
  }
  return {
    async update(key, change) {
      const { entry, result } = change(entries.get(key));
      if (entry) {
        if (!entries.has(key) && entries.size > 10_000) forgetOld();
        entries.set(key, entry);
      } else entries.delete(key);
      return result;
    },
  };
}

const SECOND = 1000;

const tooMany = (waitMs: number) =>
  new HttpError(429, 'Too many failed sign-ins, try again later', Math.ceil(waitMs / SECOND));

export function createSigninGuard(
  { maxFailures, accountFailures, windowMs }: SigninLimits,
  entries: AttemptEntries = memoryAttemptEntries(windowMs),
  now = () => Date.now(),
): SigninGuard {
  function current(entry: AttemptEntry | undefined, moment: number): AttemptEntry {
    if (!entry || (entry.since + windowMs < moment && entry.lockedUntil <= moment))
      return { attempts: 0, failures: 0, since: moment, lockedUntil: 0 };
    return entry;
  }
  /** Changes the entry of `key` as it stands now. */
  const change = <T>(
    key: string,
    edit: (entry: AttemptEntry, moment: number) => [AttemptEntry | undefined, T],
  ) =>
    entries.update(key, (stored) => {
      const moment = now();
      const [entry, result] = edit(current(stored, moment), moment);
      return { entry, result };
    });
  const oneFewer = (key: string) =>
    change(key, (entry) => [{ ...entry, attempts: Math.max(0, entry.attempts - 1) }, undefined]);

  /** Counts an attempt of the pair; the time to wait when it is locked or has used its attempts. */
  const beginPair = (key: string) =>
    change(key, (entry, moment): [AttemptEntry, number] => {
      if (entry.lockedUntil > moment) return [entry, entry.lockedUntil - moment];
      // The attempts in flight end within a hash or two.
      if (entry.attempts >= maxFailures) return [entry, SECOND];
      return [{ ...entry, attempts: entry.attempts + 1 }, 0];
    });

  /**
   * Counts an attempt of the account (failed ones stay counted); past its free
   * failures, one check per growing delay.
   */
  const beginAccount = (key: string) =>
    change(key, (entry, moment): [AttemptEntry, number] => {
      const slowed = entry.attempts + 1 - accountFailures;
      if (slowed <= 0) return [{ ...entry, attempts: entry.attempts + 1 }, 0];
      if (entry.lockedUntil > moment) return [entry, entry.lockedUntil - moment];
      const delay = Math.min(SECOND * 2 ** (slowed - 1), windowMs);
      return [{ ...entry, attempts: entry.attempts + 1, lockedUntil: moment + delay }, 0];
    });

  return {
    async begin(account, address) {
      const name = account.trim().toLowerCase();
      const pair = `${name}\n${address}`;
      const all = `${name}\n*`;
      const pairWait = await beginPair(pair);
      if (pairWait > 0) throw tooMany(pairWait);
      const accountWait = await beginAccount(all).catch(async (error: unknown) => {
        await oneFewer(pair);
        throw error;
      });
      if (accountWait > 0) {
        await oneFewer(pair);
        throw tooMany(accountWait);
      }
      return {
        async failed() {
          await change(pair, (entry, moment) => {
            const failures = entry.failures + 1;
            const lockedUntil = failures >= maxFailures ? moment + windowMs : entry.lockedUntil;
            return [{ ...entry, failures, lockedUntil }, undefined];
          });
          // The account's count keeps the failed attempt.
        },
        async succeeded() {
          await entries.update(pair, () => ({ entry: undefined, result: undefined }));
          await oneFewer(all);
        },
        async cancel() {
          await oneFewer(pair);
          await oneFewer(all);
        },
      };
    },
  };
}
