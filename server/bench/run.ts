import { execFileSync, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { CreateBucketCommand, S3Client } from '@aws-sdk/client-s3';
import autocannon from 'autocannon';
import { DEFAULT_DEMO_PASSWORDS } from '../src/settings';
import { startBackends, type Backends } from '../test/backends/start_backends';
import { dayAfter, planRoutineVisits } from '../test/routine_visits';

// Load benchmark: the server runs as its own process (the compiled build) on
// 127.0.0.1 with a fresh data folder, beside a bare Fastify route that answers a
// constant; each scenario runs for a bounded time and reports req/s, latency and
// its share of the constant route's req/s in the same run.
const seconds = Number(process.env.BENCH_SECONDS ?? 10);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 50);
// BENCH_DATABASE=postgres runs the server on a throwaway PostgreSQL and S3 bucket,
// with BENCH_INSTANCES processes (each on its own port) that the load is spread over.
const database = process.env.BENCH_DATABASE === 'postgres' ? 'postgres' : 'sqlite';
const instances = database === 'postgres' ? Number(process.env.BENCH_INSTANCES ?? 1) : 1;
// The server's business day is TIME_ZONE's (the machine's by default); the dates
// this client sends are counted in the same zone, or "today" would differ for
// hours of every day.
const timeZone = process.env.TIME_ZONE || Intl.DateTimeFormat().resolvedOptions().timeZone;
process.env.TZ = timeZone;

interface Process {
  url: string;
  pid: number;
  stop: () => void;
}

