import { BUDI, RINA, startServer, type TestServer } from './support';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

const operations = [
  'post /api/login',
  'post /api/refresh',
  'post /api/logout',
  'post /api/getUser',
  'post /api/updateUser',
  'get /api/statistics',
  'get /api/workEfficiency',
  'get /api/activeActivities',
  'get /api/lateActivities',
  'get /api/historyActivities',
  'post /api/detailActivity',
  'post /api/getActivity',
  'post /api/addActivity',
  'patch /api/updateActivity',
  'delete /api/deleteActivity',
  'post /api/submitLateActivity',
  'post /api/submitReportActivity',
  'get /api/projects',
  'post /api/getProject',
  'post /api/addProject',
  'post /api/getDocument',
  'post /api/addDocument',
  'get /api/projectStatus',
  'get /api/projectMethod',
  'get /api/customerType',
  'get /api/customers',
  'get /api/activityType',
  'get /api/activityMethod',
  'get /files/{id}',
];

interface Operation {
  security?: unknown[];
  requestBody?: { content: Record<string, unknown> };
  responses: Record<string, unknown>;
}

describe('API description', () => {
  it('describes every route with its answer, and no other', async () => {
    const document = (await server.api.ok('GET', 'openapi.json')) as {
      openapi: string;
      info: { description: string };
      paths: Record<string, Record<string, Operation>>;
    };
    expect(document.openapi).toMatch(/^3\./);
    const described = Object.entries(document.paths).flatMap(([route, methods]) =>
      Object.keys(methods).map((method) => `${method} ${route}`),
    );
    expect(described.sort()).toEqual([...operations].sort());
    for (const [route, methods] of Object.entries(document.paths))
      for (const [method, operation] of Object.entries(methods)) {
        expect([route, method, Object.keys(operation.responses)]).toEqual([
          route,
          method,
          expect.arrayContaining(['200']),
        ]);
        const open = route === '/api/login' || route.startsWith('/files/');
        expect([route, operation.security === undefined]).toEqual([route, open]);
      }
    expect(Object.keys(document.paths['/api/addDocument'].post.requestBody!.content)).toEqual([
      'multipart/form-data',
    ]);
    expect(document.info.description).toContain('rina@kavrin.id');
  });

  it('is browsable', async () => {
    const page = await fetch(new URL('docs/', server.api.baseUrl));
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toContain('text/html');
  });

  // The page is public: a demo password there would open the demo accounts of
  // any server that still has them.
  it.each([
    ['the default passwords', {}],
    ['passwords set through the environment', { demoPasswords: { rina: 'rahasia-rina-1' } }],
  ])('shows no password with %s', async (_case, options) => {
    const other = await startServer(options);
    try {
      const text = JSON.stringify(await other.api.ok('GET', 'openapi.json'));
      expect(text).toContain('rina@kavrin.id');
      for (const password of [RINA.password, BUDI.password, 'rahasia-rina-1'])
        expect(text).not.toContain(password);
    } finally {
      await other.close();
    }
  });

  it('names no demo account when none is seeded', async () => {
    const other = await startServer({ seed: false });
    try {
      const text = JSON.stringify(await other.api.ok('GET', 'openapi.json'));
      expect(text).not.toContain('rina@kavrin.id');
    } finally {
      await other.close();
    }
  });
});
