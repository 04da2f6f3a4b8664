import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { TObject, TSchema } from '@sinclair/typebox';
import * as schemas from '../src/schemas';
import { MAX_LENGTH, MAX_PROJECT_VALUE } from '../src/schemas';
import {
  RINA,
  form,
  localDate,
  reportFields,
  sqliteOnly,
  startServer,
  type Answer,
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

  // One rule for JSON and forms: characters, whatever their UTF-16 length.
  it('counts a character outside the BMP as one, in JSON as in a form', async () => {
    const emoji = '😀'.repeat(MAX_LENGTH.name);
    const profile = (name: string) => form({ userCode: RINA.code, name, phone: '' });
    expect((await rina.post('addActivity', await activity(emoji))).status).toBe(200);
    expect((await rina.post('updateUser', profile(emoji))).status).toBe(200);
    expect((await rina.post('addActivity', await activity(`${emoji}😀`))).status).toBe(400);
    expect((await rina.post('updateUser', profile(`${emoji}😀`))).status).toBe(400);
    expect((await rina.post('updateUser', profile('Rina Wulandari'))).status).toBe(200);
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

describe('every text field', () => {
  // Each request schema with the route that reads it and a request that passes
  // but for the field under test.
  type Fields = Record<string, string | number>;
  const texts = (fields: Fields) =>
    Object.fromEntries(Object.entries(fields).map(([name, value]) => [name, String(value)]));
  interface Target {
    route: string;
    /** How the fields travel; only JSON can carry half of a surrogate pair. */
    kind: 'json' | 'query' | 'form';
    schema: TObject;
    send: (api: Api, fields: Fields) => Promise<Answer>;
    base: Fields;
  }
  const json =
    (method: string, route: string) =>
    (api: Api, fields: Fields): Promise<Answer> =>
      api.send(method, route, fields);
  const query = (route: string) => (api: Api, fields: Fields) =>
    api.get(`${route}?${new URLSearchParams(texts(fields))}`);
  const multipart = (route: string) => (api: Api, fields: Fields) =>
    api.post(route, form(texts(fields)));

  const targets: Target[] = [];
  const digest = async () =>
    JSON.stringify(
      await Promise.all([
        rina.ok('GET', 'historyActivities'),
        rina.ok('GET', 'projects'),
        rina.ok('POST', 'getUser', { userCode: RINA.code }),
        rina.ok('POST', 'getDocument', { projectCode: targets[0].base.projectCode }),
        rina.ok('GET', 'lateActivities'),
      ]),
    );
  beforeAll(async () => {
    const projectCode = await firstProject();
    const plan = { ...(await activity('Kunjungan')), date: localDate() };
    const { activityCode } = (await rina.ok('POST', 'addActivity', plan)) as {
      activityCode: string;
    };
    const late = (await rina.ok('GET', 'lateActivities')) as { data: { activityCode: string }[] };
    targets.push(
      {
        kind: 'json',
        route: 'getDocument',
        schema: schemas.projectCodeBody,
        send: json('POST', 'getDocument'),
        base: { projectCode },
      },
      {
        kind: 'json',
        route: 'login',
        schema: schemas.loginBody,
        send: (_api, fields) => server.api.post('login', fields),
        base: { email: RINA.account, password: 'salah', fcmToken: '' },
      },
      {
        kind: 'json',
        route: 'detailActivity',
        schema: schemas.activityCodeBody,
        send: json('POST', 'detailActivity'),
        base: { activityCode },
      },
      {
        kind: 'json',
        route: 'getUser',
        schema: schemas.userCodeBody,
        send: json('POST', 'getUser'),
        base: { userCode: RINA.code },
      },
      {
        kind: 'json',
        route: 'addActivity',
        schema: schemas.addActivityBody,
        send: json('POST', 'addActivity'),
        base: plan,
      },
      {
        kind: 'json',
        route: 'updateActivity',
        schema: schemas.updateActivityBody,
        send: json('PATCH', 'updateActivity'),
        base: { ...plan, activityCode },
      },
      {
        kind: 'json',
        route: 'addProject',
        schema: schemas.addProjectBody,
        send: json('POST', 'addProject'),
        base: newProject,
      },
      {
        kind: 'query',
        route: 'historyActivities',
        schema: schemas.historyQuery,
        send: query('historyActivities'),
        base: { search: 'x' },
      },
      {
        kind: 'query',
        route: 'projects',
        schema: schemas.projectsQuery,
        send: query('projects'),
        base: { search: 'x', status: 'PS01' },
      },
      {
        kind: 'form',
        route: 'submitLateActivity',
        schema: schemas.lateForm,
        send: multipart('submitLateActivity'),
        base: { activityCode: late.data[0].activityCode, note: 'Alasan' },
      },
      {
        kind: 'form',
        route: 'submitReportActivity',
        schema: schemas.reportForm,
        send: multipart('submitReportActivity'),
        base: reportFields(activityCode),
      },
      {
        kind: 'form',
        route: 'updateUser',
        schema: schemas.profileForm,
        send: multipart('updateUser'),
        base: { userCode: RINA.code, name: 'Rina Wulandari', phone: '' },
      },
      {
        kind: 'form',
        route: 'addDocument',
        schema: schemas.documentForm,
        send: multipart('addDocument'),
        base: { projectCode, documentName: 'Surat' },
      },
    );
  });

  // The documented maxima, by field name (README).
  const maxima: Record<string, number> = {
    ...Object.fromEntries(
      [
        ...['activityCode', 'projectCode', 'userCode', 'userId', 'status', 'projectStatus'],
        ...['statusProject', 'method', 'type', 'customer', 'customerType'],
      ].map((name) => [name, MAX_LENGTH.code]),
    ),
    ...Object.fromEntries(
      ['activityName', 'projectName', 'documentName', 'name', 'picName'].map((name) => [
        name,
        MAX_LENGTH.name,
      ]),
    ),
    phone: MAX_LENGTH.phone,
    picPhone: MAX_LENGTH.phone,
    email: MAX_LENGTH.email,
    password: MAX_LENGTH.password,
    fcmToken: MAX_LENGTH.pushToken,
    percentage: MAX_LENGTH.percentage,
    note: MAX_LENGTH.text,
    result: MAX_LENGTH.text,
    followup: MAX_LENGTH.text,
    search: MAX_LENGTH.search,
  };

  /** The fields of a schema that take free text (not dates, numbers or fixed words). */
  const textFields = (schema: TObject) =>
    Object.entries(schema.properties)
      .filter(([, property]: [string, TSchema]) =>
        [property, ...((property.anyOf as TSchema[] | undefined) ?? [])].some(
          (choice) => choice.type === 'string' && !choice.format && choice.const === undefined,
        ),
      )
      .map(([name]) => ({ name, maxLength: maxima[name] }));

  const longTexts = ['note', 'result', 'followup'];
  const names = ['activityName', 'projectName', 'documentName', 'name', 'picName'];
  /**
   * Values every field refuses; a one-line field also refuses a tab, a name the
   * bidirectional controls, and a JSON text half of a surrogate pair; U+FFFD
   * is what bytes that are no UTF-8 become.
   */
  const refusedValues = (name: string, maxLength: number, kind: Target['kind']) => [
    'x'.repeat(maxLength + 1),
    ...['a\u0000b', 'a\u007fb', 'a\u001bb'],
    ...(longTexts.includes(name) ? [] : ['a\tb']),
    ...(names.includes(name) ? ['a\u202eb', 'a\u2066b', 'a\u200fb'] : []),
    ...(kind === 'json' ? ['a\ud800b', 'a\udc00b'] : []),
    'a\ufffdb',
  ];

  it('refuses one character over its maximum, and control characters, naming the field and storing nothing', async () => {
    const before = await digest();
    const refused: string[] = [];
    for (const { route, kind, schema, send, base } of targets) {
      for (const { name, maxLength } of textFields(schema)) {
        if (maxLength === undefined) {
          refused.push(`${route} ${name}: no documented maximum`);
          continue;
        }
        for (const value of refusedValues(name, maxLength, kind)) {
          const answer = await send(rina, { ...base, [name]: value });
          const message = (answer.body as { message?: string }).message ?? '';
          if (answer.status === 400 && message.includes(name)) continue;
          refused.push(
            `${route} ${name} (${JSON.stringify(value.slice(0, 4))}…, ${value.length} characters): ${answer.status} ${message}`,
          );
        }
      }
    }
    expect(refused).toEqual([]);
    expect(await digest()).toBe(before);
  });

  it('refuses bytes that are no UTF-8 in a form field and in a JSON text, naming the field', async () => {
    const before = await digest();
    const send = (route: string, type: string, body: Buffer) =>
      fetch(new URL(route, server.api.baseUrl), {
        method: 'POST',
        headers: { Authorization: `Bearer ${rina.token}`, 'Content-Type': type },
        body,
      }).then(async (response) => ({
        status: response.status,
        body: (await response.json()) as { message: string },
      }));
    // A lone surrogate as WTF-8 writes it, and a byte UTF-8 never uses.
    for (const bytes of [Buffer.from([0xed, 0xa0, 0x80]), Buffer.from([0xff])]) {
      const text = (value: string) => Buffer.concat([Buffer.from(value), bytes]);
      const { projectCode } = targets.find((target) => target.route === 'addDocument')!.base;
      const boundary = 'x'.repeat(20);
      const field = (name: string, value: Buffer) => [
        Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n`),
        value,
        Buffer.from('\r\n'),
      ];
      const formBody = Buffer.concat([
        ...field('projectCode', Buffer.from(String(projectCode))),
        ...field('documentName', text('Surat ')),
        Buffer.from(`--${boundary}--\r\n`),
      ]);
      const plan = targets.find((target) => target.route === 'addActivity')!.base;
      const [head, tail] = JSON.stringify({ ...plan, activityName: 'Kunjungan @' }).split('@');
      const json = Buffer.concat([Buffer.from(head), bytes, Buffer.from(tail)]);
      const answers = [
        [
          await send('addDocument', `multipart/form-data; boundary=${boundary}`, formBody),
          'documentName',
        ],
        [await send('addActivity', 'application/json', json), 'activityName'],
      ] as const;
      for (const [answer, name] of answers) {
        expect(answer.status).toBe(400);
        expect(answer.body.message).toContain(name);
      }
    }
    expect(await digest()).toBe(before);
  });

  it('keeps the line breaks and tabs of a long text, and refuses them in a one-line field', async () => {
    const note = 'Baris satu\r\nBaris dua\tdengan tab';
    const { projectCode } = (await rina.ok('POST', 'addProject', { ...newProject, note })) as {
      projectCode: string;
    };
    expect(((await rina.ok('POST', 'getProject', { projectCode })) as { note: string }).note).toBe(
      note,
    );
    expect(
      (await rina.post('addProject', { ...newProject, projectName: 'Dua\nbaris' })).status,
    ).toBe(400);
  });
});

describe('dates', () => {
  it('takes 1900 to 2100 and refuses dates beyond, in JSON, queries and forms', async () => {
    const plan = await activity('Kunjungan jauh');
    expect((await rina.post('addActivity', { ...plan, date: '2100-12-31' })).status).toBe(200);
    expect((await rina.post('addActivity', { ...plan, date: '2101-01-01' })).status).toBe(400);
    expect((await rina.post('addActivity', { ...plan, date: '9999-12-31' })).status).toBe(400);
    expect((await rina.get('historyActivities?fromDate=1900-01-01')).status).toBe(200);
    expect((await rina.get('historyActivities?fromDate=1899-12-31')).status).toBe(400);
    const { activityCode } = (await rina.ok('POST', 'addActivity', {
      ...plan,
      date: localDate(),
    })) as { activityCode: string };
    const report = form({
      activityCode,
      picName: 'Dr. Agus',
      picPhone: '0812',
      result: 'Hasil',
      followup: 'Tindak lanjut',
      estimate: '9999-12-31',
      percentage: '50',
      statusProject: 'PS03',
    });
    const answer = await rina.post('submitReportActivity', report);
    expect([answer.status, (answer.body as { message: string }).message]).toEqual([
      400,
      expect.stringContaining('estimate'),
    ]);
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
