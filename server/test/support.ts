import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { Writable } from 'node:stream';
import {
  CreateBucketCommand,
  DeleteBucketCommand,
  DeleteObjectCommand,
  ListObjectsV2Command,
  PutObjectCommand,
  S3Client,
} from '@aws-sdk/client-s3';
import Database from 'better-sqlite3';
import pg from 'pg';
import { start } from '../src/app';
import { dayAfter } from './routine_visits';
import type { ServerOptions } from '../src/settings';
import { DEFAULT_DEMO_PASSWORDS } from '../src/settings';

export const RINA = {
  account: 'rina@kavrin.id',
  password: DEFAULT_DEMO_PASSWORDS.rina,
  code: 'SLS001',
};
export const BUDI = {
  account: 'budi@kavrin.id',
  password: DEFAULT_DEMO_PASSWORDS.budi,
  code: 'SLS002',
};

/** The start of a JPEG: enough for the server to take it as a picture. */
export const JPEG = Buffer.from([
  0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01,
]);

export interface Answer {
  status: number;
  headers: Headers;
  body: unknown;
}

/** The app's side of the wire: relative paths below the base address, bearer token, JSON or multipart. */
export class Api {
  constructor(
    readonly baseUrl: string,
    readonly token?: string,
  ) {}

  withToken(token: string) {
    return new Api(this.baseUrl, token);
  }

  async send(method: string, relative: string, body?: unknown): Promise<Answer> {
    const headers: Record<string, string> = {};
    if (this.token) headers.Authorization = `Bearer ${this.token}`;
    let payload: FormData | string | undefined;
    if (body instanceof FormData) payload = body;
    else if (body !== undefined) {
      headers['Content-Type'] = 'application/json';
      payload = JSON.stringify(body);
    }
    const response = await fetch(new URL(relative, this.baseUrl), {
      method,
      headers,
      body: payload,
    });
    const textBody = await response.text();
    const isJson = response.headers.get('content-type')?.includes('application/json');
    return {
      status: response.status,
      headers: response.headers,
      body: isJson ? JSON.parse(textBody) : textBody,
    };
  }

  get = (relative: string) => this.send('GET', relative);
  post = (relative: string, body?: unknown) => this.send('POST', relative, body);
  patch = (relative: string, body: unknown) => this.send('PATCH', relative, body);
  delete = (relative: string, body: unknown) => this.send('DELETE', relative, body);

  /** The body of a successful answer; fails the test with the status otherwise. */
  async ok(method: string, relative: string, body?: unknown): Promise<unknown> {
    const answer = await this.send(method, relative, body);
    if (answer.status !== 200)
      throw new Error(
        `${method} ${relative} answered ${answer.status}: ${JSON.stringify(answer.body)}`,
      );
    return answer.body;
  }
}

/** A multipart form as the app builds it: text fields, then at most one file part. */
export function form(
  fields: Record<string, string>,
  file?: { field: string; name: string; content: Buffer },
) {
  const data = new FormData();
  for (const [key, value] of Object.entries(fields)) data.append(key, value);
  if (file)
    data.append(
      file.field,
      new Blob([file.content], { type: 'application/octet-stream' }),
      file.name,
    );
  return data;
}

/** The back end of this run: SQLite and the data folder, or PostgreSQL and a bucket (jest.config.js). */
export const backend: 'sqlite' | 'postgres' =
  (globalThis as { KAVRIN_BACKEND?: 'postgres' }).KAVRIN_BACKEND ?? 'sqlite';

/** For the tests that look into the SQLite file or the data folder themselves. */
export const sqliteOnly = backend === 'sqlite' ? it : it.skip;

// One key for all instances of a run, as every instance on a shared database needs it.
const runSecret = randomBytes(32).toString('base64url');

export interface SharedBackends {
  databaseUrl: string;
  s3: {
    bucket: string;
    endpoint: string;
    region: string;
    accessKeyId: string;
    secretAccessKey: string;
    forcePathStyle: boolean;
  };
}

function bucketClient(s3: SharedBackends['s3']) {
  return new S3Client({
    endpoint: s3.endpoint,
    region: s3.region,
    forcePathStyle: true,
    credentials: { accessKeyId: s3.accessKeyId, secretAccessKey: s3.secretAccessKey },
  });
}

