// Failed sign-ins per account and address: after `maxFailures` within the window
// that pair is locked for the window's length, also for the right password, while
// the same account from another address can still sign in. An attempt is counted
// before its hash runs, so parallel guesses cannot get more than `maxFailures`
// checks into one window. The counts live where the store keeps them: in memory
// for the SQLite file (one process; a restart forgives, which is acceptable for
// guessing at human speed), in the database when instances share one.
export interface SigninGuard {
  /** Counts an attempt; false (and no attempt) when the pair is locked or has used its attempts. */
  begin(account: string, address: string): Promise<boolean>;
  failed(account: string, address: string): Promise<void>;
  succeeded(account: string, address: string): Promise<void>;
}

export interface AttemptEntry {
  attempts: number;
  failures: number;
  since: number;
  lockedUntil: number;
}

/** Where the counts are kept; `change` runs on one pair's entry with no other change in between. */
export interface AttemptEntries {
  update<T>(
    key: string,
    change: (entry: AttemptEntry | undefined) => { entry: AttemptEntry | undefined; result: T },
  ): Promise<T>;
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

export function createSigninGuard(
  maxFailures: number,
  windowMs: number,
  entries: AttemptEntries = memoryAttemptEntries(windowMs),
  now = () => Date.now(),
): SigninGuard {
  const key = (account: string, address: string) => `${account.trim().toLowerCase()}\n${address}`;
  function current(entry: AttemptEntry | undefined, moment: number): AttemptEntry {
    if (!entry || (entry.since + windowMs < moment && entry.lockedUntil <= moment))
      return { attempts: 0, failures: 0, since: moment, lockedUntil: 0 };
    return entry;
  }
  return {
    begin(account, address) {
      return entries.update(key(account, address), (stored) => {
        const moment = now();
        const entry = current(stored, moment);
        if (entry.lockedUntil > moment || entry.attempts >= maxFailures)
          return { entry, result: false };
        return { entry: { ...entry, attempts: entry.attempts + 1 }, result: true };
      });
    },
    failed(account, address) {
      return entries.update(key(account, address), (stored) => {
        const moment = now();
        const entry = current(stored, moment);
        const failures = entry.failures + 1;
        const lockedUntil = failures >= maxFailures ? moment + windowMs : entry.lockedUntil;
        return { entry: { ...entry, failures, lockedUntil }, result: undefined };
      });
    },
    succeeded(account, address) {
      return entries.update(key(account, address), () => ({ entry: undefined, result: undefined }));
    },
  };
}
