import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

/** The database the workers read: the SQLite file or PostgreSQL. */
export type ListSource = { sqliteFile: string } | { postgresUrl: string };

export interface ListWorkers {
  /** The JSON answer `{ data: [...] }` of the activities that `sql` selects. */
  read(sql: string, values: unknown[]): Promise<Buffer>;
  close(): Promise<void>;
}

interface Job {
  sql: string;
  values: unknown[];
  resolve: (bytes: Buffer) => void;
  reject: (error: Error) => void;
}

type Outcome = { bytes: Uint8Array } | { error: { message: string; code?: unknown } };

// Enough for several long reads at once, leaving a core to the event loop.
const SIZE = Math.max(1, Math.min(8, os.availableParallelism() - 1));

// Under tsx or jest the sources are TypeScript, which a worker loads through tsx.
const extension = path.extname(__filename);
const script = path.join(__dirname, `list_worker${extension}`);

function startWorker(source: ListSource): Worker {
  if (extension === '.js') return new Worker(script, { workerData: source });
  const code = `require(${JSON.stringify(require.resolve('tsx/cjs'))}); require(${JSON.stringify(script)});`;
  return new Worker(code, { eval: true, workerData: source });
}

/** A pool of threads, started as reads need them, that read and serialise activity lists. */
export function listWorkers(source: ListSource): ListWorkers {
  const idle: Worker[] = [];
  const running = new Map<Worker, Job>();
  const waiting: Job[] = [];
  let closed = false;

  function settle(worker: Worker, outcome: Outcome) {
    const job = running.get(worker)!;
    running.delete(worker);
    idle.push(worker);
    if ('bytes' in outcome) {
      const { buffer, byteOffset, byteLength } = outcome.bytes;
      job.resolve(Buffer.from(buffer, byteOffset, byteLength));
    } else
      job.reject(Object.assign(new Error(outcome.error.message), { code: outcome.error.code }));
    dispatch();
  }

  function lose(worker: Worker, error: Error) {
    running.get(worker)?.reject(error);
    running.delete(worker);
    const at = idle.indexOf(worker);
    if (at >= 0) idle.splice(at, 1);
    dispatch();
  }

  function spawn(): Worker {
    const worker = startWorker(source);
    worker.unref();
    worker.on('message', (outcome: Outcome) => settle(worker, outcome));
    worker.on('error', (error: unknown) =>
      lose(worker, error instanceof Error ? error : new Error(String(error))),
    );
    worker.on('exit', (code) => lose(worker, new Error(`list worker exited with ${code}`)));
    return worker;
  }

  function dispatch() {
    while (!closed && waiting.length > 0) {
      const worker = idle.pop() ?? (running.size < SIZE ? spawn() : undefined);
      if (!worker) return;
      const job = waiting.shift()!;
      running.set(worker, job);
      worker.postMessage({ sql: job.sql, values: job.values });
    }
  }

  return {
    read: (sql, values) =>
      new Promise((resolve, reject) => {
        if (closed) return reject(new Error('The store is closed'));
        waiting.push({ sql, values, resolve, reject });
        dispatch();
      }),
    async close() {
      closed = true;
      for (const job of waiting.splice(0)) job.reject(new Error('The store is closed'));
      await Promise.all([...idle, ...running.keys()].map((worker) => worker.terminate()));
    },
  };
}