/** A fresh bucket on the run's S3 service. */
export async function freshBucket(name = `t${randomBytes(8).toString('hex')}`) {
  const s3 = {
    bucket: name,
    endpoint: process.env.KAVRIN_TEST_S3_ENDPOINT!,
    region: 'us-east-1',
    accessKeyId: 'S3RVER',
    secretAccessKey: 'S3RVER',
    forcePathStyle: true,
  };
  const client = bucketClient(s3);
  await client.send(new CreateBucketCommand({ Bucket: name }));
  client.destroy();
  return s3;
}

/** A fresh schema and bucket on the run's PostgreSQL and S3 service, for one or more instances. */
export async function sharedBackends(): Promise<SharedBackends> {
  const name = `t${randomBytes(8).toString('hex')}`;
  const base = process.env.KAVRIN_TEST_POSTGRES_URL!;
  const admin = new pg.Client({ connectionString: base });
  await admin.connect();
  await admin.query(`CREATE SCHEMA ${name}`);
  await admin.end();
  return {
    databaseUrl: `${base}?options=${encodeURIComponent(`-c search_path=${name}`)}`,
    s3: await freshBucket(name),
  };
}

/**
 * The rows of `sql` on the server's database (the SQLite file or its PostgreSQL
 * schema), run as another program would, behind the server's read cache.
 */
export async function queryDatabase(
  target: { dataDir: string; databaseUrl?: string },
  sql: string,
): Promise<Record<string, unknown>[]> {
  if (!target.databaseUrl) {
    const db = new Database(path.join(target.dataDir, 'kavrin.sqlite'));
    try {
      const statement = db.prepare(sql);
      if (!statement.reader) return (statement.run(), []);
      return statement.all() as Record<string, unknown>[];
    } finally {
      db.close();
    }
  }
  const client = new pg.Client({ connectionString: target.databaseUrl });
  await client.connect();
  try {
    return (await client.query(sql)).rows;
  } finally {
    await client.end();
  }
}

export interface TestServer {
  api: Api;
  url: string;
  dataDir: string;
  logs: string[];
  app: Awaited<ReturnType<typeof start>>['app'];
  signIn(user?: { account: string; password: string }): Promise<Api>;
  /** The names of the stored files, in the data folder or the bucket, sorted. */
  storedFiles(): Promise<string[]>;
  /** The names of the files the database records, sorted. */
  recordedFiles(): Promise<string[]>;
  /** Runs `sql` on the server's database behind its back (see queryDatabase). */
  query(sql: string): Promise<Record<string, unknown>[]>;
  /** Takes a stored file away behind the server's back. */
  removeStored(name: string): Promise<void>;
  /** Stores a file behind the server's back, as a killed upload leaves one. */
  putStored(name: string, content: Buffer): Promise<void>;
  /** Makes every later upload fail in the storage: the folder or the bucket is gone. */
  breakStorage(): Promise<void>;
  close(): Promise<void>;
}

