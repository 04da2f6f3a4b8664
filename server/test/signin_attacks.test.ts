import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { BUDI, RINA, startServer, type TestServer } from './support';

// Sign-in as an attacker tries it: parallel guesses, locking out someone else,
// floods from one address, floods that compete with file transfers.

/** POST login from a chosen loopback address, as another machine would. */
function loginFrom(
  server: TestServer,
  address: string,
  body: object,
): Promise<{ status: number; retryAfter?: string }> {
  const url = new URL('login', server.api.baseUrl);
  const payload = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const request = http.request(
      url,
      {
        method: 'POST',
        localAddress: address,
        headers: {
          'Content-Type': 'application/json',
          'Content-Length': Buffer.byteLength(payload),
        },
      },
      (response) => {
        response.resume();
        response.on('end', () =>
          resolve({
            status: response.statusCode!,
            retryAfter: response.headers['retry-after'] as string | undefined,
          }),
        );
      },
    );
    request.on('error', reject);
    request.end(payload);
  });
}

const guess = (account: string, password: string) => ({ email: account, password, fcmToken: '' });
const count = (statuses: number[], status: number) =>
  statuses.filter((value) => value === status).length;

describe('sign-in lock', () => {
  let server: TestServer;
  beforeAll(async () => {
    // The lock per account and address alone: the account's own slowing has tests of its own.
    server = await startServer({
      loginMaxFailures: 5,
      loginAccountMaxFailures: 1000,
      signinRateLimit: 1000,
    });
  });
  afterAll(() => server.close());

  it('checks at most the allowed number of parallel guesses for one account', async () => {
    const answers = await Promise.all(
      Array.from({ length: 40 }, (_, index) =>
        server.api.post('login', guess(BUDI.account, `tebak-${index}`)),
      ),
    );
    const statuses = answers.map((answer) => answer.status);
    expect(count(statuses, 401)).toBe(5);
    expect(count(statuses, 429)).toBe(35);
    expect(server.logs.filter((line) => line.includes('sign-in refused'))).toHaveLength(5);
  });

  it('lets the right password hidden among parallel guesses through only if it was one of the checked ones', async () => {
    const passwords = Array.from({ length: 30 }, (_, index) => `salah-${index}`);
    passwords[17] = RINA.password;
    const statuses = (
      await Promise.all(
        passwords.map((password) => loginFrom(server, '127.0.0.5', guess(RINA.account, password))),
      )
    ).map((answer) => answer.status);
    expect(count(statuses, 401) + count(statuses, 200)).toBeLessThanOrEqual(5);
    expect(count(statuses, 429)).toBeGreaterThanOrEqual(25);
  });

  it('locks the account for the guessing address only', async () => {
    for (let attempt = 0; attempt < 5; attempt += 1)
      expect((await loginFrom(server, '127.0.0.2', guess(RINA.account, 'salah'))).status).toBe(401);
    expect((await loginFrom(server, '127.0.0.2', guess(RINA.account, RINA.password))).status).toBe(
      429,
    );
    expect((await loginFrom(server, '127.0.0.3', guess(RINA.account, RINA.password))).status).toBe(
      200,
    );
  });

  it('counts the guesses of every spelling of an account name as one account', async () => {
    const spellings = ['RINA@kavrin.id', ' rina@kavrin.id', 'Rina@Kavrin.Id', 'rina@KAVRIN.ID '];
    for (const spelling of [...spellings, RINA.account])
      expect((await loginFrom(server, '127.0.0.6', guess(spelling, 'salah'))).status).toBe(401);
    for (const spelling of [RINA.account, ...spellings])
      expect((await loginFrom(server, '127.0.0.6', guess(spelling, RINA.password))).status).toBe(
        429,
      );
  });
});

