import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { DEFAULT_DEMO_PASSWORDS } from '../src/settings';

// Load benchmark: the server runs as its own process on 127.0.0.1 with a fresh
// data folder; each scenario runs for a bounded time and reports req/s and latency.
const seconds = Number(process.env.BENCH_SECONDS ?? 10);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 10);

function startServer(dataDir: string): Promise<{ url: string; stop: () => void }> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(__dirname, '../src/main.ts')],
    {
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        LOG_LEVEL: 'warn',
        TZ: process.env.TZ ?? 'Asia/Jakarta',
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout.on('data', (chunk) => {
      output += String(chunk);
      const match = /server at (http:\/\/\S+)/.exec(output);
      if (match) resolve({ url: match[1], stop: () => child.kill('SIGTERM') });
    });
    child.on('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
}

async function signIn(url: string): Promise<string> {
  const answer = await fetch(`${url}/api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      email: 'rina@kavrin.id',
      password: DEFAULT_DEMO_PASSWORDS.rina,
      fcmToken: '',
    }),
  });
  const body = (await answer.json()) as { authorization: { token: string } };
  return body.authorization.token;
}

function run(url: string, options: Partial<autocannon.Options>): Promise<autocannon.Result> {
  return autocannon({ url, connections, duration: seconds, ...options });
}

async function main() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavrin-bench-'));
  const server = await startServer(dataDir);
  try {
    const token = await signIn(server.url);
    const bearer = { Authorization: `Bearer ${token}` };
    const today = new Date();
    const day = (offset: number) => {
      const moment = new Date(today.getFullYear(), today.getMonth(), today.getDate() + offset);
      return `${moment.getFullYear()}-${String(moment.getMonth() + 1).padStart(2, '0')}-${String(moment.getDate()).padStart(2, '0')}`;
    };
    const login = JSON.stringify({
      email: 'rina@kavrin.id',
      password: DEFAULT_DEMO_PASSWORDS.rina,
      fcmToken: '',
    });
    const scenarios: { name: string; path: string; options: Partial<autocannon.Options> }[] = [
      {
        name: 'POST login',
        path: '/api/login',
        options: { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: login },
      },
      { name: 'GET activeActivities', path: '/api/activeActivities', options: { headers: bearer } },
      { name: 'GET lateActivities', path: '/api/lateActivities', options: { headers: bearer } },
      {
        name: 'GET historyActivities (60 days)',
        path: `/api/historyActivities?search=&fromDate=${day(-30)}&toDate=${day(30)}&isReport=`,
        options: { headers: bearer },
      },
      {
        name: 'GET projects',
        path: '/api/projects?search=&fromDate=&toDate=&status=',
        options: { headers: bearer },
      },
    ];
    const rows: string[] = [];
    process.stdout.write(
      `${connections} connections, ${seconds} s per scenario, ${os.cpus().length} CPUs, Node ${process.version}\n`,
    );
    for (const { name, path: relative, options } of scenarios) {
      const result = await run(`${server.url}${relative}`, options);
      const failed = result.errors + result.timeouts + result.non2xx;
      rows.push(
        `| ${name} | ${Math.round(result.requests.average)} | ${result.latency.p50} | ${result.latency.p90} | ${result.latency.p99} | ${result.latency.max} | ${failed} |`,
      );
      process.stdout.write(`${name}: ${Math.round(result.requests.average)} req/s\n`);
    }
    process.stdout.write(
      [
        '',
        '| Scenario | req/s | p50 ms | p90 ms | p99 ms | max ms | failed |',
        '|---|---|---|---|---|---|---|',
        ...rows,
        '',
      ].join('\n'),
    );
  } finally {
    server.stop();
    setTimeout(() => fs.rmSync(dataDir, { recursive: true, force: true }), 500);
  }
}

main().catch((error) => {
  process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
  process.exit(1);
});
