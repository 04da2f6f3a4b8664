import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { RINA, backend, sharedBackends, startProcess } from './support';

// Uploads into a bucket hold one part each while in flight, and only so many run
// at once: 50 concurrent 19 MB uploads keep the server's memory within the bound
// the README states, and a second burst reuses what the first left. Measured
// on the server's own process, from outside.

const MB = 1024 * 1024;
// The README's figure for 50 concurrent 19 MB uploads at the default cap of 16.
const BOUND_MB = 150;
// What a second burst may add to the first one's peak: the garbage of the
// network's buffers, not another set of parts (16 × 5 MB).
const REUSED_MB = 40;

const residentMb = (pid: number) => {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/^VmRSS:\s+(\d+) kB/m.exec(status)![1]) / 1024;
};

(backend === 'postgres' ? it : it.skip)(
  `keeps 50 concurrent 19 MB uploads into the bucket within ${BOUND_MB} MB, twice over`,
  async () => {
    const { databaseUrl, s3 } = await sharedBackends();
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavrin-memory-'));
    const server = await startProcess({
      DATA_DIR: dataDir,
      DATABASE_URL: databaseUrl,
      SEED_DEMO: '1',
      JWT_SECRET: randomBytes(32).toString('base64url'),
      LOG_LEVEL: 'warn',
      S3_BUCKET: s3.bucket,
      S3_ENDPOINT: s3.endpoint,
      S3_REGION: s3.region,
      S3_ACCESS_KEY_ID: s3.accessKeyId,
      S3_SECRET_ACCESS_KEY: s3.secretAccessKey,
      S3_FORCE_PATH_STYLE: 'true',
    });
    try {
      const api = `${server.url}/api/`;
      const login = await fetch(`${api}login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email: RINA.account, password: RINA.password, fcmToken: '' }),
      });
      const { token } = ((await login.json()) as { authorization: { token: string } })
        .authorization;
      const headers = { Authorization: `Bearer ${token}` };
      const projects = (await (await fetch(`${api}projects`, { headers })).json()) as {
        data: { projectCode: string }[];
      };
      // Random bytes: nothing on the way compresses them.
      const content = new Blob([randomBytes(19 * MB)]);
      const upload = async (name: string) => {
        const form = new FormData();
        form.append('projectCode', projects.data[0].projectCode);
        form.append('documentName', name);
        form.append('documentFile', content, `${name}.bin`);
        const answer = await fetch(`${api}addDocument`, { method: 'POST', headers, body: form });
        await answer.arrayBuffer();
        return answer.status;
      };
      // The client and the storage paths warmed up before the baseline.
      expect(await upload('Awal')).toBe(200);
      const before = residentMb(server.pid);
      // Two bursts: the second must find the memory the first left, not add to it.
      const peaks: number[] = [];
      for (const burst of [1, 2]) {
        let peak = residentMb(server.pid);
        const sampler = setInterval(() => {
          peak = Math.max(peak, residentMb(server.pid));
        }, 20);
        let statuses: number[];
        try {
          statuses = await Promise.all(
            Array.from({ length: 50 }, (_, n) => upload(`Besar ${burst}.${n}`)),
          );
        } finally {
          clearInterval(sampler);
        }
        peak = Math.max(peak, residentMb(server.pid));
        const counts = { 200: 0, 503: 0 };
        for (const status of statuses) counts[status as 200 | 503] += 1;
        // Printed so that the README's figure can be measured again.
        console.log(
          `burst ${burst}, 50 × 19 MB: ${counts[200]} × 200, ${counts[503]} × 503; ` +
            `RSS ${before.toFixed(0)} MB before, peak ${peak.toFixed(0)} MB (+${(peak - before).toFixed(0)} MB)`,
        );
        expect(counts[200] + counts[503]).toBe(50);
        expect(counts[200]).toBeGreaterThanOrEqual(16);
        peaks.push(peak);
      }
      expect(peaks[0] - before).toBeLessThan(BOUND_MB);
      expect(peaks[1] - peaks[0]).toBeLessThan(REUSED_MB);
    } finally {
      await server.kill();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  },
  120_000,
);
