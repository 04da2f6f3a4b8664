import type { AttemptEntries, AttemptEntry } from '../../auth/signin_guard';
import type { Database } from './database';

// The sign-in lock's counts, shared by the instances. The row lock keeps the
// check and the count of parallel attempts in order.
export function postgresAttempts({ transaction }: Database): AttemptEntries {
  return {
    update: (key, change) =>
      transaction(async (run) => {
        // The upsert locks the row, whether it found one or made one (a row
        // another attempt deletes meanwhile is made again).
        const [row] = await run(
          `INSERT INTO signin_attempts (key, attempts, failures, since, locked_until)
           VALUES (?, 0, 0, 0, 0) ON CONFLICT (key) DO UPDATE SET key = EXCLUDED.key
           RETURNING attempts, failures, since, locked_until AS "lockedUntil"`,
          [key],
        );
        const stored = row as unknown as AttemptEntry;
        const { entry, result } = change(stored.since === 0 ? undefined : stored);
        if (entry)
          await run(
            `UPDATE signin_attempts SET attempts = ?, failures = ?, since = ?, locked_until = ?
             WHERE key = ?`,
            [entry.attempts, entry.failures, entry.since, entry.lockedUntil, key],
          );
        else await run('DELETE FROM signin_attempts WHERE key = ?', [key]);
        return result;
      }),
  };
}
