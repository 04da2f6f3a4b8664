import fs from 'node:fs';
import path from 'node:path';
import { CustomerModel } from '../../src/core/models/customer_model';
import { CustomerTypeModel } from '../../src/core/models/customer_type_model';
import { DocumentModel } from '../../src/core/models/document_model';
import { MethodModel } from '../../src/core/models/method_model';
import { ProjectModel } from '../../src/core/models/project_model';
import { ProjectStatusModel } from '../../src/core/models/project_status_model';
import { AllProjectResponse } from '../../src/core/models/response/all_project_reponse';
import { read, readList } from './records';
import { Api, BUDI, RINA, form, localDate, startServer, type TestServer } from './support';

let server: TestServer;
let rina: Api;
let budi: Api;
beforeAll(async () => {
  server = await startServer({ uploadLimitMb: 0.05 });
  rina = await server.signIn(RINA);
  budi = await server.signIn(BUDI);
});
afterAll(() => server.close());

async function projects(
  api: Api,
  filter: Partial<Record<'search' | 'fromDate' | 'toDate' | 'status', string>> = {},
) {
  const query = (['search', 'fromDate', 'toDate', 'status'] as const)
    .map((key) => `${key}=${encodeURIComponent(filter[key] ?? '')}`)
    .join('&');
  const body = (await api.ok('GET', `projects?${query}`)) as { data: unknown[] };
  read(AllProjectResponse, body);
  return body.data.map((entry) => read(ProjectModel, entry));
}

const newProject = {
  projectName: 'Pengadaan Alat Praktikum Fisika Dasar',
  userId: RINA.code,
  customer: 'CUS003',
  customerType: 'CT01',
  method: 'PM04',
  value: 150_000_000,
  note: 'Untuk laboratorium fisika tingkat pertama',
};

describe('project list and detail', () => {
  it('lists only the salesperson’s projects, newest first, and opens each', async () => {
    const all = await projects(rina);
    expect(all.length).toBeGreaterThan(0);
    expect(all.every((project) => project.user === 'Rina Wulandari')).toBe(true);
    expect(all.map((project) => project.date)).toEqual(
      all
        .map((project) => project.date)
        .sort()
        .reverse(),
    );
    const detail = read(
      ProjectModel,
      await rina.ok('POST', 'getProject', { projectCode: all[0].projectCode }),
    );
    expect(detail).toEqual(all[0]);
    expect(Number(detail.value)).toBeGreaterThan(0);
  });

  it('filters by status, date range and search text together', async () => {
    const all = await projects(rina);
    const status = (await rina.ok('GET', 'projectStatus')) as {
      statusCode: string;
      statusName: string;
    }[];
    const negotiating = status.find((entry) => entry.statusName === 'Negosiasi')!;
    const byStatus = await projects(rina, { status: negotiating.statusCode });
    expect(byStatus.length).toBe(
      all.filter((project) => project.statusProject === 'Negosiasi').length,
    );
    expect(byStatus.length).toBeGreaterThan(0);
    const recent = await projects(rina, { fromDate: localDate(-30), toDate: localDate() });
    expect(recent.length).toBe(all.filter((project) => project.date! >= localDate(-30)).length);
    const searched = await projects(rina, {
      search: 'laboratorium',
      status: negotiating.statusCode,
    });
    expect(searched.length).toBeGreaterThan(0);
    expect(searched).toEqual(
      byStatus.filter((project) => /laboratorium/i.test(project.projectName!)),
    );
    expect(await projects(rina, { search: 'a&status=' })).toEqual([]);
  });

  it('answers 404 for another salesperson’s project and 400 without a code', async () => {
    const [budis] = await projects(budi);
    expect((await rina.post('getProject', { projectCode: budis.projectCode })).status).toBe(404);
    expect((await rina.post('getDocument', { projectCode: budis.projectCode })).status).toBe(404);
    expect((await rina.post('getProject', {})).status).toBe(400);
  });

  it('offers the choice lists as arrays', async () => {
    expect(
      readList(ProjectStatusModel, await rina.ok('GET', 'projectStatus')).length,
    ).toBeGreaterThan(1);
    expect(
      readList(CustomerTypeModel, await rina.ok('GET', 'customerType')).map(
        (type) => type.typeName,
      ),
    ).toEqual(expect.arrayContaining(['Universitas', 'Rumah Sakit', 'Instansi Pemerintah']));
    expect(readList(CustomerModel, await rina.ok('GET', 'customers')).length).toBeGreaterThan(5);
    expect(readList(MethodModel, await rina.ok('GET', 'projectMethod')).length).toBeGreaterThan(1);
  });
});

describe('new projects', () => {
  it('creates a project with a new code, dated today at the first status', async () => {
    const answer = (await rina.ok('POST', 'addProject', newProject)) as { projectCode: unknown };
    expect(answer.projectCode).toMatch(/^PRJ-\d{6}-\d{4}$/);
    const project = read(
      ProjectModel,
      await rina.ok('POST', 'getProject', { projectCode: answer.projectCode }),
    );
    expect(project).toMatchObject({
      projectName: newProject.projectName,
      customerName: 'Institut Teknologi Bandung',
      customerType: 'Universitas',
      projectMethod: 'Pengadaan Langsung',
      value: '150000000',
      date: localDate(),
      statusProject: 'Prospek',
      note: newProject.note,
    });
    expect((await projects(rina)).map((entry) => entry.projectCode)).toContain(answer.projectCode);
  });

  it('accepts a value of zero', async () => {
    expect((await rina.post('addProject', { ...newProject, value: 0 })).status).toBe(200);
  });

  it.each([
    ['a value with a fraction', { value: 1.5 }],
    ['a value as text', { value: '150000000' }],
    ['an empty note', { note: '' }],
    ['an unknown customer', { customer: 'CUS999' }],
    ['another salesperson as owner', { userId: BUDI.code }],
  ])('refuses %s', async (_case, change) => {
    expect((await rina.post('addProject', { ...newProject, ...change })).status).toBe(400);
  });
});

