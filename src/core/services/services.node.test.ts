import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { FlavorConfig, FlavorValues } from '../configs/flavor_config';
import { failureOf, NotFoundException, RequestException } from '../errors/exceptions';
import { AppPreferences } from '../helper/app_preferences';
import { createHttpClient } from '../helper/http/http_client';
import { Api } from '../helper/network_service';
import { PreviewActivityModel } from '../models/preview_activity_model';
import { CreateProjectReq } from '../models/request/create_project_req';
import { ReportActivityReq } from '../models/request/report_activity_req';
import { UpdateProfileReq } from '../models/request/update_profile_req';
import { UploadDocumentReq } from '../models/request/upload_documnet_req';
import {
  startTestServer,
  type ReceivedRequest,
  type Reply,
  type TestServer,
} from '../../../jest/http_test_server';
import { ActivitySerivceImpl } from './activity_service';
import { AuthServiceImpl } from './auth_service';
import { DashboardServiceImpl } from './dashboard_service';
import { ProjectServiceImpl } from './project_service';

let server: TestServer;
let auth: AuthServiceImpl;
let dashboard: DashboardServiceImpl;
let activity: ActivitySerivceImpl;
let project: ProjectServiceImpl;

const dir = mkdtempSync(join(tmpdir(), 'services-'));
const file = (name: string, content: string) => {
  writeFileSync(join(dir, name), content);
  return join(dir, name);
};
const cameraPhoto = file('IMG_20240101_123456.jpg', 'jpeg bytes');
const visitPhoto = file('1700000000000FotoKunjungan.jpg', 'stamped jpeg');
const scan = file('scan_01.pdf', '%PDF-1.4');

beforeAll(async () => {
  server = await startTestServer();
  new FlavorConfig({ values: new FlavorValues({ baseUrl: server.baseUrl }) });
  await AppPreferences.init();
  await new AppPreferences().saveAccessToken('tok');
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const api = new Api();
  auth = new AuthServiceImpl(api);
  dashboard = new DashboardServiceImpl(api);
  activity = new ActivitySerivceImpl(api);
  project = new ProjectServiceImpl(api);
});

afterAll(() => server.close());

type Part = readonly [name: string, value: string | { file: string; content: string }];

interface Sent {
  readonly method: string;
  // Path and query exactly as sent, below the base address.
  readonly target: string;
  // The exact JSON text (key order included), a multipart form, or nothing.
  readonly json?: string;
  readonly form?: readonly Part[];
  // The decoded query, where its encoding matters.
  readonly query?: Record<string, string>;
}

interface Case {
  readonly name: string;
  readonly call: () => Promise<unknown>;
  readonly sent: Sent;
  readonly answer: Reply;
  readonly result: unknown;
}

const preview = new PreviewActivityModel({
  activityCode: 'A1',
  projectCode: 'P',
  activityName: 'Visit',
  userId: 'U',
  status: 'S',
  method: 'M',
  type: 'T',
  date: '2024-01-01',
});

const report = new ReportActivityReq({
  activityCode: 'A1',
  picName: 'Budi',
  picPhone: '0812',
  result: 'ok',
  followup: 'call',
  estimate: '2024-02-01',
  percentage: '80',
  statusProject: 'S1',
});

const reportParts: Part[] = [
  ['activityCode', 'A1'],
  ['picName', 'Budi'],
  ['picPhone', '0812'],
  ['result', 'ok'],
  ['followup', 'call'],
  ['followupDate', ''],
  ['estimate', '2024-02-01'],
  ['percentage', '80'],
  ['statusProject', 'S1'],
];

