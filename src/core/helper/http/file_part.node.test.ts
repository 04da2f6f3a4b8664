import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { lastPathSegment } from '../files/file_name';
import { multipartForm } from './multipart_form';

// The phone's version, loaded by its own file name (the node project maps
// "file_part" to the browser's), with the file system answering from a set.
const mockExisting = new Set<string>();
jest.mock('expo-file-system', () => ({
  File: class {
    private readonly fileUri: string;
    constructor(fileUri: string) {
      this.fileUri = fileUri;
    }
    get exists() {
      return mockExisting.has(this.fileUri);
    }
  },
}));
// eslint-disable-next-line @typescript-eslint/no-require-imports
const native = require('./file_part.ts') as typeof import('./file_part');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const web = require('./file_part.web.ts') as typeof import('./file_part.web');

describe('file parts', () => {
  it.each([
    ['/data/user/0/cache/IMG_1.jpg', 'IMG_1.jpg'],
    ['file:///data/cache/1700FotoKunjungan.jpg', '1700FotoKunjungan.jpg'],
    ['plain.pdf', 'plain.pdf'],
    ['/dir/', ''],
  ])('names the part of %p %p', (path, name) => {
    expect(lastPathSegment(path)).toBe(name);
  });

  it('is a React Native file descriptor on the phone', async () => {
    mockExisting.add('file:///data/cache/IMG_1.jpg');
    const append = jest.fn();
    await native.appendFilePart(
      { append } as unknown as FormData,
      'photo',
      '/data/cache/IMG_1.jpg',
      'Foto 1.jpg',
    );
    expect(append).toHaveBeenCalledWith('photo', {
      uri: 'file:///data/cache/IMG_1.jpg',
      name: 'Foto 1.jpg',
      type: 'application/octet-stream',
    });
    await expect(
      native.appendFilePart(
        { append } as unknown as FormData,
        'photo',
        '/data/cache/gone.jpg',
        'x',
      ),
    ).rejects.toThrow('File not found');
  });

  it('is a Blob of the content in the browser and under Node', async () => {
    const path = join(mkdtempSync(join(tmpdir(), 'part-')), 'scan 1.pdf');
    writeFileSync(path, 'content');
    for (const source of [path, `file://${encodeURI(path)}`, 'data:text/plain,content']) {
      const form = new FormData();
      await web.appendFilePart(form, 'documentFile', source, 'Scan 1.pdf');
      const part = form.get('documentFile') as File;
      expect(part.type).toBe('application/octet-stream');
      expect(await part.text()).toBe('content');
      expect(part.name).toBe('Scan 1.pdf');
    }
  });

  it("is named after its path's last segment unless it is given a name", async () => {
    const path = join(mkdtempSync(join(tmpdir(), 'part-')), '1700FotoKunjungan.jpg');
    writeFileSync(path, 'jpeg');
    const named = (form: FormData) => (form.get('photo') as File).name;
    expect(named(await multipartForm([], { name: 'photo', path }))).toBe('1700FotoKunjungan.jpg');
    expect(named(await multipartForm([], { name: 'photo', path, fileName: 'Foto.jpg' }))).toBe(
      'Foto.jpg',
    );
  });
});
