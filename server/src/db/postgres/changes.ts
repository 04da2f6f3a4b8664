import type { Generations, Part } from '../store';
import type { Database } from './database';

/** The write counters as committed by every instance (read_cache.ts). */
export function postgresChanges({ all }: Database): () => Promise<Generations> {
  // Reads that arrive before the query is sent share it; a read that arrives
  // later waits for the next one, so that it sees every write committed before it.
  let next: Promise<Generations> | undefined;
  return () => {
    next ??= new Promise<void>((resolve) => setImmediate(resolve)).then(async () => {
      next = undefined;
      const rows = await all<{ part: Part; generation: number }>(
        'SELECT part, generation FROM changes',
      );
      const generations: Generations = { auth: 0, data: 0 };
      for (const row of rows) generations[row.part] = row.generation;
      return generations;
    });
    return next;
  };
}
