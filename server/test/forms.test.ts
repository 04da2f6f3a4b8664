import net from 'node:net';
import { RINA, localDate, reportFields, startServer, type TestServer } from './support';

// Broken multipart forms are the client's fault: 400 with a message, never a
// server fault in the log.
let server: TestServer;
let token: string;
beforeAll(async () => {
  server = await startServer();
  token = (await server.signIn(RINA)).token!;
});
afterAll(() => server.close());

const formRoutes = ['submitLateActivity', 'submitReportActivity', 'updateUser', 'addDocument'];
const part = (name: string, value: string, eol = '\r\n') =>
  `--b${eol}Content-Disposition: form-data; name="${name}"${eol}${eol}${value}${eol}`;

const broken: [string, string, string][] = [
  ['no boundary', 'multipart/form-data', part('activityCode', 'AKT') + '--b--\r\n'],
  ['a boundary missing from the body', 'multipart/form-data; boundary=b', 'activityCode=AKT'],
  ['a truncated part', 'multipart/form-data; boundary=b', '--b\r\nContent-Disposition: form-da'],
  ['no closing line', 'multipart/form-data; boundary=b', part('activityCode', 'AKT')],
  [
    'LF line ends',
    'multipart/form-data; boundary=b',
    part('activityCode', 'AKT', '\n') + '--b--\n',
  ],
  ['a plain-text body', 'multipart/form-data; boundary=b', 'just some text'],
];

describe.each(formRoutes)('%s', (route) => {
  it.each(broken)('answers 400 to %s', async (_case, contentType, body) => {
    const answer = await fetch(new URL(route, server.api.baseUrl), {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': contentType },
      body,
    });
    expect(answer.status).toBe(400);
    expect(((await answer.json()) as { message: string }).message).toMatch(/form/i);
  });
});

// A form that the route takes as it is, so that only the limit under test can
// refuse it: the extra parts would otherwise be passed over.
describe('a complete form with more parts than it has', () => {
  // Byte for character: the file part holds the first bytes of a JPEG.
  const send = (route: string, body: string) =>
    fetch(new URL(route, server.api.baseUrl), {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${token}`,
        'Content-Type': 'multipart/form-data; boundary=b',
      },
      body: Buffer.from(body, 'latin1'),
    });
  const file = (name: string, content = '\xff\xd8\xff\xe0') =>
    `--b\r\nContent-Disposition: form-data; name="${name}"; filename="a.jpg"\r\n\r\n${content}\r\n`;
  const fields = (values: Record<string, string>) =>
    Object.entries(values)
      .map(([name, value]) => part(name, value))
      .join('');
  const extra = Array.from({ length: 40 }, (_, index) => part(`field${index}`, 'x')).join('');

  async function complete(route: string): Promise<{ fields: string; fileField: string }> {
    const api = server.api.withToken(token);
    const projects = (await api.ok('GET', 'projects')) as { data: { projectCode: string }[] };
    const projectCode = projects.data[0].projectCode;
    if (route === 'addDocument')
      return { fields: fields({ projectCode, documentName: 'Surat' }), fileField: 'documentFile' };
    if (route === 'updateUser')
      return {
        fields: fields({ userCode: RINA.code, name: 'Rina Wulandari' }),
        fileField: 'photo',
      };
    const { activityCode } = (await api.ok('POST', 'addActivity', {
      projectCode,
      activityName: 'Kunjungan',
      userId: RINA.code,
      status: 'PS02',
      projectStatus: 'PS02',
      method: 'AM02',
      type: 'AT01',
      date: localDate(),
    })) as { activityCode: string };
    return { fields: fields(reportFields(activityCode)), fileField: 'photo' };
  }

  it.each(['submitReportActivity', 'updateUser', 'addDocument'])(
    '%s answers 400 to 40 extra fields and to a second file, and takes the form alone',
    async (route) => {
      const form = await complete(route);
      const photo = file(form.fileField);
      expect((await send(route, `${form.fields}${extra}${photo}--b--\r\n`)).status).toBe(400);
      expect((await send(route, `${form.fields}${photo}${photo}--b--\r\n`)).status).toBe(400);
      expect((await send(route, `${form.fields}${photo}--b--\r\n`)).status).toBe(200);
    },
  );
});

it('logs no broken form as a server fault', () => {
  expect(server.logs.filter((line) => line.includes('"level":50'))).toEqual([]);
});

it('logs a client that leaves mid-upload at info', async () => {
  const url = new URL('addDocument', server.api.baseUrl);
  const head = [
    `POST ${url.pathname} HTTP/1.1`,
    `Host: ${url.host}`,
    `Authorization: Bearer ${token}`,
    'Content-Type: multipart/form-data; boundary=b',
    'Content-Length: 100000',
    '',
    '',
  ].join('\r\n');
  const before = server.logs.length;
  await new Promise<void>((resolve) => {
    const socket = net.connect(Number(url.port), url.hostname, () => {
      socket.write(
        head +
          part('projectCode', 'PRJ') +
          '--b\r\nContent-Disposition: form-data; name="documentFile"; filename="a.pdf"\r\n\r\n%PDF-1.4',
      );
      setTimeout(() => {
        socket.destroy();
        resolve();
      }, 100);
    });
  });
  await new Promise((resolve) => setTimeout(resolve, 200));
  const lines = server.logs.slice(before);
  expect(lines.filter((line) => line.includes('"level":50'))).toEqual([]);
  expect(
    lines.some(
      (line) => line.includes('"level":30') && line.includes('client left during the request'),
    ),
  ).toBe(true);
});
