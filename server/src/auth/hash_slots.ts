import { Unavailable } from '../errors';

// Password hashes and file streams share libuv's thread pool. Hashes get at most
// half of it, so that a flood of sign-ins queues here, in front of the pool, and
// costs sign-in latency only; downloads and uploads keep the other threads. The
// queue has a bound, so that a sign-in waits for at most that many hashes, or is
// refused at once.
const poolSize = Number(process.env.UV_THREADPOOL_SIZE) || 4;
export const HASH_SLOTS = Math.max(1, Math.floor(poolSize / 2));

let running = 0;
const waiting: (() => void)[] = [];

/** Runs `work` in a hash slot; with `queueLimit` hashes already waiting, answers 503 instead. */
export async function withHashSlot<T>(work: () => Promise<T>, queueLimit = Infinity): Promise<T> {
  if (running >= HASH_SLOTS) {
    if (waiting.length >= queueLimit)
      throw new Unavailable('Too many sign-ins at once, try again shortly', 1);
    await new Promise<void>((resolve) => waiting.push(resolve));
  } else running += 1;
  try {
    return await work();
  } finally {
    const next = waiting.shift();
    if (next) next();
    else running -= 1;
  }
}
