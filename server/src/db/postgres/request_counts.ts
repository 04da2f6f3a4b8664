import type { SharedCounts } from '../store';
import type { Database } from './database';

const DAY = 24 * 60 * 60 * 1000;

/** Requests per key and window, shared by the instances (for the rate limits). */
export function postgresRequestCounts({ query }: Database): SharedCounts['countRequest'] {
  // Old rows are dropped now and then by whichever instance counts next.
  let swept = 0;
  const sweep = async (moment: number) => {
    if (moment - swept < 60_000) return;
    swept = moment;
    await query('DELETE FROM request_counts WHERE reset_at < ?', [moment]);
    await query('DELETE FROM signin_attempts WHERE locked_until < ? AND since < ?', [
      moment,
      moment - DAY,
    ]);
  };
  return async (key, windowMs) => {
    const moment = Date.now();
    await sweep(moment);
    const [row] = await query(
      `INSERT INTO request_counts (key, count, reset_at) VALUES (?, 1, ?::bigint + ?::bigint)
       ON CONFLICT (key) DO UPDATE SET
         count = CASE WHEN request_counts.reset_at <= ? THEN 1 ELSE request_counts.count + 1 END,
         reset_at = CASE WHEN request_counts.reset_at <= ? THEN EXCLUDED.reset_at
           ELSE request_counts.reset_at END
       RETURNING count, reset_at AS "resetAt"`,
      [key, moment, windowMs, moment, moment],
    );
    return row as { count: number; resetAt: number };
  };
}
