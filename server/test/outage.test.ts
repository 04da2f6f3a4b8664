import path from 'node:path';
import { randomBytes } from 'node:crypto';
import Database from 'better-sqlite3';
import pg from 'pg';
import { restartablePostgres } from './backends/start_backends';
import {
  RINA,
  backend,
  freshBucket,
  localDate,
  startServer,
  type Answer,
  type Api,
  type TestServer,
} from './support';

// The database goes away and comes back: meanwhile requests answer 503 with
// Retry-After, the server stays up and serves again by itself, and every write
// it acknowledged is still there.

const newActivity = (projectCode: string, name: string) => ({
  projectCode,
  activityName: name,
  userId: RINA.code,
  status: 'PS02',
  projectStatus: 'PS02',
  method: 'AM02',
  type: 'AT01',
  date: localDate(4),
});

async function firstProject(api: Api): Promise<string> {
  const list = (await api.ok('GET', 'projects')) as { data: { projectCode: string }[] };
  return list.data[0].projectCode;
}

async function historyCodes(api: Api): Promise<string[]> {
  const list = (await api.ok('GET', 'historyActivities')) as { data: { activityCode: string }[] };
  return list.data.map((entry) => entry.activityCode);
}

function expectUnavailable(answers: Answer[]) {
  for (const answer of answers) {
    expect(answer.status).toBe(503);
    expect(Number(answer.headers.get('retry-after'))).toBeGreaterThan(0);
  }
}

const faults = (server: TestServer) => server.logs.filter((line) => line.includes('"level":50'));

const onPostgres = backend === 'postgres' ? describe : describe.skip;
const onSqlite = backend === 'sqlite' ? describe : describe.skip;

onPostgres('PostgreSQL restarting', () => {
  let cluster: Awaited<ReturnType<typeof restartablePostgres>>;
  let server: TestServer;
  beforeAll(async () => {
    cluster = await restartablePostgres();
    server = await startServer({
      databaseUrl: cluster.url,
      s3: await freshBucket(),
      jwtSecret: randomBytes(32).toString('base64url'),
    });
  }, 60_000);
  afterAll(async () => {
    await server?.close();
    await cluster?.end();
  });

  it('answers 503 while it is down, also to the transactions it held, and serves again by itself', async () => {
    const rina = await server.signIn(RINA);
    const project = await firstProject(rina);
    const acknowledged: string[] = [];
    for (let index = 0; index < 5; index += 1) {
      const body = await rina.ok('POST', 'addActivity', newActivity(project, `Sebelum ${index}`));
      acknowledged.push((body as { activityCode: string }).activityCode);
    }

    // Writes caught inside their transactions: they wait for the running numbers
    // that this lock holds when the database stops under them.
    const locker = new pg.Client({ connectionString: cluster.url });
    locker.on('error', () => undefined);
    await locker.connect();
    await locker.query('BEGIN');
    await locker.query('LOCK TABLE sequences IN ACCESS EXCLUSIVE MODE');
    const held = Array.from({ length: 4 }, (_, index) =>
      rina.post('addActivity', newActivity(project, `Tertahan ${index}`)),
    );
    for (let wait = 0; wait < 100; wait += 1) {
      const { rows } = await locker.query(
        "SELECT count(*)::int AS waiting FROM pg_stat_activity WHERE wait_event_type = 'Lock'",
      );
      if (rows[0].waiting >= held.length) break;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    await cluster.stop();
    // The shutdown ends the lock's holder too: a held write may still commit in
    // that moment, and is then acknowledged and must be kept like the others.
    const heldAnswers = await Promise.all(held);
    for (const answer of heldAnswers)
      if (answer.status === 200)
        acknowledged.push((answer.body as { activityCode: string }).activityCode);
    expectUnavailable(heldAnswers.filter((answer) => answer.status !== 200));
    expect(heldAnswers.filter((answer) => answer.status === 503).length).toBeGreaterThan(0);

    expectUnavailable(
      await Promise.all([
        rina.get('statistics'),
        rina.post('addActivity', newActivity(project, 'Selama mati')),
        server.api.post('login', { email: RINA.account, password: RINA.password, fcmToken: '' }),
      ]),
    );

    await cluster.start();
    let answer = await rina.get('activeActivities');
    for (let wait = 0; wait < 100 && answer.status !== 200; wait += 1) {
      await new Promise((resolve) => setTimeout(resolve, 100));
      answer = await rina.get('activeActivities');
    }
    expect(answer.status).toBe(200);
    const after = await rina.ok('POST', 'addActivity', newActivity(project, 'Sesudah'));
    acknowledged.push((after as { activityCode: string }).activityCode);
    expect(await historyCodes(rina)).toEqual(expect.arrayContaining(acknowledged));
    expect((await server.signIn(RINA)).token).toBeDefined();
    expect(faults(server)).toEqual([]);
  }, 60_000);
});

onSqlite('the SQLite file locked by another program', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.close());

  it('answers 503 to writes while the lock lasts and takes them again after', async () => {
    const rina = await server.signIn(RINA);
    const project = await firstProject(rina);
    const before = await rina.ok('POST', 'addActivity', newActivity(project, 'Sebelum'));
    const acknowledged = [(before as { activityCode: string }).activityCode];

    // Another program's write transaction, longer than the server waits for it.
    const other = new Database(path.join(server.dataDir, 'kavrin.sqlite'));
    try {
      other.exec('BEGIN EXCLUSIVE');
      expectUnavailable([await rina.post('addActivity', newActivity(project, 'Terkunci'))]);
      other.exec('COMMIT');
    } finally {
      other.close();
    }

    const after = await rina.ok('POST', 'addActivity', newActivity(project, 'Sesudah'));
    acknowledged.push((after as { activityCode: string }).activityCode);
    expect(await historyCodes(rina)).toEqual(expect.arrayContaining(acknowledged));
    expect(faults(server)).toEqual([]);
  }, 30_000);

  it('answers reads, sign-ins, renewals and sign-outs while a write waits for the lock', async () => {
    const rina = await server.signIn(RINA);
    const project = await firstProject(rina);
    const other = new Database(path.join(server.dataDir, 'kavrin.sqlite'));
    try {
      other.exec('BEGIN EXCLUSIVE');
      const order: string[] = [];
      const write = rina
        .post('addActivity', newActivity(project, 'Menunggu'))
        .then(() => order.push('write'));
      // A query of its own, so that it reads the file rather than the cache.
      await rina.ok('GET', 'historyActivities?search=menunggu');
      const phone = await server.signIn(RINA);
      const renewed = (await phone.ok('POST', 'refresh')) as { authorization: { token: string } };
      const again = server.api.withToken(renewed.authorization.token);
      expect((await again.post('logout')).status).toBe(200);
      expect((await again.post('refresh')).status).toBe(401);
      order.push('read');
      other.exec('COMMIT');
      await write;
      expect(order).toEqual(['read', 'write']);
    } finally {
      if (other.inTransaction) other.exec('ROLLBACK');
      other.close();
    }
  }, 30_000);
});
