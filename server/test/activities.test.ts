import { ActivityModel } from '../../src/core/models/activity_model';
import { ActivityTypeModel } from '../../src/core/models/activity_type_model';
import { DashboardStaticModel } from '../../src/core/models/dashboard_static_model';
import { DetailActivityModel } from '../../src/core/models/detail_activity_model';
import { MethodModel } from '../../src/core/models/method_model';
import { PreviewActivityModel } from '../../src/core/models/preview_activity_model';
import { ProjectModel } from '../../src/core/models/project_model';
import { AllActivityResponse } from '../../src/core/models/response/all_activity_response';
import { CreateActivityResponse } from '../../src/core/models/response/create_activity_response';
import { read, readList } from './records';
import { Api, BUDI, JPEG, RINA, form, localDate, startServer, type TestServer } from './support';

let server: TestServer;
let rina: Api;
let budi: Api;
beforeAll(async () => {
  server = await startServer();
  rina = await server.signIn(RINA);
  budi = await server.signIn(BUDI);
});
afterAll(() => server.close());

const history = (query = '') => `historyActivities?search=&fromDate=&toDate=&isReport=${query}`;

async function list(api: Api, relative: string): Promise<ActivityModel[]> {
  const body = (await api.ok('GET', relative)) as { data: unknown[] };
  read(AllActivityResponse, body);
  return body.data.map((entry) => read(ActivityModel, entry));
}

async function plan(api: Api, changes: Record<string, string> = {}) {
  const project = (
    (await api.ok('GET', 'projects?search=&fromDate=&toDate=&status=')) as {
      data: { projectCode: string }[];
    }
  ).data[0];
  const body = {
    projectCode: project.projectCode,
    activityName: 'Kunjungan perkenalan alat baru',
    userId: api === budi ? BUDI.code : RINA.code,
    status: 'PS02',
    method: 'AM02',
    type: 'AT01',
    date: localDate(3),
    projectStatus: 'PS02',
    ...changes,
  };
  return api.post('addActivity', body);
}

async function planned(api: Api, changes: Record<string, string> = {}): Promise<string> {
  const answer = await plan(api, changes);
  expect(answer.status).toBe(200);
  return read(CreateActivityResponse, answer.body).activityCode!;
}

const report = (activityCode: string, photo?: Buffer) =>
  form(
    {
      activityCode,
      picName: 'Dr. Agus Prasetyo',
      picPhone: '081328450112',
      result: 'Tertarik, minta penawaran',
      followup: 'Kirim penawaran resmi',
      followupDate: '',
      estimate: localDate(30),
      percentage: '75',
      statusProject: 'PS03',
    },
    photo && { field: 'photo', name: '1719999999999FotoKunjungan.jpg', content: photo },
  );

