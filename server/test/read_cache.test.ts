import v8 from 'node:v8';
import { runInNewContext } from 'node:vm';
import { DocumentModel } from '../../src/core/models/document_model';
import { chargeCached, withReadCache } from '../src/db/read_cache';
import type { Store } from '../src/db/store';
import { readList } from './records';
import { dayAfter, planRoutineVisits } from './routine_visits';
import { BUDI, RINA, form, startServer, type Api, type TestServer } from './support';

// Reads come from memory until a write changes what they read; the memory the
// cached answers hold stays within its bound, whatever the queries.

describe('a write after a read', () => {
  let server: TestServer;
  let rina: Api;
  beforeAll(async () => {
    server = await startServer();
    rina = await server.signIn(RINA);
  });
  afterAll(() => server.close());

  it('shows a new document in the project’s list read before it', async () => {
    const list = (await rina.ok('GET', 'projects')) as { data: { projectCode: string }[] };
    const { projectCode } = list.data[0];
    const documents = async () =>
      readList(DocumentModel, await rina.ok('POST', 'getDocument', { projectCode })).map(
        (document) => document.documentName,
      );
    expect(await documents()).not.toContain('Berita Acara');
    const upload = form(
      { projectCode, documentName: 'Berita Acara' },
      { field: 'documentFile', name: 'ba.pdf', content: Buffer.from('%PDF-1.4 berita acara') },
    );
    expect((await rina.post('addDocument', upload)).status).toBe(200);
    expect(await documents()).toContain('Berita Acara');
  });

  it('shows a new name in every list read before it', async () => {
    const lists = ['activeActivities', 'lateActivities', 'historyActivities', 'projects'];
    const names = async () =>
      Promise.all(
        lists.map(async (relative) => {
          const body = (await rina.ok('GET', relative)) as { data: { user: string }[] };
          return [...new Set(body.data.map((entry) => entry.user))];
        }),
      );
    expect(await names()).toEqual(lists.map(() => ['Rina Wulandari']));
    const change = form({ userCode: RINA.code, name: 'Rina W. Santoso', phone: '' });
    expect((await rina.post('updateUser', change)).status).toBe(200);
    expect(await names()).toEqual(lists.map(() => ['Rina W. Santoso']));
  });
});

describe('without memory for the cache', () => {
  it('reads every answer from the database', async () => {
    const server = await startServer({ readCacheMb: 0 });
    try {
      const rina = await server.signIn(RINA);
      const names = async () =>
        ((await rina.ok('GET', 'projects')) as { data: { projectName: string }[] }).data.map(
          (project) => project.projectName,
        );
      expect(await names()).not.toContain('Diubah di luar server');
      await server.query(`UPDATE projects SET name = 'Diubah di luar server'`);
      expect(new Set(await names())).toEqual(new Set(['Diubah di luar server']));
    } finally {
      await server.close();
    }
  });
});

describe('the cache’s memory', () => {
  // What the cache counts for an entry is at least what it holds (its rows as
  // SQLite's take the most, and its answer's bytes), so the heap grows by less
  // than the bound; uncounted answer bytes alone take it past.
  const BOUND_MB = 32;
  let server: TestServer;
  let budi: Api;
  beforeAll(async () => {
    server = await startServer({ readCacheMb: BOUND_MB });
    budi = await server.signIn(BUDI);
    const list = (await budi.ok('GET', 'projects')) as { data: { projectCode: string }[] };
    await planRoutineVisits(
      2000,
      list.data.map((project) => project.projectCode),
      (body) => budi.ok('POST', 'addActivity', body),
    );
  }, 120_000);
  afterAll(() => server.close());

  v8.setFlagsFromString('--expose-gc');
  const gc = runInNewContext('gc') as () => void;
  /** Heap and buffers in use after full collections, in MB. */
  const used = () => {
    // Buffers' memory is given back after the collection that finds them unused.
    gc();
    gc();
    const { heapUsed, external } = process.memoryUsage();
    return (heapUsed + external) / 1024 / 1024;
  };

  it('stays within its bound over 1,000 distinct history queries of 2,000 activities', async () => {
    const start = new Date(1990, 0, 1);
    const history = async (index: number) => {
      const answer = await fetch(
        new URL(
          `historyActivities?search=&fromDate=${dayAfter(start, index)}&toDate=&isReport=`,
          budi.baseUrl,
        ),
        { headers: { Authorization: `Bearer ${budi.token}` } },
      );
      // Each answer holds all 2,000 and more: about 1 MB.
      expect([answer.status, (await answer.arrayBuffer()).byteLength > 1e6]).toEqual([200, true]);
    };
    const baseline = used();
    // In rounds of 100, four at a time, measured when none is in flight; without
    // a bound the process would run out of memory long before the end.
    for (let round = 0; round < 10; round += 1) {
      for (let index = 0; index < 100; index += 4)
        await Promise.all([0, 1, 2, 3].map((slot) => history(round * 100 + index + slot)));
      expect(used() - baseline).toBeLessThan(BOUND_MB);
    }
  }, 300_000);
});

