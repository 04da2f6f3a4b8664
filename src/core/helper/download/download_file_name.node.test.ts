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
    // As the phone's own uploads reach a server: percent-encoded.
    ['attachment; filename="Surat%20Kontrak.pdf"', 'Surat Kontrak.pdf'],
    [`attachment; filename*=UTF-8''%E0%A4%A; filename="cadangan.pdf"`, 'cadangan.pdf'],
    ['attachment; filename=".."', undefined],
    ['attachment', undefined],
    [null, undefined],
  ])('from the header %p is %p', (header, name) => {
    expect(dispositionFileName(header)).toBe(name);
  });

  // Each name the download manager would take out of the download folder, cut
  // short or misread, and what is saved instead.
  it.each([
    ['attachment; filename="..\\\\..\\\\evil.apk"', 'evil.apk'],
    ['attachment; filename="../../evil.apk"', 'evil.apk'],
    ['attachment; filename="..%2F..%2Fevil.apk"', 'evil.apk'],
    [`attachment; filename*=UTF-8''..%2F..%2Fevil.apk`, 'evil.apk'],
    // Decoded once only; what still looks encoded is a separator too.
    [`attachment; filename*=UTF-8''..%252F..%252Fevil.apk`, 'evil.apk'],
    [`attachment; filename*=UTF-8''..%255C..%255Cevil.apk`, 'evil.apk'],
    ['attachment; filename="%2E%2E"', undefined],
    ['attachment; filename="Invoice #3.pdf"', 'Invoice _3.pdf'],
    ['attachment; filename="laporan?versi=2.pdf"', 'laporan_versi=2.pdf'],
    [`attachment; filename*=UTF-8''100%25%20Final.pdf`, '100_ Final.pdf'],
    [`attachment; filename*=UTF-8''%2541.pdf`, '_41.pdf'],
    [`attachment; filename*=UTF-8''a%0Ab%00c%7F%C2%85.pdf`, 'abc.pdf'],
  ])('unsafe in the header %p is saved as %p', (header, name) => {
    expect(dispositionFileName(header)).toBe(name);
  });

  it.each([
    ['a', 300, '.pdf', 251],
    ['€', 100, '.pdf', 83],
    ['x', 300, '', 255],
  ])(
    'cuts %p × %p with the extension %p to %p of them, within 255 bytes',
    (char, count, extension, kept) => {
      const name = dispositionFileName(`attachment; filename="${char.repeat(count)}${extension}"`);
      expect(name).toBe(`${char.repeat(kept)}${extension}`);
      expect(Buffer.byteLength(name!)).toBeLessThanOrEqual(255);
    },
  );

  it.each([
    ['http://host/files/Proposal%20Akhir.pdf?v=2#top', 'Proposal Akhir.pdf'],
    ['http://host/files/..%2F..%2Fevil.apk', 'evil.apk'],
    ['http://host/files/..%252F..%252Fevil.apk', 'evil.apk'],
    ['http://host/files/100%25-%E0%A4%A', '100_25-_E0_A4_A'],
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