describe('activity lists', () => {
  it('coming: dated today or later, reported or not, in date order', async () => {
    const coming = await list(rina, 'activeActivities');
    expect(coming.length).toBeGreaterThan(0);
    expect(coming.every((activity) => activity.date! >= localDate())).toBe(true);
    expect(coming.map((activity) => activity.date)).toEqual(
      coming.map((activity) => activity.date).sort(),
    );
    expect(coming.some((activity) => activity.date === localDate() && activity.isReport)).toBe(
      true,
    );
  });

  it('late: dated before today, not reported and without a reason', async () => {
    const late = await list(rina, 'lateActivities');
    const past = (await list(rina, history())).filter((activity) => activity.date! < localDate());
    const expected = [];
    for (const activity of past.filter((entry) => !entry.isReport)) {
      const detail = read(
        DetailActivityModel,
        await rina.ok('POST', 'detailActivity', { activityCode: activity.activityCode }),
      );
      if (detail.note === null || detail.note === undefined) expected.push(activity.activityCode);
    }
    expect(late.map((activity) => activity.activityCode).sort()).toEqual(expected.sort());
    expect(late.length).toBeGreaterThan(0);
    expect(expected.length).toBeLessThan(past.filter((entry) => !entry.isReport).length);
  });

  it('history: every activity of the salesperson, filtered by text, range and report state', async () => {
    const all = await list(rina, history());
    expect(all.every((activity) => activity.userId === RINA.code)).toBe(true);
    const [from, to] = [localDate(-30), localDate(0)];
    const ranged = await list(
      rina,
      `historyActivities?search=&fromDate=${from}&toDate=${to}&isReport=`,
    );
    expect(ranged.map((a) => a.activityCode).sort()).toEqual(
      all
        .filter((a) => a.date! >= from && a.date! <= to)
        .map((a) => a.activityCode)
        .sort(),
    );
    const reported = await list(rina, history().replace('isReport=', 'isReport=true'));
    expect(reported.length).toBe(all.filter((a) => a.isReport).length);
    const found = await list(
      rina,
      `historyActivities?search=${encodeURIComponent('sardjito')}&fromDate=&toDate=&isReport=`,
    );
    expect(found.length).toBeGreaterThan(0);
    expect(found.every((a) => a.customerName === 'RSUP Dr. Sardjito')).toBe(true);
  });

  it.each(['a&b=c', '%', '_'])('takes the search %s as plain text', async (search) => {
    const answer = await rina.ok(
      'GET',
      `historyActivities?search=${encodeURIComponent(search)}&fromDate=&toDate=&isReport=`,
    );
    expect((answer as { data: unknown[] }).data).toHaveLength(0);
  });

  it.each([
    'fromDate=21-12-2026&toDate=',
    'fromDate=&toDate=2026-13-01',
    'fromDate=&toDate=&isReport=ya',
  ])('refuses the filter %s', async (query) => {
    expect((await rina.get(`historyActivities?search=&${query}`)).status).toBe(400);
  });

  it('choice lists are arrays of types and methods, with the direct visit among the methods', async () => {
    expect(
      readList(ActivityTypeModel, await rina.ok('GET', 'activityType')).length,
    ).toBeGreaterThan(0);
    const methods = readList(MethodModel, await rina.ok('GET', 'activityMethod'));
    expect(methods.map((method) => method.methodName)).toContain('Kunjungan Langsung');
  });
});

