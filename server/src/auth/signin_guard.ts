// Failed sign-ins per account: after `maxFailures` within the window the account
// is locked for the window's length, also for the right password. In memory on
// purpose: a restart forgives, which is acceptable for guessing at human speed.
export interface SigninGuard {
  isLocked(account: string): boolean;
  failed(account: string): void;
  succeeded(account: string): void;
}

export function createSigninGuard(
  maxFailures: number,
  windowMs: number,
  now = () => Date.now(),
): SigninGuard {
  const entries = new Map<string, { failures: number; since: number; lockedUntil: number }>();
  const key = (account: string) => account.trim().toLowerCase();
  function forgetOld() {
    const moment = now();
    for (const [account, entry] of entries) {
      if (entry.since + windowMs < moment && entry.lockedUntil < moment) entries.delete(account);
    }
  }
  return {
    isLocked(account) {
      const entry = entries.get(key(account));
      return entry !== undefined && entry.lockedUntil > now();
    },
    failed(account) {
      if (entries.size > 10_000) forgetOld();
      const moment = now();
      let entry = entries.get(key(account));
      if (!entry || entry.since + windowMs < moment) {
        entry = { failures: 0, since: moment, lockedUntil: 0 };
        entries.set(key(account), entry);
      }
      entry.failures += 1;
      if (entry.failures >= maxFailures) entry.lockedUntil = moment + windowMs;
    },
    succeeded(account) {
      entries.delete(key(account));
    },
  };
}
