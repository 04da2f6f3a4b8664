import { isAxiosError, type AxiosInstance } from 'axios';
import type { NavigationAction } from '@react-navigation/routers';
import { createElement, type ReactElement } from 'react';

import { sl } from '../registry/service_locator';
import { FlavorConfig, FlavorValues } from '../../configs/flavor_config';
import { CacheException } from '../../errors/cache_exception';
import { UnauthorizedException } from '../../errors/exceptions';
import { ActivitySerivceImpl } from '../../services/activity_service';
import { AuthServiceImpl } from '../../services/auth_service';
import {
  startTestServer,
  type ReceivedRequest,
  type TestServer,
} from '../../../../jest/http_test_server';
import { AppPreferences } from '../app_preferences';
import { AppRoutes, type AppRouteTable } from '../screen/app_routes';
import { createHttpClient } from '../http/http_client';
import { LoadingOverlay } from '../screen/loading_overlay';
import { bindToAccount, type Api } from '../network_service';
import { ReportActivityReq } from '../../models/request/report_activity_req';
import { reportStored, sendChecked } from '../offline/read_back';
import { navigatorKey, PageRoutes, type RouteParams } from '../page_routes';
import { TokenRenewal } from '../http/token_renewal';
import { AccountChangedError, LoggingInterceptor, renewalTimeoutMs } from './logging';

function LoginPage() {
  return null;
}

// Every secret of this file starts so; no log line may hold one.
const secret = (name: string) => `SECRET-${name}`;
const oldToken = secret('old-token');
const newToken = secret('new-token');

let server: TestServer;
let client: AxiosInstance;
let interceptor: LoggingInterceptor;
let activities: ActivitySerivceImpl;
let auth: AuthServiceImpl;
let lines: string[];
const allLines: string[] = [];
const renewalClients: AxiosInstance[] = [];
let actions: NavigationAction[];

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const bearer = (request: ReceivedRequest) => request.headers.authorization;
const boundApi = (account: string) => ({ client: bindToAccount(client, account) }) as Api;

// The answer of a request or its error, failing the test if it never settles.
async function outcome<T>(request: Promise<T>): Promise<T | unknown> {
  let timer: NodeJS.Timeout | undefined;
  const stuck = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error('the request is still waiting')), 3000);
  });
  try {
    return await Promise.race([request.catch((error: unknown) => error), stuck]);
  } finally {
    clearTimeout(timer);
  }
}

beforeAll(async () => {
  server = await startTestServer();
  new FlavorConfig({ values: new FlavorValues({ baseUrl: server.baseUrl }) });
  await AppPreferences.init();
  const noScreen = () => null;
  const routes: AppRouteTable = {
    login: () => createElement(LoginPage),
    main: noScreen,
    home: noScreen,
    activity: noScreen,
    project: noScreen,
    projectDetail: noScreen,
    activityDetail: noScreen,
    profile: noScreen,
  };
  AppRoutes.register(routes);
  sl.registerLazySingleton(TokenRenewal, () => {
    class RecordingAuthService extends AuthServiceImpl {
      refreshToken(token: string, renewalClient: AxiosInstance) {
        renewalClients.push(renewalClient);
        return super.refreshToken(token, renewalClient);
      }
    }
    return new RecordingAuthService({ client } as Api);
  });
});

afterAll(async () => {
  await server.close();
  expect(allLines.filter((line) => line.includes('SECRET-'))).toEqual([]);
});

beforeEach(async () => {
  server.requests.length = 0;
  renewalClients.length = 0;
  client = createHttpClient(60_000);
  interceptor = new LoggingInterceptor(client).attach();
  activities = new ActivitySerivceImpl({ client } as Api);
  auth = new AuthServiceImpl({ client } as Api);
  await new AppPreferences().saveAccessToken(oldToken);
  await new AppPreferences().saveName('Budi');
  lines = [];
  jest.spyOn(console, 'log').mockImplementation((line: unknown) => {
    lines.push(String(line));
    allLines.push(String(line));
  });
  actions = [];
  navigatorKey.current = {
    isReady: () => true,
    canGoBack: () => false,
    dispatch: (action) => actions.push(action),
    getCurrentRoute: () => undefined,
  };
});