describe('planning, changing and deleting', () => {
  it('creates an activity that reads back in the editor form and the detail', async () => {
    const code = await planned(rina);
    const preview = read(
      PreviewActivityModel,
      await rina.ok('POST', 'getActivity', { activityCode: code }),
    );
    expect(preview).toMatchObject({
      activityCode: code,
      userId: RINA.code,
      status: 'PS02',
      projectStatus: 'PS02',
      method: 'AM02',
      type: 'AT01',
      date: localDate(3),
    });
    const detail = read(
      DetailActivityModel,
      await rina.ok('POST', 'detailActivity', { activityCode: code }),
    );
    expect(detail).toMatchObject({
      activityMethod: 'Telepon',
      isReport: false,
      lkh: 0,
      projectStatus: 'Presentasi',
    });
    expect((await list(rina, 'activeActivities')).map((a) => a.activityCode)).toContain(code);
  });

  it('codes new activities in a running series', async () => {
    const [first, second] = [await planned(rina), await planned(rina)];
    expect(first).toMatch(/^AKT-\d{6}-\d{4}$/);
    expect(Number(second.slice(-4))).toBe(Number(first.slice(-4)) + 1);
  });

  it.each([
    ['a date in the past', { date: localDate(-1) }],
    ['an impossible date', { date: '2026-02-30' }],
    ['an unknown method', { method: 'AM99' }],
    ['an empty description', { activityName: '' }],
    ['another salesperson as owner', { userId: BUDI.code }],
  ])('refuses to plan with %s', async (_case, changes) => {
    expect((await plan(rina, changes)).status).toBe(400);
  });

  it('refuses to plan against a project of another salesperson', async () => {
    const budiProject = (
      (await budi.ok('GET', 'projects?search=&fromDate=&toDate=&status=')) as {
        data: { projectCode: string }[];
      }
    ).data[0];
    expect((await plan(rina, { projectCode: budiProject.projectCode })).status).toBe(404);
  });

  it('changes and deletes an activity that lies ahead', async () => {
    const code = await planned(rina);
    const change = {
      activityCode: code,
      projectCode: '',
      activityName: 'Presentasi ulang',
      status: 'PS03',
      method: 'AM01',
      type: 'AT02',
      date: localDate(5),
      projectStatus: 'PS03',
    };
    change.projectCode = read(
      PreviewActivityModel,
      await rina.ok('POST', 'getActivity', { activityCode: code }),
    ).projectCode!;
    expect((await rina.patch('updateActivity', change)).status).toBe(200);
    const preview = read(
      PreviewActivityModel,
      await rina.ok('POST', 'getActivity', { activityCode: code }),
    );
    expect(preview).toMatchObject({
      activityName: 'Presentasi ulang',
      status: 'PS03',
      method: 'AM01',
      date: localDate(5),
    });
    expect((await rina.delete('deleteActivity', { activityCode: code })).status).toBe(200);
    expect((await rina.post('getActivity', { activityCode: code })).status).toBe(404);
  });

  it('keeps past activities unchanged', async () => {
    const [late] = await list(rina, 'lateActivities');
    expect((await rina.delete('deleteActivity', { activityCode: late.activityCode })).status).toBe(
      400,
    );
    expect((await rina.post('getActivity', { activityCode: late.activityCode })).status).toBe(200);
  });

  it('answers 404 for every operation on another salesperson’s activity', async () => {
    const [budis] = await list(budi, 'activeActivities');
    const code = budis.activityCode!;
    const attempts = [
      rina.post('detailActivity', { activityCode: code }),
      rina.post('getActivity', { activityCode: code }),
      rina.patch('updateActivity', {
        activityCode: code,
        projectCode: budis.projectCode,
        activityName: 'x',
        status: 'PS01',
        method: 'AM01',
        type: 'AT01',
        date: localDate(4),
        projectStatus: 'PS01',
      }),
      rina.delete('deleteActivity', { activityCode: code }),
      rina.post('submitReportActivity', report(code, JPEG)),
      rina.post('submitLateActivity', form({ activityCode: code, note: 'x' })),
    ];
    expect((await Promise.all(attempts)).map((answer) => answer.status)).toEqual([
      404, 404, 404, 404, 404, 404,
    ]);
    expect(
      (await list(budi, 'activeActivities')).find((a) => a.activityCode === code)?.isReport,
    ).toBe(false);
  });
});

describe('late reasons', () => {
  it('takes a reason as a multipart form; the activity leaves the late list and shows the note', async () => {
    const [late] = await list(budi, 'lateActivities');
    expect(
      (await budi.post('submitLateActivity', { activityCode: late.activityCode, note: 'JSON' }))
        .status,
    ).toBe(400);
    expect(
      (
        await budi.post(
          'submitLateActivity',
          form({ activityCode: late.activityCode!, note: 'Klien menunda rapat' }),
        )
      ).status,
    ).toBe(200);
    expect((await list(budi, 'lateActivities')).map((a) => a.activityCode)).not.toContain(
      late.activityCode,
    );
    const detail = read(
      DetailActivityModel,
      await budi.ok('POST', 'detailActivity', { activityCode: late.activityCode }),
    );
    expect(detail.note).toBe('Klien menunda rapat');
    expect(
      (
        await budi.post(
          'submitLateActivity',
          form({ activityCode: late.activityCode!, note: 'lagi' }),
        )
      ).status,
    ).toBe(400);
  });

  it('refuses a reason for an activity that is not late, and an empty reason', async () => {
    const code = await planned(budi);
    expect(
      (await budi.post('submitLateActivity', form({ activityCode: code, note: 'belum' }))).status,
    ).toBe(400);
    const [late] = await list(budi, 'lateActivities');
    expect(
      (await budi.post('submitLateActivity', form({ activityCode: late.activityCode!, note: '' })))
        .status,
    ).toBe(400);
  });
});

