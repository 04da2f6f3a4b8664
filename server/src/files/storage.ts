import fs from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { pipeline } from 'node:stream/promises';
import { Transform, type Readable } from 'node:stream';

const ID = /^[A-Za-z0-9_-]{32}$/;

// Stored files live under random names that the server makes; nothing taken
// from a request ever becomes part of a path.
export interface FileStorage {
  save(content: Readable): Promise<{ id: string; size: number; head: Buffer }>;
  write(content: Buffer): Promise<string>;
  /** Resolves once the file is open, so that a missing file fails before any answer starts. */
  open(id: string): Promise<Readable>;
  remove(id: string): Promise<void>;
}

export function isFileId(value: string): boolean {
  return ID.test(value);
}

export function fileStorage(dataDir: string): FileStorage {
  const folder = path.join(dataDir, 'files');
  fs.mkdirSync(folder, { recursive: true, mode: 0o700 });
  const location = (id: string) => {
    if (!isFileId(id)) throw new Error('not a stored file name');
    return path.join(folder, id);
  };
  const newId = () => randomBytes(24).toString('base64url');
  return {
    async save(content) {
      const id = newId();
      const file = location(id);
      let size = 0;
      let head = Buffer.alloc(0);
      const meter = new Transform({
        transform(chunk: Buffer, _encoding, done) {
          size += chunk.length;
          if (head.length < 16) head = Buffer.concat([head, chunk.subarray(0, 16 - head.length)]);
          done(null, chunk);
        },
      });
      try {
        await pipeline(content, meter, fs.createWriteStream(file, { flags: 'wx', mode: 0o600 }));
      } catch (error) {
        await fs.promises.rm(file, { force: true });
        throw error;
      }
      return { id, size, head };
    },
    async write(content) {
      const id = newId();
      await fs.promises.writeFile(location(id), content, { flag: 'wx', mode: 0o600 });
      return id;
    },
    open(id) {
      const stream = fs.createReadStream(location(id));
      return new Promise((resolve, reject) => {
        stream.once('open', () => resolve(stream));
        stream.once('error', reject);
      });
    },
    async remove(id) {
      await fs.promises.rm(location(id), { force: true });
    },
  };
}

/** Content type from the first bytes; uploads arrive as application/octet-stream. */
export function sniffContentType(head: Buffer): string {
  const starts = (...bytes: number[]) => bytes.every((byte, index) => head[index] === byte);
  if (starts(0xff, 0xd8, 0xff)) return 'image/jpeg';
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'image/png';
  if (starts(0x47, 0x49, 0x46, 0x38)) return 'image/gif';
  if (starts(0x52, 0x49, 0x46, 0x46) && head.subarray(8, 12).toString('latin1') === 'WEBP')
    return 'image/webp';
  if (starts(0x25, 0x50, 0x44, 0x46, 0x2d)) return 'application/pdf';
  return 'application/octet-stream';
}

export const isImage = (contentType: string) => contentType.startsWith('image/');

/** The uploader's file name reduced to a harmless label: last segment, no control characters. */
export function displayName(fileName: string | undefined): string {
  const last = (fileName ?? '').split(/[\\/]/).pop() ?? '';
  const clean = last
    .replace(/[\u0000-\u001f\u007f]/g, '')
    .trim()
    .slice(0, 200);
  return clean === '' || clean === '.' || clean === '..' ? 'file' : clean;
}
