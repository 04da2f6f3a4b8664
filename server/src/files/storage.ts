import fs from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { pipeline } from 'node:stream/promises';
import { Transform, type Readable, type TransformCallback } from 'node:stream';
import { StorageFailure, Unavailable } from '../errors';

const ID = /^[A-Za-z0-9_-]{32}$/;

// Stored files live under random names that the server makes; nothing taken
// from a request ever becomes part of a path or a key. Two implementations: this
// data folder (the default) and an S3-compatible bucket (s3_storage.ts).
// In the folder, an upload is written under
// `incoming/`, flushed, and moved into place inside the transaction that records
// it, so a killed process leaves either nothing or a complete record; whatever a
// kill left behind is swept away (at start, and now and then).
export interface FileStorage {
  /** Streams an upload to a temporary file and flushes it; `place` makes it a stored file. */
  save(content: Readable): Promise<{ id: string; size: number; head: Buffer }>;
  /** Moves a saved upload into place; synchronous, for use inside a database transaction. */
  place(id: string): void;
  /** Stores content in place at once (the demo company's files). */
  write(content: Buffer): Promise<string>;
  /**
   * Resolves once the file is open, so that a missing file fails before any
   * answer starts; a storage out of reach fails with a StorageFailure.
   */
  open(id: string): Promise<Readable>;
  remove(id: string): Promise<void>;
  /**
   * Removes temporary uploads and stored files without a record that were last
   * written before `before`; `recorded` is read before the sweep starts.
   */
  sweep(recorded: Set<string>, before: number): Promise<void>;
  /** Other processes write to it too, so a young file may be another's upload in progress. */
  shared: boolean;
  close(): Promise<void>;
}

export function isFileId(value: string): boolean {
  return ID.test(value);
}

export function checkedFileId(id: string): string {
  if (!isFileId(id)) throw new Error('not a stored file name');
  return id;
}

export const newFileId = () => randomBytes(24).toString('base64url');

/** Passes an upload on, counting its bytes and keeping its first ones for `sniffContentType`. */
export class UploadMeter extends Transform {
  bytes = 0;
  head = Buffer.alloc(0);

  override _transform(chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback) {
    this.bytes += chunk.length;
    if (this.head.length < 16)
      this.head = Buffer.concat([this.head, chunk.subarray(0, 16 - this.head.length)]);
    done(null, chunk);
  }
}

async function flushFile(file: string) {
  const handle = await fs.promises.open(file, 'r+');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

function flushFolder(folder: string) {
  const descriptor = fs.openSync(folder, 'r');
  try {
    fs.fsyncSync(descriptor);
  } finally {
    fs.closeSync(descriptor);
  }
}

/**
 * At most `max` uploads stream into `storage` at once, so that the memory their
 * parts take in flight is bounded (on S3 a part is buffered whole); more are
 * refused with 503 and tried again by the app.
 */
export function withUploadSlots(storage: FileStorage, max: number): FileStorage {
  let inFlight = 0;
  return {
    ...storage,
    async save(content) {
      if (inFlight >= max) throw new Unavailable('Too many uploads at once, try again shortly', 2);
      inFlight += 1;
      try {
        return await storage.save(content);
      } finally {
        inFlight -= 1;
      }
    },
  };
}

export function folderFileStorage(dataDir: string): FileStorage {
  const folder = path.join(dataDir, 'files');
  const incoming = path.join(folder, 'incoming');
  fs.mkdirSync(incoming, { recursive: true, mode: 0o700 });
  const location = (id: string) => path.join(folder, checkedFileId(id));
  const temporary = (id: string) => path.join(incoming, checkedFileId(id));
  return {
    async save(content) {
      const id = newFileId();
      const file = temporary(id);
      const meter = new UploadMeter();
      try {
        await pipeline(content, meter, fs.createWriteStream(file, { flags: 'wx', mode: 0o600 }));
        await flushFile(file);
      } catch (error) {
        await fs.promises.rm(file, { force: true });
        throw error;
      }
      return { id, size: meter.bytes, head: meter.head };
    },
    place(id) {
      fs.renameSync(temporary(id), location(id));
      flushFolder(folder);
    },
    async write(content) {
      const id = newFileId();
      const handle = await fs.promises.open(location(id), 'wx', 0o600);
      try {
        await handle.writeFile(content);
        await handle.sync();
      } finally {
        await handle.close();
      }
      return id;
    },
    open(id) {
      const stream = fs.createReadStream(location(id));
      return new Promise((resolve, reject) => {
        stream.once('open', () => resolve(stream));
        stream.once('error', (error: NodeJS.ErrnoException) =>
          reject(
            error.code === 'ENOENT' ? error : new StorageFailure('reading a stored file', error),
          ),
        );
      });
    },
    async remove(id) {
      await fs.promises.rm(temporary(id), { force: true });
      await fs.promises.rm(location(id), { force: true });
    },
    async sweep(recorded, before) {
      // A file gone meanwhile is nothing to remove.
      const old = async (file: string) => {
        const stat = await fs.promises.stat(file).catch(() => undefined);
        return stat !== undefined && stat.mtimeMs < before;
      };
      for (const name of await fs.promises.readdir(incoming)) {
        const file = path.join(incoming, name);
        if (await old(file)) await fs.promises.rm(file, { force: true, recursive: true });
      }
      for (const name of await fs.promises.readdir(folder)) {
        if (isFileId(name) && !recorded.has(name) && (await old(location(name))))
          await fs.promises.rm(location(name), { force: true });
      }
    },
    shared: false,
    close: async () => undefined,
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

/**
 * The uploader's file name reduced to a harmless label: last segment, no control
 * characters, and no bidirectional ones, which could show "gpj.exe" as "exe.jpg".
 */
export function displayName(fileName: string | undefined): string {
  const last = (fileName ?? '').split(/[\\/]/).pop() ?? '';
  const clean = last
    .replace(/[\u0000-\u001f\u007f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g, '')
    .trim()
    .slice(0, 200);
  return clean === '' || clean === '.' || clean === '..' ? 'file' : clean;
}
