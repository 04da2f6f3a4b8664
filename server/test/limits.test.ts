import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { MAX_LENGTH, MAX_PROJECT_VALUE } from '../src/schemas';
import {
  RINA,
  form,
  localDate,
  sqliteOnly,
  startServer,
  type Api,
  type TestServer,
} from './support';

// Every text has a documented maximum and a longer one is refused, never cut;
// project values stay in a range whose sums are exact.
let server: TestServer;
let rina: Api;
beforeAll(async () => {
  server = await startServer();
  rina = await server.signIn(RINA);
});
afterAll(async () => {
  await server.close();
  fs.rmSync(server.dataDir, { recursive: true, force: true });
});

const newProject = {
  projectName: 'Pengadaan Alat Praktikum',
  userId: RINA.code,
  customer: 'CUS003',
  customerType: 'CT01',
  method: 'PM04',
  value: 150_000_000,
  note: 'Untuk laboratorium',
};

async function firstProject(): Promise<string> {
  const list = (await rina.ok('GET', 'projects')) as { data: { projectCode: string }[] };
  return list.data[0].projectCode;
}

const activity = async (activityName: string) => ({
  projectCode: await firstProject(),
  activityName,
  userId: RINA.code,
  status: 'PS02',
  projectStatus: 'PS02',
  method: 'AM02',
  type: 'AT01',
  date: localDate(2),
});

describe('text lengths', () => {
  it('takes a JSON text at its maximum and refuses one character more', async () => {
    const name = 'n'.repeat(MAX_LENGTH.name);
    expect((await rina.post('addActivity', await activity(name))).status).toBe(200);
    expect((await rina.post('addActivity', await activity(`${name}n`))).status).toBe(400);
    expect((await rina.post('addActivity', await activity('n'.repeat(100_000)))).status).toBe(400);
    const note = 'c'.repeat(MAX_LENGTH.text + 1);
    expect((await rina.post('addProject', { ...newProject, note })).status).toBe(400);
  });

  it.each([
    ['one character over the maximum', MAX_LENGTH.text + 1],
    ['over what the form parser keeps', 100_001],
  ])('refuses a form field %s and stores nothing', async (_case, length) => {
    const [late] = (
      (await rina.ok('GET', 'lateActivities')) as { data: { activityCode: string }[] }
    ).data;
    const reason = form({ activityCode: late.activityCode, note: 'x'.repeat(length) });
    expect((await rina.post('submitLateActivity', reason)).status).toBe(400);
    const still = (await rina.ok('GET', 'lateActivities')) as { data: { activityCode: string }[] };
    expect(still.data.map((entry) => entry.activityCode)).toContain(late.activityCode);
  });

  it('takes a form field at its maximum, whole', async () => {
    const answer = await rina.post(
      'updateUser',
      form({ userCode: RINA.code, name: 'é'.repeat(MAX_LENGTH.name), phone: '' }),
    );
    expect(answer.status).toBe(200);
    expect((answer.body as { name: string }).name).toBe('é'.repeat(MAX_LENGTH.name));
  });
});

describe('project values', () => {
  const statistics = async () =>
    ((await rina.ok('GET', 'statistics')) as { projectValue: number }).projectValue;

  it('takes the maximum, refuses more, and sums exactly', async () => {
    const before = await statistics();
    expect(
      (await rina.post('addProject', { ...newProject, value: MAX_PROJECT_VALUE + 1 })).status,
    ).toBe(400);
    expect((await rina.post('addProject', { ...newProject, value: 2 ** 53 - 1 })).status).toBe(400);
    expect(
      (await rina.post('addProject', { ...newProject, value: MAX_PROJECT_VALUE })).status,
    ).toBe(200);
    expect((await rina.post('addProject', { ...newProject, value: 1 })).status).toBe(200);
    expect(await statistics()).toBe(before + MAX_PROJECT_VALUE + 1);
  });

  sqliteOnly('answers the statistics even over stored values whose sum overflows', async () => {
    // Values stored before the limit existed, written while no server runs.
    const dataDir = server.dataDir;
    await server.app.close();
    const db = new Database(path.join(dataDir, 'kavrin.sqlite'));
    db.prepare(
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 1100)
       INSERT INTO projects (code, user_id, name, customer_code, customer_type_code, method_code,
         status_code, value, note, date, pic_name, pic_phone, created_at, updated_at)
       SELECT 'OLD-' || i, p.user_id, p.name, p.customer_code, p.customer_type_code, p.method_code,
         p.status_code, 9007199254740991, p.note, p.date, p.pic_name, p.pic_phone, p.created_at,
         p.updated_at
       FROM n, (SELECT * FROM projects WHERE user_id = (SELECT id FROM users WHERE code = ?) LIMIT 1) p`,
    ).run(RINA.code);
    db.close();
    server = await startServer({ dataDir });
    rina = await server.signIn(RINA);
    const answer = await rina.get('statistics');
    expect(answer.status).toBe(200);
    expect((answer.body as { projectValue: number }).projectValue).toBeGreaterThan(9e18);
  });
});