describe('what the cache keeps under a small bound', () => {
  // A store whose one read counts the times it reaches the database.
  function countingStore() {
    const reads = new Map<string, number>();
    const store = {
      users: {},
      sessions: {},
      files: {},
      lookups: {
        async customer(code: string) {
          reads.set(code, (reads.get(code) ?? 0) + 1);
          return { code, name: 'n'.repeat(1000) };
        },
      },
      projects: {},
      activities: {
        async find(userId: number, code: string) {
          const key = `${userId}/${code}`;
          reads.set(key, (reads.get(key) ?? 0) + 1);
          return { code, name: 'n'.repeat(1000) };
        },
      },
      documents: {},
      seed: async () => undefined,
      close: async () => undefined,
    } as unknown as Store;
    return { store, reads };
  }

  it('keeps an entry read between every other one, while the others come and go', async () => {
    const { store, reads } = countingStore();
    // Room for about eight entries.
    const cached = withReadCache(store, { maxBytes: 12_000 });
    await cached.lookups.customer('HOT');
    for (let index = 0; index < 100; index += 1) {
      await cached.lookups.customer(`COLD${index}`);
      await cached.lookups.customer('HOT');
    }
    expect(reads.get('HOT')).toBe(1);
    // The oldest cold ones went; the latest are still there.
    await cached.lookups.customer('COLD0');
    await cached.lookups.customer('COLD99');
    expect([reads.get('COLD0'), reads.get('COLD99')]).toEqual([2, 1]);
  });

  it('keeps an entry whose neighbours under the same first argument come and go', async () => {
    const { store, reads } = countingStore();
    const cached = withReadCache(store, { maxBytes: 12_000 });
    await cached.activities.find(7, 'HOT');
    for (let index = 0; index < 100; index += 1) {
      await cached.activities.find(7, `COLD${index}`);
      await cached.activities.find(7, 'HOT');
    }
    await cached.activities.find(7, 'COLD0');
    await cached.activities.find(7, 'COLD99');
    expect([reads.get('7/HOT'), reads.get('7/COLD0'), reads.get('7/COLD99')]).toEqual([1, 2, 1]);
  });

  it('counts an answer that comes as bytes by its length', async () => {
    const reads: string[] = [];
    const store = {
      activities: {
        async late(_userId: number, day: string) {
          reads.push(day);
          return Buffer.alloc(4000, '[');
        },
      },
    } as unknown as Store;
    const cached = withReadCache({ ...countingStore().store, ...store }, { maxBytes: 12_000 });
    for (const day of ['2026-01-01', '2026-01-02', '2026-01-01', '2026-01-02'])
      await cached.activities.late(1, day);
    expect(reads).toEqual(['2026-01-01', '2026-01-02']);
  });

  it('counts the bytes kept beside a result against the bound', async () => {
    const { store, reads } = countingStore();
    const cached = withReadCache(store, { maxBytes: 12_000 });
    const result = await cached.lookups.customer('BIG');
    await cached.lookups.customer('BIG');
    expect(reads.get('BIG')).toBe(1);
    // Its answer's serialised bytes alone are past the bound: the entry goes.
    chargeCached(result as object, 20_000);
    await cached.lookups.customer('BIG');
    expect(reads.get('BIG')).toBe(2);
  });
});

describe('which reads share an entry', () => {
  // Two reads of one operation share an entry only when their arguments hold
  // the same values; any other pair reads the database twice.
  it.each([
    ['the same filter in a new object', [1, { search: 'a' }], [1, { search: 'a' }], 1],
    ['a value under another property', [1, { search: 'a' }], [1, { fromDate: 'a' }], 2],
    ['one property more', [1, { search: 'a' }], [1, { search: 'a', status: 'b' }], 2],
    ['a number and its text', [1, 'x'], ['1', 'x'], 2],
    ['another user', [1, { search: 'a' }], [2, { search: 'a' }], 2],
    ['an empty filter and none', [1, {}], [1], 2],
    ['a list and an object of its indexes', [1, ['a']], [1, { 0: 'a' }], 2],
    ['values that meet where texts would be joined', [1, 'a', 'b,c'], [1, 'a,b', 'c'], 2],
    [
      'a nested object and its properties',
      [1, { a: { b: 'c' } }],
      [1, { a: 'b', c: undefined }],
      2,
    ],
  ])('%s', async (_case, first, second, expected) => {
    let reads = 0;
    const read = async () => {
      reads += 1;
      return [];
    };
    const store = {
      users: {},
      sessions: {},
      files: {},
      lookups: {},
      projects: { list: read },
      activities: {},
      documents: {},
      seed: async () => undefined,
      close: async () => undefined,
    } as unknown as Store;
    const list = withReadCache(store, { maxBytes: 1_000_000 }).projects.list as unknown as (
      ...args: unknown[]
    ) => Promise<unknown>;
    await list(...first);
    await list(...second);
    await list(...first);
    expect(reads).toBe(expected);
  });
});
