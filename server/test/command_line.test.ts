import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Api, RINA, backend, startProcess } from './support';

// The server as `npm run server` starts it: the first line names its address at
// every log level, TIME_ZONE's calendar decides "today" for the rules and the
// seeded dates alike, and the demo company is seeded only when asked for.

const onSqlite = backend === 'sqlite' ? describe : describe.skip;

/** Today's date in `zone`, as the users write dates. */
const todayIn = (zone: string) =>
  new Intl.DateTimeFormat('en-CA', { timeZone: zone }).format(new Date());

async function withProcess(
  env: NodeJS.ProcessEnv,
  work: (server: Awaited<ReturnType<typeof startProcess>>) => Promise<void>,
) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavrin-cli-'));
  const server = await startProcess({ DATA_DIR: dataDir, ...env });
  try {
    await work(server);
  } finally {
    await server.kill();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

async function signIn(url: string) {
  const api = new Api(`${url}/api/`);
  const answer = await api.post('login', {
    email: RINA.account,
    password: RINA.password,
    fcmToken: '',
  });
  return {
    status: answer.status,
    api: api.withToken(
      (answer.body as { authorization?: { token: string } }).authorization?.token ?? '',
    ),
  };
}

onSqlite('the command-line server', () => {
  // Always a day apart: UTC+14 and UTC-11.
  const SERVER_ZONE = 'Pacific/Kiritimati';
  const OTHER_ZONE = 'Pacific/Pago_Pago';

  it('names its address first, and takes "today" from TIME_ZONE for rules and seeded dates', async () => {
    await withProcess({ LOG_LEVEL: 'info', TIME_ZONE: SERVER_ZONE }, async (server) => {
      expect(server.output()[0]).toMatch(/^Kavrin reference server at http:\/\/127\.0\.0\.1:\d+$/);
      const { api } = await signIn(server.url);
      const projects = (await api.ok('GET', 'projects')) as { data: { projectCode: string }[] };
      const plan = (date: string) =>
        api.post('addActivity', {
          userId: RINA.code,
          projectCode: projects.data[0].projectCode,
          activityName: 'Kunjungan',
          status: 'PS01',
          projectStatus: 'PS01',
          method: 'AM02',
          type: 'AT01',
          date,
        });
      expect((await plan(todayIn(OTHER_ZONE))).status).toBe(400);
      expect((await plan(todayIn(SERVER_ZONE))).status).toBe(200);
      // The demo company has visits dated on the day of its seeding, the server's today.
      const statistics = (await api.ok('GET', 'statistics')) as { activityTodayTotal: number };
      expect(statistics.activityTodayTotal).toBeGreaterThan(1);
    });
  });

  it('writes no line per request at LOG_LEVEL=warn', async () => {
    await withProcess({ LOG_LEVEL: 'warn' }, async (server) => {
      const { api } = await signIn(server.url);
      await api.ok('GET', 'statistics');
      expect(server.output()[0]).toMatch(/^Kavrin reference server at /);
      expect(server.output().filter((line) => line.startsWith('{'))).toEqual([]);
    });
  });

  it('seeds no demo company with SEED_DEMO=0', async () => {
    await withProcess({ SEED_DEMO: '0' }, async (server) => {
      expect(server.output()[0]).toMatch(/^Kavrin reference server at /);
      expect(server.output().join('\n')).not.toContain(RINA.password);
      expect((await signIn(server.url)).status).toBe(401);
    });
  });

  it('refuses to start with an unknown zone', async () => {
    await expect(withProcess({ TIME_ZONE: 'WIB' }, async () => undefined)).rejects.toThrow(
      /TIME_ZONE/,
    );
  });
});