describe('sign-in and renewal rate per address', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer({ signinRateLimit: 4, refreshRateLimit: 3 });
  });
  afterAll(() => server.close());

  it('answers 429 with Retry-After past the limit, across accounts, and only to that address', async () => {
    const accounts = ['a@kavrin.id', 'b@kavrin.id', 'c@kavrin.id', 'd@kavrin.id'];
    for (const account of accounts)
      expect((await loginFrom(server, '127.0.0.7', guess(account, 'x'))).status).toBe(401);
    const refused = await loginFrom(server, '127.0.0.7', guess(BUDI.account, BUDI.password));
    expect(refused.status).toBe(429);
    expect(Number(refused.retryAfter)).toBeGreaterThan(0);
    expect((await loginFrom(server, '127.0.0.8', guess(BUDI.account, BUDI.password))).status).toBe(
      200,
    );
  });

  it('limits renewals too', async () => {
    const api = server.api.withToken('not-a-token');
    const statuses: number[] = [];
    for (let attempt = 0; attempt < 4; attempt += 1)
      statuses.push((await api.post('refresh')).status);
    expect(statuses).toEqual([401, 401, 401, 429]);
  });
});

describe('a flood of sign-ins', () => {
  it('does not hold up a file download', async () => {
    // Every sign-in of the flood waits its turn here; the queue's bound is tested apart.
    const server = await startServer({ signinRateLimit: 10_000, hashQueueLimit: 100 });
    try {
      const rina = await server.signIn(RINA);
      const history = (await rina.ok('GET', 'historyActivities?isReport=true')) as {
        data: { activityCode: string }[];
      };
      let photo: string | undefined;
      for (const { activityCode } of history.data) {
        const detail = (await rina.ok('POST', 'detailActivity', { activityCode })) as {
          photo: string | null;
        };
        photo ??= detail.photo ?? undefined;
      }
      expect(photo).toBeDefined();

      // The first unknown account makes the stand-in hash; the flood comes after.
      expect((await server.api.post('login', guess('nobody@kavrin.id', 'x'))).status).toBe(401);
      let answered = 0;
      const flood = Array.from({ length: 40 }, (_, index) =>
        server.api.post('login', guess(`nobody-${index}@kavrin.id`, 'x')).then((answer) => {
          answered += 1;
          return answer.status;
        }),
      );
      await new Promise((resolve) => setTimeout(resolve, 50));
      const download = await fetch(photo!);
      expect(download.status).toBe(200);
      await download.arrayBuffer();
      const answeredBeforeDownload = answered;
      expect(await Promise.all(flood)).toEqual(Array(40).fill(401));
      // Without a bound the download queues behind nearly all 40 hashes.
      expect(answeredBeforeDownload).toBeLessThan(20);
    } finally {
      await server.close();
    }
  });
});

/** POST login through a proxy at 127.0.0.1 that names the client `address`. */
async function loginForwarded(server: TestServer, address: string, body: object) {
  const answer = await fetch(new URL('login', server.api.baseUrl), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Forwarded-For': address },
    body: JSON.stringify(body),
  });
  await answer.arrayBuffer();
  return { status: answer.status, retryAfter: Number(answer.headers.get('retry-after')) };
}

describe('behind a load balancer', () => {
  let proxied: TestServer;
  let direct: TestServer;
  beforeAll(async () => {
    [proxied, direct] = await Promise.all([
      startServer({ trustProxy: ['127.0.0.1'], signinRateLimit: 3 }),
      startServer({ signinRateLimit: 3 }),
    ]);
  });
  afterAll(() => Promise.all([proxied.close(), direct.close()]));

  it('counts the lock and the rate by the address the trusted proxy names', async () => {
    for (let attempt = 0; attempt < 3; attempt += 1)
      expect((await loginForwarded(proxied, '10.1.0.1', guess(RINA.account, 'salah'))).status).toBe(
        401,
      );
    expect((await loginForwarded(proxied, '10.1.0.1', guess(BUDI.account, 'x'))).status).toBe(429);
    expect(
      (await loginForwarded(proxied, '10.1.0.2', guess(RINA.account, RINA.password))).status,
    ).toBe(200);
  });

  it('believes no forwarded address without the setting', async () => {
    for (const address of ['10.1.0.1', '10.1.0.2', '10.1.0.3'])
      expect((await loginForwarded(direct, address, guess(RINA.account, 'salah'))).status).toBe(
        401,
      );
    expect(
      (await loginForwarded(direct, '10.1.0.4', guess(RINA.account, RINA.password))).status,
    ).toBe(429);
  });
});