const cases: Case[] = [
  {
    name: 'login without push token',
    call: () => auth.login('budi', 'pw', ''),
    sent: {
      method: 'POST',
      target: 'login',
      json: '{"email":"budi","password":"pw","fcmToken":""}',
    },
    answer: { json: { user: { kode_user: 'S1' }, authorization: { token: 't' } } },
    result: { user: { kode_user: 'S1' }, authorization: { token: 't' } },
  },
  {
    name: 'logout',
    call: () => auth.logout(),
    sent: { method: 'POST', target: 'logout' },
    answer: { json: {} },
    result: true,
  },
  {
    name: 'getUserByCode',
    call: () => auth.getUserByCode('S1'),
    sent: { method: 'POST', target: 'getUser', json: '{"userCode":"S1"}' },
    answer: { json: { code: 'S1', phone: 62812 } },
    result: { code: 'S1', phone: 62812 },
  },
  {
    name: 'updateProfile without phone',
    call: () =>
      auth.updateProfile(new UpdateProfileReq({ userCode: 'S1', name: 'Budi' }), cameraPhoto),
    sent: {
      method: 'POST',
      target: 'updateUser',
      form: [
        ['userCode', 'S1'],
        ['name', 'Budi'],
        ['phone', ''],
        ['photo', { file: 'IMG_20240101_123456.jpg', content: 'jpeg bytes' }],
      ],
    },
    answer: { json: {} },
    result: true,
  },
  {
    name: 'getStaticData',
    call: () => dashboard.getStaticData(),
    sent: { method: 'GET', target: 'statistics' },
    answer: { json: { projectTotal: 2, activityTotal: 3 } },
    result: { projectTotal: 2, activityTotal: 3 },
  },
  {
    name: 'getWorkEfficiency of one day',
    call: () => dashboard.getWorkEfficiency('2024-01-05', '2024-01-05'),
    sent: { method: 'GET', target: 'workEfficiency?fromDate=2024-01-05&toDate=2024-01-05' },
    answer: { json: { total: 75 } },
    result: 75,
  },
  {
    name: 'getWorkEfficiency without total',
    call: () => dashboard.getWorkEfficiency('2024-01-01', '2024-01-31'),
    sent: { method: 'GET', target: 'workEfficiency?fromDate=2024-01-01&toDate=2024-01-31' },
    answer: { json: {} },
    result: undefined,
  },
  {
    name: 'getActiveActivity',
    call: () => activity.getActiveActivity(),
    sent: { method: 'GET', target: 'activeActivities' },
    answer: { json: { data: [{ activityCode: 'A1', isReport: false }] } },
    result: { data: [{ activityCode: 'A1', isReport: false }] },
  },
  {
    name: 'getUnsubmittedActivity without data',
    call: () => activity.getUnsubmittedActivity(),
    sent: { method: 'GET', target: 'lateActivities' },
    answer: { json: {} },
    result: { data: undefined },
  },
  {
    name: 'getHistoryActivity with four empty values',
    call: () => activity.getHistoryActivity('', '', '', ''),
    sent: { method: 'GET', target: 'historyActivities?search=&fromDate=&toDate=&isReport=' },
    answer: { json: { data: [] } },
    result: { data: [] },
  },
  {
    name: 'getHistoryActivity with "&", "=" and "#" in the search',
    call: () => activity.getHistoryActivity('a&isReport=1 #b', '2024-01-01', '2024-01-31', ''),
    sent: {
      method: 'GET',
      target:
        'historyActivities?search=a%26isReport%3D1%20%23b&fromDate=2024-01-01&toDate=2024-01-31&isReport=',
      query: {
        search: 'a&isReport=1 #b',
        fromDate: '2024-01-01',
        toDate: '2024-01-31',
        isReport: '',
      },
    },
    answer: { json: { data: [] } },
    result: { data: [] },
  },
  {
    name: 'getDetailActivity',
    call: () => activity.getDetailActivity('A1'),
    sent: { method: 'POST', target: 'detailActivity', json: '{"activityCode":"A1"}' },
    answer: { json: { activityCode: 'A1', activityMethod: 'Kunjungan Langsung', rkh: 1 } },
    result: { activityCode: 'A1', activityMethod: 'Kunjungan Langsung', rkh: 1 },
  },
  {
    name: 'getActivityByCode',
    call: () => activity.getActivityByCode('A1'),
    sent: { method: 'POST', target: 'getActivity', json: '{"activityCode":"A1"}' },
    answer: { json: { activityCode: 'A1', status: 'S' } },
    result: { activityCode: 'A1', status: 'S' },
  },
  {
    name: 'createActivity without activityCode',
    call: () => activity.createActivity(preview),
    sent: {
      method: 'POST',
      target: 'addActivity',
      json:
        '{"projectCode":"P","activityName":"Visit","userId":"U","status":"S","method":"M",' +
        '"type":"T","date":"2024-01-01","projectStatus":null}',
    },
    answer: { json: { status: 'ok', activityCode: 'NEW' } },
    result: { status: 'ok', activityCode: 'NEW' },
  },
  {
    name: 'updateActivity without userId',
    call: () => activity.updateActivity(preview),
    sent: {
      method: 'PATCH',
      target: 'updateActivity',
      json:
        '{"activityCode":"A1","projectCode":"P","activityName":"Visit","status":"S","method":"M",' +
        '"type":"T","date":"2024-01-01","projectStatus":null}',
    },
    answer: { json: {} },
    result: true,
  },
  {
    name: 'deleteActivity with its key in the body',
    call: () => activity.deleteActivity('A1'),
    sent: { method: 'DELETE', target: 'deleteActivity', json: '{"activityCode":"A1"}' },
    answer: { json: {} },
    result: true,
  },
  {
    name: 'submitLateActivity as a form',
    call: () => activity.submitLateActivity('A1', 'Hujan deras'),
    sent: {
      method: 'POST',
      target: 'submitLateActivity',
      form: [
        ['activityCode', 'A1'],
        ['note', 'Hujan deras'],
      ],
    },
    answer: { json: {} },
    result: true,
  },
  {
    name: 'getActivityType on an empty list',
    call: () => activity.getActivityType(),
    sent: { method: 'GET', target: 'activityType' },
    answer: { json: [] },
    result: [],
  },
  {
    name: 'getActivityMethod',
    call: () => activity.getActivityMethod(),
    sent: { method: 'GET', target: 'activityMethod' },
    answer: {
      json: [{ methodCode: 'M1', methodName: 'Kunjungan Langsung' }, { methodCode: 'M2' }],
    },
    result: [{ methodCode: 'M1', methodName: 'Kunjungan Langsung' }, { methodCode: 'M2' }],
  },
  {
    name: 'reportActivity without photograph and follow-up date',
    call: () => activity.reportActivity(report),
    sent: { method: 'POST', target: 'submitReportActivity', form: reportParts },
    answer: { json: {} },
    result: true,
  },
  {
    name: 'reportActivity with photograph',
    call: () =>
      activity.reportActivity(report.copyWith({ photo: visitPhoto, followupDate: '2024-01-09' })),
    sent: {
      method: 'POST',
      target: 'submitReportActivity',
      form: [
        ...reportParts.map((part): Part =>
          part[0] === 'followupDate' ? [part[0], '2024-01-09'] : part,
        ),
        ['photo', { file: '1700000000000FotoKunjungan.jpg', content: 'stamped jpeg' }],
      ],
    },
    answer: { json: {} },
    result: true,
  },
  {
    name: 'getAllProject with four empty values',
    call: () => project.getAllProject('', '', '', ''),
    sent: { method: 'GET', target: 'projects?search=&fromDate=&toDate=&status=' },
    answer: { json: { data: [{ projectCode: 'P1', percentage: 50 }] } },
    result: { data: [{ projectCode: 'P1', percentage: 50 }] },
  },
  {
    name: 'getAllProject with "&", "=" and "#" in the search',
    call: () => project.getAllProject('CV A&B=1#2', '2024-01-01', '2024-01-31', 'S1'),
    sent: {
      method: 'GET',
      target: 'projects?search=CV%20A%26B%3D1%232&fromDate=2024-01-01&toDate=2024-01-31&status=S1',
      query: { search: 'CV A&B=1#2', fromDate: '2024-01-01', toDate: '2024-01-31', status: 'S1' },
    },
    answer: { json: {} },
    result: { data: undefined },
  },
  {
    name: 'getProjectStatus on an empty list',
    call: () => project.getProjectStatus(),
    sent: { method: 'GET', target: 'projectStatus' },
    answer: { json: [] },
    result: [],
  },
  {
    name: 'getDetailProject',
    call: () => project.getDetailProject('P1'),
    sent: { method: 'POST', target: 'getProject', json: '{"projectCode":"P1"}' },
    answer: { json: { projectCode: 'P1', value: '1500000' } },
    result: { projectCode: 'P1', value: '1500000' },
  },
  {
    name: 'getAllDocumentByProjectCode',
    call: () => project.getAllDocumentByProjectCode('P1'),
    sent: { method: 'POST', target: 'getDocument', json: '{"projectCode":"P1"}' },
    answer: { json: [{ documentName: 'Kontrak', fileDocument: 'https://x/k.pdf' }] },
    result: [{ documentName: 'Kontrak', fileDocument: 'https://x/k.pdf' }],
  },
  {
    name: "addDocument with the typed name and the file's own name",
    call: () =>
      project.addDocument(
        new UploadDocumentReq({
          projectCode: 'P1',
          documentName: 'Kontrak',
          documentFile: scan,
          documentFileName: 'Kontrak Final.pdf',
        }),
      ),
    sent: {
      method: 'POST',
      target: 'addDocument',
      form: [
        ['projectCode', 'P1'],
        ['documentName', 'Kontrak'],
        ['documentFile', { file: 'Kontrak Final.pdf', content: '%PDF-1.4' }],
      ],
    },
    answer: { json: {} },
    result: true,
  },
  {
    name: 'addDocument named after its path without a name of its own',
    call: () =>
      project.addDocument(
        new UploadDocumentReq({ projectCode: 'P1', documentName: 'Kontrak', documentFile: scan }),
      ),
    sent: {
      method: 'POST',
      target: 'addDocument',
      form: [
        ['projectCode', 'P1'],
        ['documentName', 'Kontrak'],
        ['documentFile', { file: 'scan_01.pdf', content: '%PDF-1.4' }],
      ],
    },
    answer: { json: {} },
    result: true,
  },
  {
    name: 'createProject with every key',
    call: () => project.createProject(new CreateProjectReq({ projectName: 'N', value: 0 })),
    sent: {
      method: 'POST',
      target: 'addProject',
      json:
        '{"projectName":"N","userId":null,"customer":null,"customerType":null,"method":null,' +
        '"value":0,"note":null}',
    },
    answer: { json: { projectCode: 'PRJ-9' } },
    result: 'PRJ-9',
  },
  {
    name: 'getAllCustomerType',
    call: () => project.getAllCustomerType(),
    sent: { method: 'GET', target: 'customerType' },
    answer: { json: [{ typeCode: 'T1' }] },
    result: [{ typeCode: 'T1' }],
  },
  {
    name: 'getAllCustomer',
    call: () => project.getAllCustomer(),
    sent: { method: 'GET', target: 'customers' },
    answer: { json: [{ customerCode: 'C1', city: 'Jakarta' }] },
    result: [{ customerCode: 'C1', city: 'Jakarta' }],
  },
  {
    name: 'getProjectMethod',
    call: () => project.getProjectMethod(),
    sent: { method: 'GET', target: 'projectMethod' },
    answer: { json: [{ methodCode: 'PM1' }] },
    result: [{ methodCode: 'PM1' }],
  },
];

