import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { folderFileStorage, type FileStorage } from '../src/files/storage';
import { s3FileStorage } from '../src/files/s3_storage';
import {
  RINA,
  backend,
  freshBucket,
  openUpload,
  sqliteOnly,
  startProcess,
  startServer,
} from './support';

// A kill during an upload leaves either nothing or a complete record: uploads are
// written under a temporary name and only recorded files stay after a start, or
// after the next sweep while the server runs.

const recorded = (dataDir: string) => {
  const db = new Database(path.join(dataDir, 'kavrin.sqlite'), { readonly: true });
  const ids = db.prepare('SELECT id FROM files').pluck().all() as string[];
  db.close();
  return ids.sort();
};
const stored = (dataDir: string) =>
  fs
    .readdirSync(path.join(dataDir, 'files'))
    .filter((name) => name !== 'incoming')
    .sort();
const incoming = (dataDir: string) => fs.readdirSync(path.join(dataDir, 'files', 'incoming'));

sqliteOnly('leaves no file without a record when the process is killed mid-upload', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavrin-kill-'));
  const server = await startProcess({ DATA_DIR: dataDir, LOG_LEVEL: 'warn' });
  // Killed whatever fails, or the test runner would wait for it for ever.
  try {
    const login = await fetch(`${server.url}/api/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: RINA.account, password: RINA.password, fcmToken: '' }),
    });
    const token = ((await login.json()) as { authorization: { token: string } }).authorization
      .token;
    const projects = (await (
      await fetch(`${server.url}/api/projects`, { headers: { Authorization: `Bearer ${token}` } })
    ).json()) as { data: { projectCode: string }[] };
    const before = stored(dataDir);

    const field = (name: string, value: string) =>
      `--b\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
    const socket = openUpload(
      server.url,
      token,
      field('projectCode', projects.data[0].projectCode) +
        field('documentName', 'Penawaran') +
        '--b\r\nContent-Disposition: form-data; name="documentFile"; filename="a.pdf"\r\n\r\n' +
        `%PDF-1.4 ${'x'.repeat(200_000)}`,
    );
    for (let wait = 0; wait < 50 && incoming(dataDir).length === 0; wait += 1)
      await new Promise((resolve) => setTimeout(resolve, 20));
    // The half-written upload is under its temporary name, not among the stored files.
    expect(incoming(dataDir)).toHaveLength(1);
    expect(stored(dataDir)).toEqual(before);
    await server.kill();
    socket.destroy();

    // A file moved into place whose record never committed, as a kill in between leaves it.
    fs.writeFileSync(path.join(dataDir, 'files', 'A'.repeat(32)), 'orphan');
    const again = await startServer({ dataDir });
    try {
      expect(incoming(dataDir)).toEqual([]);
      expect(stored(dataDir)).toEqual(recorded(dataDir));
      expect(stored(dataDir)).toEqual(before);
    } finally {
      await again.close();
    }
  } finally {
    await server.kill();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});

it('removes a stored file without a record at the next sweep, and keeps the recorded ones', async () => {
  const server = await startServer({ fileSweepMinutes: 0.02 });
  try {
    const orphan = 'A'.repeat(32);
    await server.putStored(orphan, Buffer.from('ditinggal unggahan yang terputus'));
    expect(await server.storedFiles()).toContain(orphan);
    // A sweep every 1.2 s removes a file older than that.
    for (let wait = 0; wait < 100 && (await server.storedFiles()).includes(orphan); wait += 1)
      await new Promise((resolve) => setTimeout(resolve, 100));
    expect(await server.storedFiles()).toEqual(await server.recordedFiles());
  } finally {
    await server.close();
  }
});

// In a shared bucket a young object without a record may be another instance's
// upload that is about to be recorded: only what is older than the cut goes.
it('keeps a young stored file without a record, and removes it once it is older than the cut', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavrin-sweep-'));
  const storage: FileStorage =
    backend === 'postgres' ? s3FileStorage(await freshBucket()) : folderFileStorage(dataDir);
  try {
    const recorded = await storage.write(Buffer.from('tercatat'));
    const young = await storage.write(Buffer.from('sedang diunggah'));
    const present = async () =>
      Promise.all(
        [recorded, young].map((id) =>
          storage.open(id).then(
            (stream) => (stream.destroy(), true),
            () => false,
          ),
        ),
      );
    await storage.sweep(new Set([recorded]), Date.now() - 60_000);
    expect(await present()).toEqual([true, true]);
    await storage.sweep(new Set([recorded]), Date.now() + 60_000);
    expect(await present()).toEqual([true, false]);
  } finally {
    await storage.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});
