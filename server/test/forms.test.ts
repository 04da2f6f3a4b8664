import net from 'node:net';
import { RINA, startServer, type TestServer } from './support';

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

describe.each(formRoutes)('%s', (route) => {
  const send = (body: string) =>
    fetch(new URL(route, server.api.baseUrl), {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${token}`,
        'Content-Type': 'multipart/form-data; boundary=b',
      },
      body,
    });
  const file = (name: string) =>
    `--b\r\nContent-Disposition: form-data; name="${name}"; filename="a.jpg"\r\n\r\n\xff\xd8\xff\r\n`;

  it('answers 400 to more fields than any form has', async () => {
    const fields = Array.from({ length: 40 }, (_, index) => part(`field${index}`, 'x')).join('');
    expect((await send(`${fields}--b--\r\n`)).status).toBe(400);
  });

  it('answers 400 to a second file part', async () => {
    expect((await send(`${file('photo')}${file('photo')}--b--\r\n`)).status).toBe(400);
  });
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