describe('visit report', () => {
  it('needs the photograph for a direct visit, and stores it at an address served without a token', async () => {
    const code = await planned(rina, { method: 'AM01', date: localDate() });
    expect((await rina.post('submitReportActivity', report(code))).status).toBe(400);
    expect(
      (await rina.post('submitReportActivity', report(code, Buffer.from('not a picture')))).status,
    ).toBe(400);
    expect((await rina.post('submitReportActivity', report(code, JPEG))).status).toBe(200);
    const detail = read(
      DetailActivityModel,
      await rina.ok('POST', 'detailActivity', { activityCode: code }),
    );
    expect(detail).toMatchObject({
      isReport: true,
      lkh: 1,
      precentage: '75',
      followUp: 'Kirim penawaran resmi',
      projectStatus: 'Penawaran',
      estimate: localDate(30),
    });
    expect(detail.followUpDate).toBeUndefined();
    const photo = await fetch(detail.photo as string);
    expect(photo.headers.get('content-type')).toBe('image/jpeg');
    expect(Buffer.from(await photo.arrayBuffer())).toEqual(JPEG);
    expect((await rina.post('submitReportActivity', report(code, JPEG))).status).toBe(400);
  });

  it('sets the project’s status, closing estimate and percentage', async () => {
    const code = await planned(rina, { method: 'AM03' });
    const { projectCode } = read(
      PreviewActivityModel,
      await rina.ok('POST', 'getActivity', { activityCode: code }),
    );
    expect((await rina.post('submitReportActivity', report(code))).status).toBe(200);
    const project = read(ProjectModel, await rina.ok('POST', 'getProject', { projectCode }));
    expect(project).toMatchObject({
      statusProject: 'Penawaran',
      estimate: localDate(30),
      percentage: 75,
    });
  });

  it('refuses a report with a required field missing, or for a late activity', async () => {
    const code = await planned(rina, { method: 'AM02' });
    const missing = report(code);
    missing.set('picPhone', '');
    expect((await rina.post('submitReportActivity', missing)).status).toBe(400);
    const [late] = await list(rina, 'lateActivities');
    expect((await rina.post('submitReportActivity', report(late.activityCode!))).status).toBe(400);
  });
});

describe('dashboard', () => {
  it('counts the salesperson’s projects, their value and today’s progress', async () => {
    const fresh = await startServer();
    try {
      const api = await fresh.signIn(BUDI);
      const stats = () =>
        api.ok('GET', 'statistics').then((body) => read(DashboardStaticModel, body));
      const projects = (
        (await api.ok('GET', 'projects?search=&fromDate=&toDate=&status=')) as {
          data: { value: string }[];
        }
      ).data;
      const today = await list(
        api,
        `historyActivities?search=&fromDate=${localDate()}&toDate=${localDate()}&isReport=`,
      );
      const before = await stats();
      expect(before).toMatchObject({
        projectTotal: projects.length,
        projectValue: projects.reduce((sum, project) => sum + Number(project.value), 0),
        activityTotal: (await list(api, history())).length,
        activityTodayTotal: today.length,
        activityTodayClear: today.filter((a) => a.isReport).length,
      });
      const code = await planned(api, { date: localDate(), method: 'AM02', userId: BUDI.code });
      expect((await api.post('submitReportActivity', report(code))).status).toBe(200);
      expect(await stats()).toMatchObject({
        activityTotal: before.activityTotal! + 1,
        activityTodayTotal: before.activityTodayTotal! + 1,
        activityTodayClear: before.activityTodayClear! + 1,
      });
    } finally {
      await fresh.close();
    }
  });

  it('work efficiency is the reported share of the range as a whole percentage', async () => {
    const efficiency = async (from: string, to: string) =>
      ((await rina.ok('GET', `workEfficiency?fromDate=${from}&toDate=${to}`)) as { total: unknown })
        .total;
    const range = await list(
      rina,
      `historyActivities?search=&fromDate=${localDate(-60)}&toDate=${localDate(-1)}&isReport=`,
    );
    const share = Math.round((100 * range.filter((a) => a.isReport).length) / range.length);
    expect(await efficiency(localDate(-60), localDate(-1))).toBe(share);
    expect(share).toBeGreaterThan(0);
    expect(share).toBeLessThan(100);
    expect(await efficiency('2001-01-01', '2001-12-31')).toBe(0);
    expect((await rina.get('workEfficiency?fromDate=kemarin&toDate=')).status).toBe(400);
  });
});