afterEach(() => {
  jest.restoreAllMocks();
  // Idle again, whatever happened.
  expect(interceptor.renewal).toBeUndefined();
  expect(interceptor.waitingRequests).toEqual([]);
});

// The server: "refresh" answers as `renewal` says (after 150 ms); other paths
// want the new token, and reject the old one with 401 after `rejectAfter` ms.
function serve({
  renewal = 'ok',
  rejectAfter = {},
  alwaysReject = [],
}: {
  renewal?: 'ok' | 'rejected' | 'no token';
  rejectAfter?: Record<string, number>;
  alwaysReject?: string[];
}) {
  server.handle(async (request) => {
    if (request.path === 'refresh') {
      await delay(150);
      if (renewal === 'rejected') return { status: 401, json: {} };
      if (renewal === 'no token') return { json: { user: null, authorization: { type: 'x' } } };
      return { json: { user: null, authorization: { token: newToken, type: 'bearer' } } };
    }
    if (alwaysReject.includes(request.path) || bearer(request) !== `Bearer ${newToken}`) {
      return { status: 401, json: {}, delayMs: rejectAfter[request.path] ?? 0 };
    }
    switch (request.path) {
      case 'detailActivity':
        return { json: { ...(request.json() as object), activityName: 'detail' } };
      case 'getActivity':
        return { json: { ...(request.json() as object), projectCode: 'P-B' } };
      case 'submitLateActivity': {
        const form = await request.form();
        const intact =
          JSON.stringify(form) ===
          JSON.stringify([
            ['activityCode', 'C'],
            ['note', 'late note'],
          ]);
        return intact ? { json: {} } : { status: 400, json: {} };
      }
      default:
        return { json: { path: request.path } };
    }
  });
}

const renewedPaths = () =>
  server.requests.filter((r) => bearer(r) === `Bearer ${newToken}`).map((r) => r.path);

describe('renewal of the access token', () => {
  it('renews once for three rejected requests and replays them in order, each to its caller', async () => {
    serve({ rejectAfter: { getActivity: 30, submitLateActivity: 60 } });
    const [a, b, c] = await Promise.all([
      outcome(activities.getDetailActivity('A')),
      outcome(activities.getActivityByCode('B')),
      outcome(activities.submitLateActivity('C', 'late note')),
    ]);

    expect(server.received('refresh')).toHaveLength(1);
    const [refresh] = server.received('refresh');
    expect(bearer(refresh)).toBe(`Bearer ${oldToken}`);
    expect(refresh.body).toHaveLength(0);
    // Queued first (in the order of their rejection), the starter last.
    expect(renewedPaths()).toEqual(['getActivity', 'submitLateActivity', 'detailActivity']);
    expect(a).toMatchObject({ activityCode: 'A', activityName: 'detail' });
    expect(b).toMatchObject({ activityCode: 'B', projectCode: 'P-B' });
    expect(c).toBe(true);
    expect(await new AppPreferences().accessToken).toBe(newToken);

    const renewalLines = lines.filter((line) => !/^(REQUEST|RESPONSE): /.test(line));
    expect(renewalLines).toEqual([
      'Token refresh started.',
      `Request queued: ${server.baseUrl}getActivity`,
      `Request queued: ${server.baseUrl}submitLateActivity`,
      'Token refresh successful.',
      'Request retried running: getActivity',
      'Request retried running: submitLateActivity',
      'Request retried running: detailActivity',
    ]);
  });

  it('renews through a client of its own: 15 s, same base address, no interceptor', async () => {
    serve({});
    await outcome(activities.getActiveActivity());
    expect(renewalClients).toHaveLength(1);
    const [renewalClient] = renewalClients;
    expect(renewalClient).not.toBe(client);
    expect(renewalClient.defaults.timeout).toBe(renewalTimeoutMs);
    expect(renewalTimeoutMs).toBe(15_000);
    expect(renewalClient.defaults.baseURL).toBe(server.baseUrl);
    const handlers = (manager: object) =>
      (manager as { handlers: unknown[] }).handlers.filter(Boolean);
    expect(handlers(renewalClient.interceptors.request)).toHaveLength(0);
    expect(handlers(renewalClient.interceptors.response)).toHaveLength(0);
  });

  it.each(['login', 'relogin', 'user/loginHistory'])(
    'never renews a 401 of the path %p',
    async (path) => {
      serve({});
      const error = await outcome(client.post(path, {}));
      expect(isAxiosError(error) && error.response?.status).toBe(401);
      expect(server.received('refresh')).toHaveLength(0);
    },
  );

  it('lets a rejected sign-in fail with UnauthorizedException', async () => {
    serve({});
    const error = await outcome(auth.login('budi', secret('password'), secret('fcm')));
    expect(error).toBeInstanceOf(UnauthorizedException);
    expect(server.received('refresh')).toHaveLength(0);
    expect(server.received('login')[0].json()).toEqual({
      email: 'budi',
      password: secret('password'),
      fcmToken: secret('fcm'),
    });
  });

  it('judges the path, not the query: a search for "login" is renewed', async () => {
    serve({});
    const answer = await outcome(activities.getHistoryActivity('login', '', '', ''));
    expect(server.received('refresh')).toHaveLength(1);
    expect(answer).toBeInstanceOf(Object);
  });

  it('passes on a replay that is rejected again, and still replays the others', async () => {
    serve({ alwaysReject: ['detailActivity'], rejectAfter: { getActivity: 30 } });
    const [stubborn, fine] = await Promise.all([
      outcome(activities.getDetailActivity('A')),
      outcome(activities.getActivityByCode('B')),
    ]);
    expect(stubborn).toBeInstanceOf(UnauthorizedException);
    // The caller fails with the 401 its request first received, not the replay's.
    expect((stubborn as UnauthorizedException).config).not.toHaveProperty('isReplay');
    expect(fine).toMatchObject({ activityCode: 'B' });
    expect(server.received('refresh')).toHaveLength(1);
    expect(server.received('detailActivity')).toHaveLength(2);
    expect(lines).toContain(
      'Failed to retry request: detailActivity, Error: Request failed with status code 401',
    );
  });
});