async function parts(request: ReceivedRequest): Promise<Part[]> {
  const entries: Part[] = [];
  for (const [name, value] of await request.form()) {
    if (typeof value === 'string') {
      entries.push([name, value]);
    } else {
      expect(value.type).toBe('application/octet-stream');
      entries.push([name, { file: value.name, content: await value.text() }]);
    }
  }
  return entries;
}

describe('each operation sends its request and reads its answer', () => {
  it.each(cases)('$name', async ({ call, sent, answer, result }) => {
    server.requests.length = 0;
    server.handle(() => answer);
    const value = await call();

    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect([request.method, request.target]).toEqual([sent.method, sent.target]);
    expect(request.headers.authorization).toBe('Bearer tok');
    const contentType = request.headers['content-type'];
    if (sent.json !== undefined) {
      expect(contentType).toMatch(/^application\/json/);
      expect(request.text).toBe(sent.json);
    } else if (sent.form !== undefined) {
      expect(contentType).toMatch(/^multipart\/form-data; boundary=/);
      expect(await parts(request)).toEqual(sent.form);
    } else {
      expect(request.body).toHaveLength(0);
      expect(contentType).toBeUndefined();
    }
    if (sent.query) expect(Object.fromEntries(request.query)).toEqual(sent.query);

    if (typeof result === 'object' && result !== null) {
      expect(JSON.parse(JSON.stringify(value))).toEqual(JSON.parse(JSON.stringify(result)));
    } else {
      expect(value).toBe(result);
    }
  });

  it('refreshToken goes through the given client with the expiring token', async () => {
    server.requests.length = 0;
    server.handle(() => ({ json: { authorization: { token: 'next', type: 'bearer' } } }));
    const answer = await auth.refreshToken('expiring', createHttpClient(15_000));
    expect(answer.authorization?.token).toBe('next');
    const [request] = server.requests;
    expect([request.method, request.target, request.headers.authorization]).toEqual([
      'POST',
      'refresh',
      'Bearer expiring',
    ]);
    expect(request.body).toHaveLength(0);
  });
});