/** The real server on a free port of 127.0.0.1, with a fresh data folder and its log lines captured. */
export async function startServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dataDir = options.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'kavrin-server-'));
  const logs: string[] = [];
  const stream = new Writable({
    write(chunk, _encoding, done) {
      logs.push(...String(chunk).split('\n').filter(Boolean));
      done();
    },
  });
  const shared: Partial<SharedBackends> & { jwtSecret?: string } =
    backend === 'postgres' && options.databaseUrl === undefined
      ? { ...(await sharedBackends()), jwtSecret: runSecret }
      : {};
  const { app, url, apiUrl } = await start({
    host: '127.0.0.1',
    port: 0,
    // The tests read the demo company on every back end.
    seed: true,
    ...shared,
    ...options,
    dataDir,
    logger: { level: 'info', stream },
  });
  const api = new Api(apiUrl);
  const query = (sql: string) =>
    queryDatabase({ dataDir, databaseUrl: shared.databaseUrl ?? options.databaseUrl }, sql);
  return {
    api,
    url,
    dataDir,
    logs,
    app,
    async signIn(user = RINA) {
      const body = (await api.ok('POST', 'login', {
        email: user.account,
        password: user.password,
        fcmToken: '',
      })) as {
        authorization: { token: string };
      };
      return api.withToken(body.authorization.token);
    },
    async storedFiles() {
      const s3 = shared.s3 ?? options.s3;
      if (!s3) {
        const names = fs.readdirSync(path.join(dataDir, 'files'));
        return names.filter((name) => name !== 'incoming').sort();
      }
      const client = bucketClient(s3 as SharedBackends['s3']);
      const page = await client.send(new ListObjectsV2Command({ Bucket: s3.bucket }));
      client.destroy();
      return (page.Contents ?? []).map((object) => object.Key!).sort();
    },
    async recordedFiles() {
      const rows = await query('SELECT id FROM files');
      return rows.map((row) => row.id as string).sort();
    },
    query,
    async removeStored(name) {
      const s3 = shared.s3 ?? options.s3;
      if (!s3) return fs.rmSync(path.join(dataDir, 'files', name));
      const client = bucketClient(s3 as SharedBackends['s3']);
      await client.send(new DeleteObjectCommand({ Bucket: s3.bucket, Key: name }));
      client.destroy();
    },
    async putStored(name, content) {
      const s3 = shared.s3 ?? options.s3;
      if (!s3) return fs.writeFileSync(path.join(dataDir, 'files', name), content);
      const client = bucketClient(s3 as SharedBackends['s3']);
      await client.send(new PutObjectCommand({ Bucket: s3.bucket, Key: name, Body: content }));
      client.destroy();
    },
    async breakStorage() {
      const s3 = shared.s3 ?? options.s3;
      if (!s3) {
        const incoming = path.join(dataDir, 'files', 'incoming');
        fs.rmSync(incoming, { recursive: true, force: true });
        fs.writeFileSync(incoming, 'not a folder');
        return;
      }
      const client = bucketClient(s3 as SharedBackends['s3']);
      const page = await client.send(new ListObjectsV2Command({ Bucket: s3.bucket }));
      for (const object of page.Contents ?? [])
        await client.send(new DeleteObjectCommand({ Bucket: s3.bucket, Key: object.Key! }));
      await client.send(new DeleteBucketCommand({ Bucket: s3.bucket }));
      client.destroy();
    },
    async close() {
      await app.close();
      if (options.dataDir === undefined) fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The local calendar date, `days` from today, as the users write dates. */
export const localDate = (days = 0) => dayAfter(new Date(), days);

/** Every field of a complete visit report for `activityCode`, the photo aside. */
export const reportFields = (activityCode: string) => ({
  activityCode,
  picName: 'Dr. Agus',
  picPhone: '0812',
  result: 'Hasil',
  followup: 'Tindak lanjut',
  estimate: localDate(30),
  percentage: '50',
  statusProject: 'PS03',
});

/**
 * A raw connection that opens a document upload announcing 10 MB and sends
 * `body` (the start of its form, boundary "b"), to be held or cut off.
 */
export function openUpload(serverUrl: string, token: string, body: string) {
  const url = new URL(serverUrl);
  const socket = net.connect(Number(url.port), url.hostname);
  socket.write(
    [
      'POST /api/addDocument HTTP/1.1',
      `Host: ${url.host}`,
      `Authorization: Bearer ${token}`,
      'Content-Type: multipart/form-data; boundary=b',
      'Content-Length: 10000000',
      '',
      body,
    ].join('\r\n'),
  );
  return socket;
}

/**
 * The server as the command line starts it (src/main.ts) on a free port, with
 * `env` added to the test's environment; resolves once its first line is out.
 */
export function startProcess(
  env: NodeJS.ProcessEnv,
): Promise<{ url: string; pid: number; output: () => string[]; kill: () => Promise<void> }> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(__dirname, '../src/main.ts')],
    {
      cwd: path.join(__dirname, '..'),
      env: { ...process.env, PORT: '0', HOST: '127.0.0.1', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  let output = '';
  let errors = '';
  child.stdout.on('data', (chunk) => {
    output += String(chunk);
  });
  child.stderr.on('data', (chunk) => {
    errors += String(chunk);
  });
  const kill = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    await exited;
  };
  return new Promise((resolve, reject) => {
    child.stdout.on('data', () => {
      const match = /server at (http:\/\/\S+)/.exec(output);
      if (match)
        resolve({ url: match[1], pid: child.pid!, output: () => output.split('\n'), kill });
    });
    child.once('exit', (code) => reject(new Error(`server exited with ${code}: ${errors}`)));
  });
}