describe('documents', () => {
  it('stores a file named like a path under a random name, with the typed name as the document’s', async () => {
    const [project] = await projects(rina);
    const before = await server.storedFiles();
    const outside = path.join(path.dirname(server.dataDir), 'x');
    const outsideBefore = fs.existsSync(outside);
    const content = Buffer.from('%PDF-1.4 surat penawaran');
    const upload = form(
      { projectCode: project.projectCode!, documentName: 'Surat Penawaran' },
      { field: 'documentFile', name: '../../x', content },
    );
    expect((await rina.post('addDocument', upload)).status).toBe(200);

    const documents = readList(
      DocumentModel,
      await rina.ok('POST', 'getDocument', { projectCode: project.projectCode }),
    );
    const added = documents.find((document) => document.documentName === 'Surat Penawaran')!;
    const stored = new URL(added.fileDocument!).pathname.split('/').pop()!;
    expect(stored).toMatch(/^[A-Za-z0-9_-]{32}$/);
    expect(await server.storedFiles()).toEqual([...before, stored].sort());
    expect(fs.existsSync(path.join(server.dataDir, 'x'))).toBe(false);
    expect(fs.existsSync(outside)).toBe(outsideBefore);

    const download = await fetch(added.fileDocument!);
    expect(Buffer.from(await download.arrayBuffer())).toEqual(content);
    expect(download.headers.get('content-type')).toBe('application/pdf');
    expect(download.headers.get('content-disposition')).toMatch(/^attachment; filename="x"/);
    expect(download.headers.get('x-content-type-options')).toBe('nosniff');

    // The app's download takes the file's name from the headers alone.
    const head = await fetch(added.fileDocument!, { method: 'HEAD' });
    expect(head.status).toBe(200);
    expect(head.headers.get('content-disposition')).toBe(
      download.headers.get('content-disposition'),
    );
    expect((await head.arrayBuffer()).byteLength).toBe(0);
  });

  it('downloads under a name without the bidirectional controls of the uploaded one', async () => {
    const [project] = await projects(rina);
    const upload = form(
      { projectCode: project.projectCode!, documentName: 'Lampiran' },
      { field: 'documentFile', name: 'laporan\u202efdp.exe', content: Buffer.from('MZ') },
    );
    const added = read(DocumentModel, await rina.ok('POST', 'addDocument', upload));
    const disposition = (await fetch(added.fileDocument!)).headers.get('content-disposition');
    expect(disposition).toBe(
      `attachment; filename="laporanfdp.exe"; filename*=UTF-8''laporanfdp.exe`,
    );
  });

  it('refuses an upload over the size limit and keeps nothing of it', async () => {
    const [project] = await projects(rina);
    const before = await server.storedFiles();
    const big = Buffer.alloc(80 * 1024, 1);
    const upload = form(
      { projectCode: project.projectCode!, documentName: 'Terlalu besar' },
      { field: 'documentFile', name: 'besar.bin', content: big },
    );
    expect((await rina.post('addDocument', upload)).status).toBe(413);
    expect(await server.storedFiles()).toEqual(before);
    const documents = (await rina.ok('POST', 'getDocument', {
      projectCode: project.projectCode,
    })) as { documentName: string }[];
    expect(documents.map((document) => document.documentName)).not.toContain('Terlalu besar');
  });

  it('keeps no file of an upload that is refused for another reason', async () => {
    const [budis] = await projects(budi);
    const before = await server.storedFiles();
    const content = Buffer.from('isi');
    const foreign = form(
      { projectCode: budis.projectCode!, documentName: 'Bukan milik saya' },
      { field: 'documentFile', name: 'a.txt', content },
    );
    expect((await rina.post('addDocument', foreign)).status).toBe(404);
    const nameless = form(
      { projectCode: budis.projectCode!, documentName: '' },
      { field: 'documentFile', name: 'a.txt', content },
    );
    expect((await budi.post('addDocument', nameless)).status).toBe(400);
    expect(await server.storedFiles()).toEqual(before);
  });

  it('answers 500 without details when a stored file has gone from its storage', async () => {
    const [project] = await projects(budi);
    const upload = form(
      { projectCode: project.projectCode!, documentName: 'Hilang' },
      { field: 'documentFile', name: 'a.txt', content: Buffer.from('isi') },
    );
    const added = read(DocumentModel, await budi.ok('POST', 'addDocument', upload));
    const stored = new URL(added.fileDocument!).pathname.split('/').pop()!;
    await server.removeStored(stored);
    const answer = await fetch(added.fileDocument!);
    expect(answer.status).toBe(500);
    expect(await answer.json()).toEqual({ message: 'Internal server error' });
    expect(server.logs.some((line) => line.includes('request failed'))).toBe(true);
  });

  it.each([
    '/files/AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA',
    '/files/..%2Fjwt-secret',
    '/files/..%2F..%2Fetc%2Fpasswd',
  ])('answers 404 for %s', async (address) => {
    expect((await fetch(new URL(address, server.url))).status).toBe(404);
  });
});
