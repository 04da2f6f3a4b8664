// Failed sign-ins per account and address: after `maxFailures` within the window
// that pair is locked for the window's length, also for the right password, while
// the same account from another address can still sign in. An attempt is counted
// before its hash runs, so parallel guesses cannot get more than `maxFailures`
// checks into one window. In memory on purpose: a restart forgives, which is
// acceptable for guessing at human speed.
export interface SigninGuard {
  /** Counts an attempt; false (and no attempt) when the pair is locked or has used its attempts. */
  begin(account: string, address: string): boolean;
  failed(account: string, address: string): void;
  succeeded(account: string, address: string): void;
}

interface Entry {
  attempts: number;
  failures: number;
  since: number;
  lockedUntil: number;
}

export function createSigninGuard(
  maxFailures: number,
  windowMs: number,
  now = () => Date.now(),
): SigninGuard {
  const entries = new Map<string, Entry>();
  const key = (account: string, address: string) => `${account.trim().toLowerCase()}\n${address}`;
  function forgetOld() {
    const moment = now();
    for (const [name, entry] of entries) {
      if (entry.since + windowMs < moment && entry.lockedUntil < moment) entries.delete(name);
    }
  }
  function current(name: string): Entry {
    const moment = now();
    let entry = entries.get(name);
    if (!entry || (entry.since + windowMs < moment && entry.lockedUntil <= moment)) {
      if (entries.size > 10_000) forgetOld();
      entry = { attempts: 0, failures: 0, since: moment, lockedUntil: 0 };
      entries.set(name, entry);
    }
    return entry;
  }
  return {
    begin(account, address) {
      const entry = current(key(account, address));
      if (entry.lockedUntil > now() || entry.attempts >= maxFailures) return false;
      entry.attempts += 1;
      return true;
    },
    failed(account, address) {
      const entry = current(key(account, address));
      entry.failures += 1;
      if (entry.failures >= maxFailures) entry.lockedUntil = now() + windowMs;
    },
    succeeded(account, address) {
      entries.delete(key(account, address));
    },
  };
}
