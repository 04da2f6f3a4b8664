import { DocumentModel } from '../../src/core/models/document_model';
import { read } from './records';
import { BUDI, backend, form, openUpload, startServer, type Api, type TestServer } from './support';

// Files up to the size limit are stored whole, in the data folder as in the
// bucket (where those over 5 MB go in parts); a larger one answers 413 and
// leaves nothing; a storage that fails is a fault of the server, not of the form:
// 503 with Retry-After, whatever the size, and the connection is not left hanging.
const LIMIT_MB = 8;
const MB = 1024 * 1024;

let server: TestServer;
let budi: Api;
let projectCode: string;
beforeAll(async () => {
  server = await startServer({ uploadLimitMb: LIMIT_MB });
  budi = await server.signIn(BUDI);
  const list = (await budi.ok('GET', 'projects')) as { data: { projectCode: string }[] };
  projectCode = list.data[0].projectCode;
});
afterAll(() => server.close());

/** A PDF of `size` bytes whose content differs along its length. */
function document(size: number): Buffer {
  const content = Buffer.alloc(size);
  for (let offset = 0; offset + 4 <= size; offset += 4) content.writeUInt32LE(offset, offset);
  content.write('%PDF-1.4 ', 0, 'latin1');
  return content;
}

const upload = (content: Buffer, documentName: string) =>
  budi.post(
    'addDocument',
    form({ projectCode, documentName }, { field: 'documentFile', name: 'besar.pdf', content }),
  );

// Just under the limit; exactly one part and nothing after it; one byte past a part.
it.each([LIMIT_MB * MB - 1024, 5 * MB, 5 * MB + 1])(
  'stores a file of %i bytes whole',
  async (size) => {
    const content = document(size);
    const answer = await upload(content, 'Gambar teknis');
    expect(answer.status).toBe(200);
    const download = await fetch(read(DocumentModel, answer.body).fileDocument!);
    expect(download.status).toBe(200);
    expect(Buffer.from(await download.arrayBuffer()).equals(content)).toBe(true);
  },
);

it('answers 413 to a file over the limit and keeps nothing of it', async () => {
  const before = await server.storedFiles();
  expect((await upload(document(LIMIT_MB * MB + 1024 * 1024), 'Terlalu besar')).status).toBe(413);
  expect(await server.storedFiles()).toEqual(before);
  expect(await server.recordedFiles()).toEqual(before);
});

// Over 5 MB the bucket takes the file in parts while it still arrives.
it.each([1, 6])(
  'answers 400 to a form that ends inside a file part of %i MB',
  async (megabytes) => {
    const before = await server.storedFiles();
    const field = (name: string, value: string) =>
      `--b\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
    const head =
      field('projectCode', projectCode) +
      field('documentName', 'Terpotong') +
      '--b\r\nContent-Disposition: form-data; name="documentFile"; filename="a.pdf"\r\n\r\n';
    const answer = await fetch(new URL('addDocument', budi.baseUrl), {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${budi.token}`,
        'Content-Type': 'multipart/form-data; boundary=b',
      },
      body: Buffer.concat([Buffer.from(head), document(megabytes * MB)]),
    });
    expect(answer.status).toBe(400);
    expect(await server.storedFiles()).toEqual(before);
    expect(server.logs.filter((line) => line.includes('"level":50'))).toEqual([]);
  },
);

describe('uploads in flight', () => {
  /** A connection inside an upload's file part that sends no more. */
  function startUpload(server: TestServer, token: string) {
    const socket = openUpload(
      server.url,
      token,
      `--b\r\nContent-Disposition: form-data; name="documentFile"; filename="a.pdf"\r\n\r\n%PDF-1.4 `,
    );
    socket.on('error', () => undefined);
    return socket;
  }
  const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

  it('answers 503 with Retry-After to an upload past the cap, and takes it once a slot is free', async () => {
    const capped = await startServer({ uploadsInFlight: 1 });
    const api = await capped.signIn(BUDI);
    const send = () =>
      api.post(
        'addDocument',
        form(
          { projectCode, documentName: 'Antre' },
          { field: 'documentFile', name: 'a.pdf', content: document(1024) },
        ),
      );
    const holder = startUpload(capped, api.token!);
    try {
      await pause(300);
      const refused = await send();
      expect([refused.status, refused.headers.get('retry-after')]).toEqual([503, '2']);
      holder.destroy();
      let answer = await send();
      for (let attempt = 0; attempt < 20 && answer.status === 503; attempt += 1) {
        await pause(100);
        answer = await send();
      }
      expect(answer.status).toBe(200);
    } finally {
      holder.destroy();
      await capped.close();
    }
  });

  // The refused part is read to its end before the answer; a sender that leaves
  // meanwhile is no fault, and the server goes on serving.
  it('takes a refused upload whose sender leaves while its part is read', async () => {
    const capped = await startServer({ uploadsInFlight: 1 });
    const api = await capped.signIn(BUDI);
    const holder = startUpload(capped, api.token!);
    try {
      await pause(300);
      const refused = startUpload(capped, api.token!);
      await pause(300);
      refused.destroy();
      await pause(300);
      expect(capped.logs.filter((line) => line.includes('client left'))).toHaveLength(1);
      expect((await api.get('projects')).status).toBe(200);
    } finally {
      holder.destroy();
      await capped.close();
    }
  });
});

describe('a storage that fails', () => {
  let stored: string;
  beforeAll(async () => {
    const answer = await upload(document(1024), 'Tersimpan sebelumnya');
    stored = read(DocumentModel, answer.body).fileDocument!;
    await server.breakStorage();
  });

  it.each([1, 6])(
    'answers 503 with Retry-After to an upload of %i MB, logs the fault and answers the next request',
    async (megabytes) => {
      const before = server.logs.length;
      const answer = await upload(document(megabytes * MB), 'Tidak tersimpan');
      expect([answer.status, answer.headers.get('retry-after')]).toEqual([503, '5']);
      const faults = server.logs.slice(before).filter((line) => line.includes('"level":50'));
      expect(faults).toEqual([expect.stringContaining('storing the upload failed')]);
      expect((await budi.get('projects')).status).toBe(200);
    },
  );

  (backend === 'postgres' ? it : it.skip)('answers 503 to a download', async () => {
    const answer = await fetch(stored);
    expect([answer.status, answer.headers.get('retry-after')]).toEqual([503, '5']);
    expect(server.logs.some((line) => line.includes('reading a stored file failed'))).toBe(true);
  });
});
