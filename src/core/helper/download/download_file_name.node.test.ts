import { startTestServer, type TestServer } from '../../../../jest/http_test_server';
import { addressFileName, dispositionFileName, downloadFileName } from './download_file_name';

describe('the name of a file to download', () => {
  it.each([
    [
      `attachment; filename="Penawaran _.pdf"; filename*=UTF-8''Penawaran%20%E2%82%AC.pdf`,
      'Penawaran €.pdf',
    ],
    ['inline; filename="foto kunjungan.jpg"', 'foto kunjungan.jpg'],
    ['attachment; filename=laporan.xlsx', 'laporan.xlsx'],
    ['attachment; filename="say \\"hi\\".txt"', 'say "hi".txt'],
    ['attachment; filename="..\\\\..\\\\evil.apk"', 'evil.apk'],
    [`attachment; filename*=UTF-8''..%2F..%2Fevil.apk`, 'evil.apk'],
    [`attachment; filename*=UTF-8''%E0%A4%A; filename="cadangan.pdf"`, 'cadangan.pdf'],
    ['attachment; filename=".."', undefined],
    ['attachment', undefined],
    [null, undefined],
  ])('from the header %p is %p', (header, name) => {
    expect(dispositionFileName(header)).toBe(name);
  });

  it.each([
    ['http://host/files/Proposal%20Akhir.pdf?v=2#top', 'Proposal Akhir.pdf'],
    ['http://host/files/..%2F..%2Fevil.apk', 'evil.apk'],
    ['http://host/files/100%25-%E0%A4%A', '100%25-%E0%A4%A'],
    ['http://host/files/', 'download'],
  ])('from the address %p is %p', (url, name) => {
    expect(addressFileName(url)).toBe(name);
  });
});

describe('downloadFileName', () => {
  let server: TestServer;
  const log = jest.spyOn(console, 'log');

  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());
  beforeEach(() => log.mockReset().mockImplementation(() => undefined));

  it("asks for the answer's headers only and takes the server's name", async () => {
    server.handle(() => ({
      body: '%PDF',
      contentType: 'application/pdf',
      headers: { 'content-disposition': 'attachment; filename="Penawaran.pdf"' },
    }));
    expect(await downloadFileName(`${server.baseUrl}files/f1`, 1000)).toBe('Penawaran.pdf');
    expect(server.received('files/f1').map((request) => request.method)).toEqual(['HEAD']);
  });

  it.each([
    ['without a name in the answer', () => ({ body: 'x' })],
    ['with a failed answer', () => ({ status: 404, body: 'gone' })],
    ['when the server does not answer in time', () => ({ hang: true })],
  ])('falls back to the address %s', async (_case, reply) => {
    server.handle(reply);
    expect(await downloadFileName(`${server.baseUrl}files/laporan.xlsx`, 300)).toBe('laporan.xlsx');
  });

  it('falls back to the address without a server and logs why', async () => {
    expect(await downloadFileName('http://127.0.0.1:1/files/a.pdf', 1000)).toBe('a.pdf');
    expect(log).toHaveBeenCalledWith(
      expect.stringMatching(/^Could not read the name of the file to download: ./),
    );
  });
});
