import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { DEFAULT_DEMO_PASSWORDS } from '../src/settings';

// Load benchmark: the server runs as its own process (the compiled build) on
// 127.0.0.1 with a fresh data folder, beside a bare Fastify route that answers a
// constant; each scenario runs for a bounded time and reports req/s, latency and
// its share of the constant route's req/s in the same run.
const seconds = Number(process.env.BENCH_SECONDS ?? 10);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 50);

function startProcess(
  script: string,
  env: NodeJS.ProcessEnv,
): Promise<{ url: string; stop: () => void }> {
  const child = spawn(process.execPath, [script], {
    env,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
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

// Each scenario runs in slices of SLICE seconds, each right after a slice of the
// constant route, so that both see the same load on a machine whose load changes.
const SLICE = 2;

function run(
  url: string,
  options: Partial<autocannon.Options>,
  duration: number,
): Promise<autocannon.Result> {
  return autocannon({ url, connections, duration, ...options });
}

interface Measure {
  requests: number;
  p50: number;
  p90: number;
  p99: number;
  max: number;
  failed: number;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

/** Slices summed into req/s; latency percentiles are the median slice's, max the largest. */
function combine(results: autocannon.Result[]): Measure {
  const seconds = results.reduce((sum, result) => sum + result.duration, 0);
  return {
    requests: results.reduce((sum, result) => sum + result.requests.total, 0) / seconds,
    p50: median(results.map((result) => result.latency.p50)),
    p90: median(results.map((result) => result.latency.p90)),
    p99: median(results.map((result) => result.latency.p99)),
    max: Math.max(...results.map((result) => result.latency.max)),
    failed: results.reduce(
      (sum, result) => sum + result.errors + result.timeouts + result.non2xx,
      0,
    ),
  };
}

interface Row {
  name: string;
  result: Measure;
  /** req/s of the constant route in the run just before. */
  constant: number;
}

async function main() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavrin-bench-'));
  const server = await startProcess(path.join(__dirname, '../dist/main.js'), {
    ...process.env,
    PORT: '0',
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    LOG_LEVEL: 'warn',
    // The sign-in scenario measures hashing, not the per-address limit.
    SIGNIN_RATE_LIMIT: '100000000',
    TZ: process.env.TZ ?? 'Asia/Jakarta',
  });
  const constant = await startProcess(path.join(__dirname, 'constant_server.mjs'), process.env);
  try {
    const token = await signIn(server.url);
    const bearer = { Authorization: `Bearer ${token}` };
    const json = { ...bearer, 'Content-Type': 'application/json' };
    const today = new Date();
    const day = (offset: number) => {
      const moment = new Date(today.getFullYear(), today.getMonth(), today.getDate() + offset);
      return `${moment.getFullYear()}-${String(moment.getMonth() + 1).padStart(2, '0')}-${String(moment.getDate()).padStart(2, '0')}`;
    };
    const projects = (await (
      await fetch(`${server.url}/api/projects`, { headers: bearer })
    ).json()) as { data: { projectCode: string }[] };
    const login = JSON.stringify({
      email: 'rina@kavrin.id',
      password: DEFAULT_DEMO_PASSWORDS.rina,
      fcmToken: '',
    });
    const get = (name: string, relative: string) => ({
      name: `GET ${name}`,
      url: `${server.url}/api/${relative}`,
      options: { headers: bearer },
    });
    const scenarios: { name: string; url: string; options: Partial<autocannon.Options> }[] = [
      { name: 'constant route (bare Fastify)', url: `${constant.url}/constant`, options: {} },
      get('activeActivities', 'activeActivities'),
      get('lateActivities', 'lateActivities'),
      get(
        'historyActivities (60 days)',
        `historyActivities?search=&fromDate=${day(-30)}&toDate=${day(30)}&isReport=`,
      ),
      get('historyActivities (all)', 'historyActivities?search=&fromDate=&toDate=&isReport='),
      get('projects', 'projects?search=&fromDate=&toDate=&status='),
      get('statistics', 'statistics'),
      get('workEfficiency', `workEfficiency?fromDate=${day(-30)}&toDate=${day(0)}`),
      get('customers', 'customers'),
      get('projectStatus', 'projectStatus'),
      {
        name: 'POST getDocument',
        url: `${server.url}/api/getDocument`,
        options: {
          method: 'POST',
          headers: json,
          body: JSON.stringify({ projectCode: projects.data[0].projectCode }),
        },
      },
      {
        name: 'POST login (4 connections)',
        url: `${server.url}/api/login`,
        // Fewer at once than the failures allowed: attempts in flight count against the lock.
        options: {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: login,
          connections: 4,
        },
      },
    ];
    process.stdout.write(
      `${connections} connections, ${seconds} s per scenario in ${SLICE} s slices, ${os.cpus().length} CPUs, Node ${process.version}\n`,
    );
    // The constant route runs right before each scenario, so that each share
    // compares two runs of the same minute on a machine whose load may change.
    const [yardstick, ...measured] = scenarios;
    const rows: Row[] = [];
    const slices = Math.max(1, Math.round(seconds / SLICE));
    for (const { name, url, options } of measured) {
      const constantRuns: autocannon.Result[] = [];
      const runs: autocannon.Result[] = [];
      for (let slice = 0; slice < slices; slice += 1) {
        constantRuns.push(await run(yardstick.url, yardstick.options, SLICE));
        runs.push(await run(url, options, SLICE));
      }
      const result = combine(runs);
      const constantRate = combine(constantRuns).requests;
      rows.push({ name, result, constant: constantRate });
      process.stdout.write(
        `${name}: ${Math.round(result.requests)} req/s (constant route ${Math.round(constantRate)})\n`,
      );
    }
    process.stdout.write(
      [
        '',
        '| Scenario | req/s | share of constant route | p50 ms | p90 ms | p99 ms | max ms | failed |',
        '|---|---|---|---|---|---|---|---|',
        ...rows.map(({ name, result, constant: yard }) => {
          const share = `${Math.round((result.requests / yard) * 100)} %`;
          return `| ${name} | ${Math.round(result.requests)} | ${share} | ${result.p50} | ${result.p90} | ${result.p99} | ${result.max} | ${result.failed} |`;
        }),
        '',
      ].join('\n'),
    );
  } finally {
    server.stop();
    constant.stop();
    setTimeout(() => fs.rmSync(dataDir, { recursive: true, force: true }), 500);
  }
}

main().catch((error) => {
  process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
  process.exit(1);
});
