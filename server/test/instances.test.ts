import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { DocumentModel } from '../../src/core/models/document_model';
import { ProjectModel } from '../../src/core/models/project_model';
import { AllProjectResponse } from '../../src/core/models/response/all_project_reponse';
import { read, readList } from './records';
import {
  Api,
  BUDI,
  RINA,
  backend,
  form,
  sharedBackends,
  startServer,
  type TestServer,
} from './support';

// Two instances on one database and one bucket behave as one server.
const onSharedBackends = backend === 'postgres' ? describe : describe.skip;

onSharedBackends('two instances', () => {
  const secret = randomBytes(32).toString('base64url');
  const folders: string[] = [];
  let first: TestServer;
  let second: TestServer;
  beforeAll(async () => {
    const shared = await sharedBackends();
    const instance = () => {
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavrin-instance-'));
      folders.push(dataDir);
      return startServer({ ...shared, dataDir, jwtSecret: secret, loginMaxFailures: 5 });
    };
    // Started together: the migrations and the demo company happen once.
    [first, second] = await Promise.all([instance(), instance()]);
  });
  afterAll(async () => {
    await Promise.all([first?.close(), second?.close()]);
    for (const folder of folders) fs.rmSync(folder, { recursive: true, force: true });
  });

  const on = (server: TestServer, api: Api) => new Api(server.api.baseUrl, api.token);
  const projectList = async (api: Api) =>
    read(AllProjectResponse, await api.ok('GET', 'projects?search=&fromDate=&toDate=&status='))
      .data as ProjectModel[];

  it('stores the demo company’s files once, under the lock that seeds it once', async () => {
    expect(await first.storedFiles()).toEqual(await first.recordedFiles());
  });

  it('signs in on one, reads and renews on the other, and signs out for both', async () => {
    const rina = await first.signIn(RINA);
    expect(await projectList(on(second, rina))).toEqual(await projectList(rina));
    const renewed = (await on(second, rina).ok('POST', 'refresh')) as {
      authorization: { token: string };
    };
    // The first instance knows the session has moved on.
    expect((await rina.post('refresh')).status).toBe(401);
    const newest = rina.withToken(renewed.authorization.token);
    expect((await newest.post('logout')).status).toBe(200);
    expect((await on(second, newest).get('statistics')).status).toBe(401);
  });

  it('serves a document uploaded through one from the other', async () => {
    const budi = await first.signIn(BUDI);
    const [project] = await projectList(budi);
    const content = Buffer.from(`%PDF-1.4 ${'penawaran '.repeat(20_000)}`);
    const added = read(
      DocumentModel,
      await budi.ok(
        'POST',
        'addDocument',
        form(
          { projectCode: project.projectCode!, documentName: 'Penawaran Harga' },
          { field: 'documentFile', name: 'penawaran.pdf', content },
        ),
      ),
    );
    const address = new URL(added.fileDocument!);
    const download = await fetch(new URL(address.pathname, second.url));
    expect(download.status).toBe(200);
    expect(download.headers.get('content-type')).toBe('application/pdf');
    expect(Buffer.from(await download.arrayBuffer())).toEqual(content);
    const listed = readList(
      DocumentModel,
      await on(second, budi).ok('POST', 'getDocument', { projectCode: project.projectCode }),
    );
    expect(listed.map((document) => document.documentName)).toContain('Penawaran Harga');
  });

  it('gives different codes to projects created on both at the same moment, and lists them on both at once', async () => {
    const rina = await first.signIn(RINA);
    // Read first, so that both have the list in their caches.
    const before = await Promise.all([projectList(rina), projectList(on(second, rina))]);
    const project = {
      projectName: 'Pengadaan Mikroskop',
      userId: RINA.code,
      customer: 'CUS003',
      customerType: 'CT01',
      method: 'PM04',
      value: 1,
      note: 'Serentak',
    };
    const answers = await Promise.all(
      Array.from({ length: 10 }, (_, index) =>
        on(index % 2 ? second : first, rina).ok('POST', 'addProject', project),
      ),
    );
    const codes = answers.map((answer) => (answer as { projectCode: string }).projectCode);
    expect(new Set(codes).size).toBe(10);
    for (const [index, api] of [rina, on(second, rina)].entries()) {
      const listed = (await projectList(api)).map((project) => project.projectCode);
      expect(listed).toHaveLength(before[index].length + 10);
      expect(listed).toEqual(expect.arrayContaining(codes));
    }
  });

  it('stops parallel wrong passwords spread over both at the shared lock', async () => {
    const statuses = (
      await Promise.all(
        Array.from({ length: 30 }, (_, index) =>
          (index % 2 ? second : first).api.post('login', {
            email: RINA.account,
            password: `tebak-${index}`,
            fcmToken: '',
          }),
        ),
      )
    ).map((answer) => answer.status);
    expect(statuses.filter((status) => status === 401)).toHaveLength(5);
    expect(statuses.filter((status) => status === 429)).toHaveLength(25);
    for (const server of [first, second]) {
      const right = await server.api.post('login', {
        email: RINA.account,
        password: RINA.password,
        fcmToken: '',
      });
      expect(right.status).toBe(429);
    }
  });

  it('refuses to start on a shared database without a configured signing key', async () => {
    const shared = await sharedBackends();
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavrin-instance-'));
    folders.push(dataDir);
    await expect(startServer({ ...shared, dataDir, jwtSecret: undefined })).rejects.toThrow(
      /JWT_SECRET/,
    );
  });
});