describe('answers of the wrong shape fail with the error itself', () => {
  it.each([
    ['getUserByCode on a list', () => auth.getUserByCode('S1'), { json: [] }],
    [
      'getStaticData with a count as text',
      () => dashboard.getStaticData(),
      { json: { projectTotal: '3' } },
    ],
    ['getActivityType on an object', () => activity.getActivityType(), { json: {} }],
    [
      'getActiveActivity on a text answer',
      () => activity.getActiveActivity(),
      { body: '{"data":[]}' },
    ],
    [
      'createProject without projectCode',
      () => project.createProject(new CreateProjectReq({ projectName: 'N' })),
      { json: { status: 'created' } },
    ],
    [
      'createProject with a numeric projectCode',
      () => project.createProject(new CreateProjectReq({ projectName: 'N' })),
      { json: { projectCode: 9 } },
    ],
  ] as [string, () => Promise<unknown>, Reply][])('%s', async (_name, call, answer) => {
    server.handle(() => answer);
    const error = await call().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TypeError);
    expect(error).not.toBeInstanceOf(RequestException);
  });

  it('maps an error status to a request error', async () => {
    server.handle(() => ({ status: 404, json: {} }));
    await expect(project.getDetailProject('P0')).rejects.toBeInstanceOf(NotFoundException);
  });

  it('fails before sending when the file to upload does not exist', async () => {
    server.requests.length = 0;
    const req = new UploadDocumentReq({
      projectCode: 'P1',
      documentName: 'X',
      documentFile: join(dir, 'gone.pdf'),
    });
    const error = await project.addDocument(req).catch((e: unknown) => e);
    // Node's own file error (from outside the test's realm), unchanged.
    expect(error).toMatchObject({ code: 'ENOENT' });
    expect(error).not.toBeInstanceOf(RequestException);
    expect(server.requests).toHaveLength(0);
  });
});

describe('a report whose answer never arrives', () => {
  const report = new ReportActivityReq({ activityCode: 'A1', picName: 'Pak Joko' });

  it.each([
    ['dropped after the server read it', { drop: true }, true],
    ['refused with an answer', { status: 400, json: { message: 'Sudah dilaporkan' } }, false],
    ['failed on the server with an answer', { status: 500, json: {} }, false],
  ] as [string, Reply, boolean][])(
    '%s counts as unanswered: %s',
    async (_case, reply, unanswered) => {
      server.handle(() => reply);
      const error = await activity.reportActivity(report).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(RequestException);
      expect(failureOf(error).kind === 'noAnswer').toBe(unanswered);
    },
  );
});