function startProcess(script: string, env: NodeJS.ProcessEnv): Promise<Process> {
  const child = spawn(process.execPath, [script], {
    env,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout.on('data', (chunk) => {
      output += String(chunk);
      const match = /server at (http:\/\/\S+)/.exec(output);
      if (match) resolve({ url: match[1], pid: child.pid!, stop: () => child.kill('SIGTERM') });
    });
    child.on('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
}

// The CPU time a process has used, from /proc on Linux (undefined elsewhere):
// its time per request depends less on the machine's other load than req/s do.
const clockTicks = (() => {
  try {
    return Number(execFileSync('getconf', ['CLK_TCK'], { encoding: 'utf8' })) || 100;
  } catch {
    return 100;
  }
})();

function cpuSeconds(pids: number[]): number | undefined {
  try {
    let ticks = 0;
    for (const pid of pids) {
      // The fields after the name: the 12th and 13th are user and system time.
      const fields = fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
      ticks += Number(fields[11]) + Number(fields[12]);
    }
    return ticks / clockTicks;
  } catch {
    return undefined;
  }
}

/** Runs `slice` and adds the CPU seconds that `pids` used meanwhile to `used`. */
async function counting<T>(pids: number[], used: number[], slice: () => Promise<T>): Promise<T> {
  const before = cpuSeconds(pids);
  const result = await slice();
  const after = cpuSeconds(pids);
  used.push(before === undefined || after === undefined ? NaN : after - before);
  return result;
}

async function signIn(
  url: string,
  account = 'rina@kavrin.id',
  password = DEFAULT_DEMO_PASSWORDS.rina,
) {
  const answer = await fetch(`${url}/api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: account, password, fcmToken: '' }),
  });
  const body = (await answer.json()) as { authorization: { token: string } };
  return body.authorization.token;
}

const LONG_HISTORY = 2000;

/** Plans `count` more activities for Budi, so that his history is a long list. */
async function longHistory(url: string, count = LONG_HISTORY): Promise<Record<string, string>> {
  const bearer = {
    Authorization: `Bearer ${await signIn(url, 'budi@kavrin.id', DEFAULT_DEMO_PASSWORDS.budi)}`,
  };
  const projects = (await (await fetch(`${url}/api/projects`, { headers: bearer })).json()) as {
    data: { projectCode: string }[];
  };
  await planRoutineVisits(
    count,
    projects.data.map((project) => project.projectCode),
    async (body) => {
      const answer = await fetch(`${url}/api/addActivity`, {
        method: 'POST',
        headers: { ...bearer, 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
      if (answer.status !== 200) throw new Error(`addActivity answered ${answer.status}`);
    },
  );
  return bearer;
}

// Fairness: a small request at a steady pace (Rina's statistics, from the cache)
// while BIG_READERS clients read a history of BIG_HISTORY activities, each read
// a new query that misses the cache; against the same alone.
const BIG_HISTORY = 20_000;
const BIG_READERS = 4;
const SMALL_RATE = 100;

async function fairness(url: string, small: Record<string, string>) {
  const budi = await longHistory(url, BIG_HISTORY - LONG_HISTORY);
  let query = 0;
  const bigRead = async () => {
    const started = performance.now();
    const answer = await fetch(
      `${url}/api/historyActivities?fromDate=${dayAfter(new Date(1900, 0, 1), query++)}`,
      { headers: budi },
    );
    const body = await answer.arrayBuffer();
    if (answer.status !== 200) throw new Error(`history answered ${answer.status}`);
    return { ms: performance.now() - started, bytes: body.byteLength };
  };
  const smallRun = () =>
    run(
      `${url}/api/statistics`,
      { headers: small, connections: 2, overallRate: SMALL_RATE },
      SLICE * 2,
    );
  const alone: number[] = [];
  let bytes = 0;
  for (let index = 0; index < 5; index += 1) {
    const read = await bigRead();
    alone.push(read.ms);
    bytes = read.bytes;
  }
  const smallAlone = await smallRun();
  const together: number[] = [];
  let reading = true;
  const readers = Array.from({ length: BIG_READERS }, async () => {
    while (reading) together.push((await bigRead()).ms);
  });
  const smallTogether = await smallRun();
  reading = false;
  await Promise.all(readers);
  const ms = (value: number) => `${Math.round(value)} ms`;
  process.stdout.write(
    [
      '',
      `Fairness: GET statistics at ${SMALL_RATE} req/s beside ${BIG_READERS} clients reading a history of ${BIG_HISTORY} activities (${(bytes / 1e6).toFixed(1)} MB, a new query each time)`,
      '',
      '| | small p50 ms | small p99 ms | small max ms | big read, median |',
      '|---|---|---|---|---|',
      `| alone | ${smallAlone.latency.p50} | ${smallAlone.latency.p99} | ${smallAlone.latency.max} | ${ms(median(alone))} |`,
      `| together | ${smallTogether.latency.p50} | ${smallTogether.latency.p99} | ${smallTogether.latency.max} | ${ms(median(together))} (${(median(together) / median(alone)).toFixed(2)} × alone) |`,
      '',
    ].join('\n'),
  );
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

/**
 * One slice against every instance at once, the connections split between them;
 * requests add up, each latency figure is the slower instance's.
 */
async function runOnAll(
  urls: string[],
  options: Partial<autocannon.Options>,
  duration: number,
): Promise<autocannon.Result> {
  if (urls.length === 1) return run(urls[0], options, duration);
  const share = Math.max(1, Math.round((options.connections ?? connections) / urls.length));
  const results = await Promise.all(
    urls.map((url) => run(url, { ...options, connections: share }, duration)),
  );
  const worst = (pick: (result: autocannon.Result) => number) => Math.max(...results.map(pick));
  const total = (pick: (result: autocannon.Result) => number) =>
    results.reduce((sum, result) => sum + pick(result), 0);
  return {
    ...results[0],
    duration: worst((result) => result.duration),
    requests: { ...results[0].requests, total: total((result) => result.requests.total) },
    latency: {
      ...results[0].latency,
      p50: worst((result) => result.latency.p50),
      p90: worst((result) => result.latency.p90),
      p99: worst((result) => result.latency.p99),
      max: worst((result) => result.latency.max),
    },
    errors: total((result) => result.errors),
    timeouts: total((result) => result.timeouts),
    non2xx: total((result) => result.non2xx),
  };
}

/** The settings of the server processes: a data folder each, and on PostgreSQL the shared database and bucket. */
async function serverEnvironments(backends: Backends | undefined): Promise<NodeJS.ProcessEnv[]> {
  const base = {
    ...process.env,
    PORT: '0',
    HOST: '127.0.0.1',
    LOG_LEVEL: 'warn',
    // The scenarios read the demo company, which PostgreSQL is not seeded with by default.
    SEED_DEMO: '1',
    // The sign-in scenario measures hashing, not the per-address limit.
    SIGNIN_RATE_LIMIT: '100000000',
    TIME_ZONE: timeZone,
  };
  const folders = Array.from({ length: instances }, () =>
    fs.mkdtempSync(path.join(os.tmpdir(), 'kavrin-bench-')),
  );
  if (!backends) return folders.map((folder) => ({ ...base, DATA_DIR: folder }));
  const credentials = { accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER' };
  const client = new S3Client({
    endpoint: backends.s3Endpoint,
    region: 'us-east-1',
    forcePathStyle: true,
    credentials,
  });
  await client.send(new CreateBucketCommand({ Bucket: 'kavrin-bench' }));
  client.destroy();
  const secret = randomBytes(32).toString('base64url');
  return folders.map((folder) => ({
    ...base,
    DATA_DIR: folder,
    DATABASE_URL: backends.postgresUrl,
    JWT_SECRET: secret,
    S3_BUCKET: 'kavrin-bench',
    S3_ENDPOINT: backends.s3Endpoint,
    S3_FORCE_PATH_STYLE: 'true',
    S3_ACCESS_KEY_ID: credentials.accessKeyId,
    S3_SECRET_ACCESS_KEY: credentials.secretAccessKey,
    AWS_SDK_JS_NODE_VERSION_SUPPORT_WARNING_DISABLED: 'true',
  }));
}

interface Measure {
  requests: number;
  p50: number;
  p90: number;
  p99: number;
  max: number;
  failed: number;
}

const sum = (values: number[]) => values.reduce((total, value) => total + value, 0);
const microseconds = (value: number) => (Number.isNaN(value) ? '–' : value.toFixed(1));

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
  /** CPU µs per request of the server processes, and of the constant route's. */
  cpu: number;
  constantCpu: number;
  /** req/s of the constant route in the run just before. */
  constant: number;
  /** req/s of the constant POST route with the same body, for the scenarios that send one. */
  constantPost?: number;
}

interface Scenario {
  name: string;
  urls: string[];
  options: Partial<autocannon.Options>;
  /** Also measure the constant POST route with this scenario's headers and body. */
  withConstantPost?: boolean;
}

async function main() {
  const backends = database === 'postgres' ? await startBackends() : undefined;
  const environments = await serverEnvironments(backends);
  const servers: Process[] = [];
  // One after the other: the first one migrates and seeds.
  for (const env of environments)
    servers.push(await startProcess(path.join(__dirname, '../dist/main.js'), env));
  const [server] = servers;
  const urls = (relative: string) => servers.map((one) => `${one.url}${relative}`);
  const serverPids = servers.map((one) => one.pid);
  const constant = await startProcess(path.join(__dirname, 'constant_server.mjs'), process.env);
  try {
    const token = await signIn(server.url);
    const bearer = { Authorization: `Bearer ${token}` };
    const json = { ...bearer, 'Content-Type': 'application/json' };
    const today = new Date();
    const day = (offset: number) => dayAfter(today, offset);
    const budi = await longHistory(server.url);
    // Every request a query of its own: a start date further back each time.
    let missed = 0;
    const distinctHistory = () =>
      `/api/historyActivities?search=&fromDate=${dayAfter(new Date(1900, 0, 1), missed++)}&toDate=&isReport=`;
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
      urls: urls(`/api/${relative}`),
      options: { headers: bearer },
    });
    const scenarios: Scenario[] = [
      { name: 'constant route (bare Fastify)', urls: [`${constant.url}/constant`], options: {} },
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
        urls: urls('/api/getDocument'),
        options: {
          method: 'POST',
          headers: json,
          body: JSON.stringify({ projectCode: projects.data[0].projectCode }),
        },
        withConstantPost: true,
      },
      {
        name: 'POST login (4 connections)',
        urls: urls('/api/login'),
        // Fewer at once than the failures allowed: attempts in flight count against the lock.
        options: {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: login,
          connections: 4,
        },
      },
      // Last: without a bound on the cache, distinct long answers pile up in memory.
      {
        name: `GET historyActivities (${LONG_HISTORY} activities, cached)`,
        urls: urls('/api/historyActivities?search=&fromDate=&toDate=&isReport='),
        options: { headers: budi },
      },
      {
        name: `GET historyActivities (${LONG_HISTORY} activities, a new query each time, 4 connections)`,
        urls: urls('/api/historyActivities'),
        // Each request waits for the queries of those before it: at 50 connections
        // longer than a slice, so that a slice would count almost none.
        options: {
          connections: 4,
          headers: budi,
          requests: [{ setupRequest: (request) => ({ ...request, path: distinctHistory() }) }],
        },
      },
    ];
    process.stdout.write(
      `${database === 'postgres' ? `PostgreSQL and S3, ${instances} instance(s)` : 'SQLite'}, ${connections} connections, ${seconds} s per scenario in ${SLICE} s slices, ${os.cpus().length} CPUs, Node ${process.version}\n`,
    );
    // The constant route runs right before each scenario, so that each share
    // compares two runs of the same minute on a machine whose load may change.
    const [yardstick, ...measured] = scenarios;
    const rows: Row[] = [];
    const slices = Math.max(1, Math.round(seconds / SLICE));
    for (const { name, urls: targets, options, withConstantPost } of measured) {
      const constantRuns: autocannon.Result[] = [];
      const constantPostRuns: autocannon.Result[] = [];
      const runs: autocannon.Result[] = [];
      const serverCpu: number[] = [];
      const constantCpu: number[] = [];
      for (let slice = 0; slice < slices; slice += 1) {
        constantRuns.push(
          await counting([constant.pid], constantCpu, () =>
            run(yardstick.urls[0], yardstick.options, SLICE),
          ),
        );
        if (withConstantPost) constantPostRuns.push(await run(yardstick.urls[0], options, SLICE));
        runs.push(await counting(serverPids, serverCpu, () => runOnAll(targets, options, SLICE)));
      }
      const result = combine(runs);
      const constantRate = combine(constantRuns).requests;
      const constantPost = withConstantPost ? combine(constantPostRuns).requests : undefined;
      const perRequest = (used: number[], results: autocannon.Result[]) =>
        (sum(used) / sum(results.map((one) => one.requests.total))) * 1e6;
      rows.push({
        name,
        result,
        constant: constantRate,
        constantPost,
        cpu: perRequest(serverCpu, runs),
        constantCpu: perRequest(constantCpu, constantRuns),
      });
      process.stdout.write(
        `${name}: ${Math.round(result.requests)} req/s (constant route ${Math.round(constantRate)}${constantPost === undefined ? '' : `, constant POST route ${Math.round(constantPost)}`})\n`,
      );
    }
    process.stdout.write(
      [
        '',
        '| Scenario | req/s | share of constant route | share of constant POST route | p50 ms | p90 ms | p99 ms | max ms | failed | CPU µs per request (constant route) |',
        '|---|---|---|---|---|---|---|---|---|---|',
        ...rows.map(({ name, result, constant: yard, constantPost, cpu, constantCpu }) => {
          const share = (of: number | undefined) =>
            of === undefined ? '–' : `${Math.round((result.requests / of) * 100)} %`;
          return `| ${name} | ${Math.round(result.requests)} | ${share(yard)} | ${share(constantPost)} | ${result.p50} | ${result.p90} | ${result.p99} | ${result.max} | ${result.failed} | ${microseconds(cpu)} (${microseconds(constantCpu)}) |`;
        }),
        '',
      ].join('\n'),
    );
    await fairness(server.url, bearer);
  } finally {
    for (const one of servers) one.stop();
    constant.stop();
    await new Promise((resolve) => setTimeout(resolve, 500));
    for (const env of environments) fs.rmSync(env.DATA_DIR!, { recursive: true, force: true });
    await backends?.stop();
  }
}

main().catch((error) => {
  process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
  process.exit(1);
});