describe('a replay without an answer', () => {
  it('fails as no answer, so that the read-back decides whether the report is stored', async () => {
    let stored = false;
    server.handle(async (request) => {
      if (request.path === 'refresh') {
        return { json: { user: null, authorization: { token: newToken, type: 'bearer' } } };
      }
      if (bearer(request) !== `Bearer ${newToken}`) return { status: 401, json: {} };
      if (request.path === 'submitReportActivity') {
        stored = true;
        return { drop: true };
      }
      return { json: { activityCode: 'A', isReport: stored } };
    });
    const outcomeOfSend = await outcome(
      sendChecked(
        () => activities.reportActivity(new ReportActivityReq({ activityCode: 'A' })),
        activities,
        'A',
        reportStored,
      ),
    );
    expect(outcomeOfSend).toBe('sent');
    expect(server.received('submitReportActivity')).toHaveLength(2);
    expect(server.received('detailActivity')).toHaveLength(1);
  });
});

describe('a client bound to an account', () => {
  it("sends nothing with another account's session, its replay included", async () => {
    await new AppPreferences().saveSalesCode('SLS001');
    const bound = new ActivitySerivceImpl(boundApi('SLS001'));
    serve({ rejectAfter: { detailActivity: 100 } });
    const first = outcome(bound.getDetailActivity('A'));
    // A colleague signs in while the request waits for the renewal.
    await delay(50);
    await new AppPreferences().saveSalesCode('SLS002');
    expect(await first).toBeInstanceOf(AccountChangedError);
    expect(await outcome(bound.getDetailActivity('B'))).toBeInstanceOf(AccountChangedError);
    expect(server.received('detailActivity')).toHaveLength(1);
    expect(server.received('detailActivity').map(bearer)).toEqual([`Bearer ${oldToken}`]);
    await new AppPreferences().saveSalesCode('SLS001');
    expect(await outcome(bound.getDetailActivity('C'))).toMatchObject({ activityCode: 'C' });
  });
});