describe('competing changes', () => {
  const statuses = (answers: { status: number }[]) => answers.map((answer) => answer.status).sort();

  it('takes exactly one of many parallel reports of one activity', async () => {
    const code = await planned(rina, { date: localDate(), method: 'AM02' });
    const answers = await Promise.all(
      Array.from({ length: 100 }, () => rina.post('submitReportActivity', report(code))),
    );
    expect(statuses(answers)).toEqual([200, ...Array(99).fill(400)]);
    expect(
      answers
        .filter((answer) => answer.status === 400)
        .every((answer) => /reported already/.test((answer.body as { message: string }).message)),
    ).toBe(true);
  });

  it('lets a report or a delete of the same activity win, never both', async () => {
    for (let round = 0; round < 10; round += 1) {
      const code = await planned(rina, { date: localDate(), method: 'AM02' });
      const [reported, deleted] = await Promise.all([
        rina.post('submitReportActivity', report(code)),
        rina.delete('deleteActivity', { activityCode: code }),
      ]);
      const detail = await rina.post('detailActivity', { activityCode: code });
      if (reported.status === 200) {
        expect(deleted.status).toBe(400);
        expect((detail.body as { isReport: boolean }).isReport).toBe(true);
      } else {
        expect([reported.status, deleted.status]).toEqual([404, 200]);
        expect(detail.status).toBe(404);
      }
    }
  });

  it('takes one reason of a late activity out of parallel ones', async () => {
    const late = await list(rina, 'lateActivities');
    const code = late[late.length - 1].activityCode!;
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, index) =>
        rina.post('submitLateActivity', form({ activityCode: code, note: `Alasan ${index}` })),
      ),
    );
    expect(statuses(answers)).toEqual([200, ...Array(19).fill(400)]);
    const detail = read(
      DetailActivityModel,
      await rina.ok('POST', 'detailActivity', { activityCode: code }),
    );
    expect(detail.note).toBe(`Alasan ${answers.findIndex((answer) => answer.status === 200)}`);
  });

  // The check before the write passes on what the cache still holds; only the
  // write's own condition sees the report that has committed meanwhile. Each on
  // an activity of its own: any write, refused or not, ends what the cache holds.
  it.each([
    [
      'change',
      (before: object) => rina.patch('updateActivity', { ...before, activityName: 'Diubah' }),
    ],
    ['delete', (before: object) => rina.delete('deleteActivity', before)],
  ])('does not %s an activity whose report committed after the check', async (_case, write) => {
    const code = await planned(rina, { date: localDate(1) });
    const before = (await rina.ok('POST', 'getActivity', { activityCode: code })) as object;
    await server.query(
      `UPDATE activities SET reported_at = '2030-01-01T00:00:00.000Z' WHERE code = '${code}'`,
    );
    expect((await write(before)).status).toBe(400);
    expect(await server.query(`SELECT name FROM activities WHERE code = '${code}'`)).toEqual([
      { name: 'Kunjungan perkenalan alat baru' },
    ]);
  });
});