describe('guesses at one account from many addresses', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer({ loginMaxFailures: 5, signinRateLimit: 1000 });
  });
  afterAll(() => server.close());

  it('slow down after the account’s free failures, and the owner gets through after a turn', async () => {
    const answers = await Promise.all(
      Array.from({ length: 100 }, (_, index) =>
        loginFrom(server, `127.0.1.${index % 20}`, guess(BUDI.account, `tebak-${index}`)),
      ),
    );
    const checked = answers.filter((answer) => answer.status === 401).length;
    const retryAfter = (answer: { retryAfter?: string }) => Number(answer.retryAfter);
    // Twice the failures one address may have, and the slowed checks that the
    // burst's own length lets through (one after 1 s, the next after 2 s more).
    expect(checked).toBeGreaterThanOrEqual(10);
    expect(checked).toBeLessThanOrEqual(13);
    expect(answers.every((answer) => answer.status === 401 || retryAfter(answer) > 0)).toBe(true);

    // The owner waits a turn at most, as Retry-After says.
    const owner = guess(BUDI.account, BUDI.password);
    let answer = await loginFrom(server, '127.0.2.1', owner);
    for (let turn = 0; turn < 3 && answer.status === 429; turn += 1) {
      expect(retryAfter(answer)).toBeLessThanOrEqual(8);
      await new Promise((resolve) => setTimeout(resolve, retryAfter(answer) * 1000));
      answer = await loginFrom(server, '127.0.2.1', owner);
    }
    expect(answer.status).toBe(200);
  });
});

it('refuses to start with an account limit that the failures of one address could reach', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavrin-server-'));
  try {
    await expect(
      startServer({ dataDir, loginMaxFailures: 5, loginAccountMaxFailures: 5 }),
    ).rejects.toThrow(/LOGIN_ACCOUNT_MAX_FAILURES/);
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});

describe('a flood of sign-ins past the hash queue', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer({
      trustProxy: ['127.0.0.1'],
      hashQueueLimit: 8,
      signinRateLimit: 1000,
    });
  });
  afterAll(() => server.close());

  it('answers the sign-ins that find the queue full 503 with Retry-After, and counts none of them', async () => {
    // The stand-in hash of unknown accounts is made before the flood.
    expect((await server.api.post('login', guess('nobody@kavrin.id', 'x'))).status).toBe(401);
    const flood = Array.from({ length: 40 }, (_, index) =>
      loginForwarded(server, `10.4.0.${index}`, guess(`nobody-${index}@kavrin.id`, 'x')),
    );
    await new Promise((resolve) => setTimeout(resolve, 20));
    // As many guesses from one address as lock it, while the queue is full.
    const guesses = Array.from({ length: 5 }, (_, index) =>
      loginForwarded(server, '10.5.0.1', guess(BUDI.account, `tebak-${index}`)),
    );
    const answers = await Promise.all([...flood, ...guesses]);
    const refused = answers.filter((answer) => answer.status === 503);
    expect(refused.length).toBeGreaterThan(answers.length / 2);
    expect(refused.every((answer) => answer.retryAfter > 0)).toBe(true);
    // Had the refused guesses counted, the address would be locked now.
    expect(
      (await loginForwarded(server, '10.5.0.1', guess(BUDI.account, BUDI.password))).status,
    ).toBe(200);
  });
});
