import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { start } from '../src/app';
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

export interface TestServer {
  api: Api;
  url: string;
  dataDir: string;
  logs: string[];
  app: Awaited<ReturnType<typeof start>>['app'];
  signIn(user?: { account: string; password: string }): Promise<Api>;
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
  const { app, url, apiUrl } = await start({
    host: '127.0.0.1',
    port: 0,
    ...options,
    dataDir,
    logger: { level: 'info', stream },
  });
  const api = new Api(apiUrl);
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
    async close() {
      await app.close();
      if (options.dataDir === undefined) fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The local calendar date, `days` from today, as the users write dates. */
export function localDate(days = 0): string {
  const moment = new Date();
  moment.setDate(moment.getDate() + days);
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${moment.getFullYear()}-${pad(moment.getMonth() + 1)}-${pad(moment.getDate())}`;
}