describe('a failed renewal', () => {
  it.each([
    ['is rejected by the server', { renewal: 'rejected' as const }],
    ['answers without a token', { renewal: 'no token' as const }],
  ])('that %s signs out and fails every waiting request', async (_name, mode) => {
    serve({ ...mode, rejectAfter: { getActivity: 30, submitLateActivity: 60 } });
    LoadingOverlay.hold();
    const results = await Promise.all([
      outcome(activities.getDetailActivity('A')),
      outcome(activities.getActivityByCode('B')),
      outcome(activities.submitLateActivity('C', 'late note')),
    ]);

    for (const result of results) expect(result).toBeInstanceOf(UnauthorizedException);
    expect(server.received('refresh')).toHaveLength(1);
    expect(renewedPaths()).toEqual([]);
    await expect(new AppPreferences().accessToken).rejects.toBeInstanceOf(CacheException);
    await expect(new AppPreferences().name).rejects.toBeInstanceOf(CacheException);
    expect(LoadingOverlay.isShown).toBe(false);
    expectSignInScreenAlone();
    expect(lines.some((line) => line.startsWith('Token refresh failed: '))).toBe(true);
  });

  it('without a stored token: requests go without the header and the renewal signs out', async () => {
    serve({});
    await new AppPreferences().clearAll();
    const error = await outcome(activities.getActiveActivity());
    expect(error).toBeInstanceOf(UnauthorizedException);
    expect(server.received('activeActivities')[0].headers.authorization).toBeUndefined();
    expect(lines).toContain('Error getting access token: CacheException');
    expect(server.received('refresh')).toHaveLength(0);
    expectSignInScreenAlone();
  });

  it('leaves the interceptor ready: a 401 after signing in again renews again', async () => {
    serve({ renewal: 'rejected' });
    await outcome(activities.getActiveActivity());
    await new AppPreferences().saveAccessToken(oldToken);
    serve({});
    const answer = await outcome(activities.getActiveActivity());
    expect(answer).not.toBeInstanceOf(Error);
    expect(server.received('refresh')).toHaveLength(2);
  });
});

function expectSignInScreenAlone() {
  expect(actions).toHaveLength(1);
  const [reset] = actions;
  expect(reset.type).toBe('RESET');
  const routes = (reset.payload as { routes: { params: RouteParams }[] }).routes;
  expect(routes).toHaveLength(1);
  const page = PageRoutes.entry(routes[0].params.id)?.build() as ReactElement;
  expect((page.type as { name: string }).name).toBe('LoginPage');
}

describe('the bearer header and the log', () => {
  it.each(['Authorization', 'authorization'])(
    'replaces a caller\'s own "%s" header with the stored token',
    async (name) => {
      serve({});
      await new AppPreferences().saveAccessToken(newToken);
      await client.get('echo', { headers: { [name]: 'Bearer mine' } });
      expect(server.received('echo')[0].headers.authorization).toBe(`Bearer ${newToken}`);
    },
  );

  it('logs the request address and the answer, with the token masked', async () => {
    server.handle((request) => ({
      json: {
        user: { kode_user: 'S1', nama_user: 'Budi' },
        authorization: { token: secret('login-token'), type: 'bearer' },
        echo: request.path,
      },
    }));
    const answer = await auth.login('budi', secret('password'), secret('fcm'));
    expect(answer.authorization?.token).toBe(secret('login-token'));
    expect(lines).toEqual([
      `REQUEST: ${server.baseUrl}login`,
      'RESPONSE: {"user":{"kode_user":"S1","nama_user":"Budi"},' +
        '"authorization":{"token":"***","type":"bearer"},"echo":"login"}',
    ]);
  });

  it('logs whole numbers written with a fraction or an exponent as numbers', async () => {
    server.handle(() => ({
      body: '{"total":1.0,"items":[2.50,3e0],"token":"t"}',
      contentType: 'application/json',
    }));
    await client.get('statistics');
    expect(lines[1]).toBe('RESPONSE: {"total":1,"items":[2.5,3],"token":"***"}');
  });

  it('masks a token in an answer that is not JSON', async () => {
    server.handle(() => ({ body: `token=${secret('x')}&type=bearer` }));
    await client.get('plain');
    expect(lines[1]).toBe('RESPONSE: token=***&type=bearer');
  });
});
