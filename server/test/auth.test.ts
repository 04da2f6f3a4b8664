/*
 * Checks sign-in, token renewal, the signing key and the user's profile against a running server.
 * Most tests share one server; those that need other settings, lock an account or restart on
 * existing data start their own and close it in a finally block. Tokens come from a normal
 * sign-in, from issueToken with a chosen lifetime, or are signed in the test itself, and are then
 * tried on a protected operation and on refresh. Those two are separate questions, since an
 * expired token is refused by the first and may still be renewed by the second.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { AuthResponse } from '../../src/core/models/response/auth_response';
import { UserByCodeModel } from '../../src/core/models/user_by_code_model';
import { randomBytes } from 'node:crypto';
import Database from 'better-sqlite3';
import { SignJWT, decodeJwt } from 'jose';
import { sessionsSchema } from '../src/db/sql/schema';
import { read } from './records';
import { Api, BUDI, JPEG, RINA, form, sqliteOnly, startServer, type TestServer } from './support';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

/**
 * Gives the raw answer with its status, for sign-ins that are expected to fail or whose body is
 * examined.
 */
const login = (account: string, password: string) =>
  server.api.post('login', { email: account, password, fcmToken: '' });

describe('sign-in', () => {
  it('answers the user and a bearer token that opens the other operations', async () => {
    const answer = await login(RINA.account, RINA.password);
    expect(answer.status).toBe(200);
    const auth = read(AuthResponse, answer.body);
    expect(auth.user).toMatchObject({
      kode_user: 'SLS001',
      nama_user: 'Rina Wulandari',
      email: RINA.account,
    });
    expect(auth.authorization?.type).toBe('Bearer');
    const api = server.api.withToken(auth.authorization!.token!);
    expect((await api.get('statistics')).status).toBe(200);
  });

  // A wrong password and an unknown account get the same status, so the status does not tell which
  // accounts exist. The 400 rows are bodies that fail on their form before any password can be
  // compared.
  it.each([
    ['a wrong password', { email: BUDI.account, password: 'salah', fcmToken: '' }, 401],
    ['an unknown account', { email: 'nobody@kavrin.id', password: 'x', fcmToken: '' }, 401],
    ['no password', { email: BUDI.account, fcmToken: '' }, 400],
    ['a password that is not text', { email: BUDI.account, password: 12345, fcmToken: '' }, 400],
  ])('refuses %s', async (_case, body, status) => {
    expect((await server.api.post('login', body)).status).toBe(status);
  });

  // With a limit of 3, three guesses get 401 and the fourth attempt gets 429 although its password
  // is right. On the shared server the lock would also stop later tests from signing in with this
  // account.
  it('locks an account after repeated failures, also for the right password, and only that account', async () => {
    const fresh = await startServer({ loginMaxFailures: 3 });
    try {
      const attempt = (password: string, who = BUDI.account) =>
        fresh.api.post('login', { email: who, password, fcmToken: '' });
      for (let failure = 0; failure < 3; failure += 1)
        expect((await attempt('tebakan')).status).toBe(401);
      expect((await attempt(BUDI.password)).status).toBe(429);
      expect((await attempt(RINA.password, RINA.account)).status).toBe(200);
    } finally {
      await fresh.close();
    }
  });

  it('never writes passwords or tokens to the log', async () => {
    // Covers a successful sign-in, a failed one and a renewal, since each handles a secret that
    // could slip into a log line.
    const api = await server.signIn(RINA);
    await login(RINA.account, 'rahasia-sekali');
    await api.post('refresh');
    const log = server.logs.join('\n');
    expect(log).not.toContain(RINA.password);
    expect(log).not.toContain('rahasia-sekali');
    expect(log).not.toContain(api.token!);
  });
});

describe('renewal and sign-out', () => {
  // The log gathers renewals from other tests too, so the count is only useful as a difference
  // before and after a step.
  const renewals = () => server.logs.filter((line) => line.includes('token renewed')).length;

  // A negative lifetime issues a token that ran out a minute ago, which saves waiting. It no
  // longer opens an operation but still renews, being within the grace period.
  it('refuses an expired token, renews it once and the new token works', async () => {
    const expired = server.api.withToken(
      await server.app.issueToken(RINA.account, { expiresInSeconds: -60 }),
    );
    expect((await expired.get('activeActivities')).status).toBe(401);
    const before = renewals();
    const answer = await expired.post('refresh');
    expect(answer.status).toBe(200);
    const token = read(AuthResponse, answer.body).authorization!.token!;
    expect(renewals()).toBe(before + 1);
    expect((await server.api.withToken(token).get('activeActivities')).status).toBe(200);
  });

  it('a lifetime setting in fractions of a minute gives tokens that expire within a second', async () => {
    // 0.001 minutes are 0.06 seconds. Expiry times in a JWT are usually whole seconds, so the wait
    // below is a little over one second to get past the rounding.
    const brief = await startServer({ tokenTtlMinutes: 0.001 });
    try {
      const api = await brief.signIn(RINA);
      await new Promise((resolve) => setTimeout(resolve, 1100));
      expect((await api.get('statistics')).status).toBe(401);
      expect((await api.post('refresh')).status).toBe(200);
    } finally {
      await brief.close();
    }
  });

  // Renewal replaces the token, so presenting the first one again gives 401. The last step shows
  // that this repeated attempt does not end the session: the newest token still renews.
  it('renews only the newest token of a session', async () => {
    const first = server.api.withToken(
      await server.app.issueToken(RINA.account, { expiresInSeconds: -60 }),
    );
    const renewed = (await first.ok('POST', 'refresh')) as { authorization: { token: string } };
    expect((await first.post('refresh')).status).toBe(401);
    expect((await server.api.withToken(renewed.authorization.token).post('refresh')).status).toBe(
      200,
    );
  });

  it('refuses a token that expired longer ago than the grace period', async () => {
    // 15 days are 1,296,000 seconds, beyond the grace period, while the 60 seconds used above are
    // within it.
    const fifteenDaysAgo = -15 * 24 * 3600;
    const stale = server.api.withToken(
      await server.app.issueToken(RINA.account, { expiresInSeconds: fifteenDaysAgo }),
    );
    expect((await stale.post('refresh')).status).toBe(401);
  });

  // Two sign-ins of one user make two sessions. Signing out must end the first for operations and
  // for renewal, and must not reach the second.
  it('sign-out revokes the token and its renewal, and leaves other sessions open', async () => {
    const phone = await server.signIn(RINA);
    const tablet = await server.signIn(RINA);
    expect((await phone.post('logout')).status).toBe(200);
    expect((await phone.get('activeActivities')).status).toBe(401);
    expect((await phone.post('refresh')).status).toBe(401);
    expect((await tablet.get('activeActivities')).status).toBe(200);
  });

  // A live session of Rina's, in a token signed with the server's own key: only
  // the subject differs. Another user's number must not open Budi's data, nor may
  // a subject that merely reads as Rina's number.
  it('answers 401 to a token of a live session whose subject is not its user', async () => {
    // The test picks the key itself because it has to sign tokens that this server accepts as its
    // own.
    const secret = randomBytes(32).toString('base64url');
    const keyed = await startServer({ jwtSecret: secret });
    try {
      const real = (await keyed.signIn(RINA)).token!;
      // The session and generation are copied from a real token into each hand-made one, so they
      // stay valid and the subject is the only variable.
      const { sub, sid, gen } = decodeJwt(real) as { sub: string; sid: string; gen: number };
      const budi = decodeJwt((await keyed.signIn(BUDI)).token!).sub!;
      const withSubject = (subject: string) =>
        new SignJWT({ sid, gen })
          .setProtectedHeader({ alg: 'HS256' })
          .setIssuer('kavrin-server')
          .setSubject(subject)
          .setIssuedAt()
          .setExpirationTime('10m')
          .sign(new TextEncoder().encode(secret));
      // The control case: a token built here with the true subject is accepted. Without it, the
      // refusals below could come from a mistake in how the tokens are built.
      expect((await keyed.api.withToken(await withSubject(sub)).get('statistics')).status).toBe(
        200,
      );
      // For a subject of 12 the last three are 12.0, 12 with a leading space and 0xc. Number turns
      // each of them into 12, so a server that converts before comparing would let them in.
      for (const subject of [budi, `${sub}.0`, ` ${sub}`, `0x${Number(sub).toString(16)}`]) {
        const api = keyed.api.withToken(await withSubject(subject));
        // The subject is compared along with the status so that a failure shows which variant got
        // through.
        expect([subject, (await api.get('statistics')).status]).toEqual([subject, 401]);
        expect([subject, (await api.post('refresh')).status]).toEqual([subject, 401]);
      }
    } finally {
      await keyed.close();
    }
  });

  it.each([
    ['no token', undefined],
    ['a token with a forged signature', 'forged'],
    ['a malformed token', 'abc.def.ghi'],
  ])('answers 401 to %s', async (_case, kind) => {
    // The forged token needs a real one to start from, and the server is not running yet when the
    // table is read, so the word forged is only a marker that is replaced here.
    let token: string | undefined = kind;
    if (kind === 'forged') {
      const real = (await server.signIn(RINA)).token!;
      const [head, payload] = real.split('.');
      // Header and payload stay those of a live session; only the third part is exchanged, so
      // nothing but the signature check can refuse it.
      token = `${head}.${payload}.${Buffer.from('not the signature').toString('base64url')}`;
    }
    const api = token === undefined ? server.api : server.api.withToken(token);
    expect((await api.get('projects?search=&fromDate=&toDate=&status=')).status).toBe(401);
    expect((await api.post('refresh')).status).toBe(401);
  });
});

describe('signing key', () => {
  sqliteOnly('is generated once, readable by the owner only, and survives a restart', async () => {
    const first = await startServer();
    const keyFile = path.join(first.dataDir, 'jwt-secret');
    const api = await first.signIn(RINA);
    // Closes just the application, since the data directory is used again by the second server and
    // is removed at the end.
    await first.app.close();
    // The mask drops the file type bits from the mode and leaves the permissions: read and write
    // for the owner, nothing for group and others.
    expect(fs.statSync(keyFile).mode & 0o777).toBe(0o600);
    const again = await startServer({ dataDir: first.dataDir });
    try {
      // The token from before the restart still works, which takes both the same signing key and
      // the stored session.
      expect((await new Api(again.api.baseUrl, api.token).get('statistics')).status).toBe(200);
    } finally {
      await again.close();
      fs.rmSync(first.dataDir, { recursive: true, force: true });
    }
  });

  sqliteOnly(
    'keeps sessions that the data file held before they got a file of their own',
    async () => {
      const first = await startServer();
      const api = await first.signIn(RINA);
      await first.app.close();
      // The layout before: the sessions table inside the data file.
      const sessionsFile = path.join(first.dataDir, 'sessions.sqlite');
      const sessions = new Database(sessionsFile);
      const rows = sessions.prepare('SELECT * FROM sessions').all();
      sessions.close();
      // SQLite may keep a write-ahead log and its index beside the file. They go too, so that
      // nothing of the old sessions file remains when the server starts again.
      for (const suffix of ['', '-wal', '-shm']) fs.rmSync(sessionsFile + suffix, { force: true });
      const data = new Database(path.join(first.dataDir, 'kavrin.sqlite'));
      data.exec(sessionsSchema);
      // The named parameters are filled from the column names of the rows read above, so each
      // session is carried over unchanged.
      const insert = data.prepare(
        'INSERT INTO sessions VALUES (@id, @user_id, @generation, @push_token, @created_at, @renewed_at, @revoked_at)',
      );
      for (const row of rows) insert.run(row);
      data.close();

      const again = await startServer({ dataDir: first.dataDir });
      try {
        // One sign-in must have left exactly one session. With no rows copied there would be
        // nothing to carry over.
        expect(rows).toHaveLength(1);
        expect((await new Api(again.api.baseUrl, api.token).get('statistics')).status).toBe(200);
        // The table must be gone from the data file after the start: the sessions were moved, not
        // copied, so there is a single place that holds them.
        expect(await again.query("SELECT name FROM sqlite_master WHERE name = 'sessions'")).toEqual(
          [],
        );
      } finally {
        await again.close();
        fs.rmSync(first.dataDir, { recursive: true, force: true });
      }
    },
  );

  // The repeated keys have 64 and 48 characters, so they are refused for their lack of variety and
  // not for their length.
  it.each([
    ['too short', 'pendek'],
    ['one character repeated', 'a'.repeat(64)],
    ['a short pattern repeated', 'abc123'.repeat(8)],
  ])('refuses to start with a configured key that is %s', async (_case, jwtSecret) => {
    // The start is expected to fail, so there is no server to close; the test makes the directory
    // itself to be able to remove it.
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavrin-server-'));
    await expect(startServer({ dataDir, jwtSecret })).rejects.toThrow(/JWT_SECRET/);
    fs.rmSync(dataDir, { recursive: true, force: true });
  });
});

describe('profile', () => {
  it('reads the own profile by sales code, and no one else’s', async () => {
    const api = await server.signIn(BUDI);
    const profile = read(UserByCodeModel, await api.ok('POST', 'getUser', { userCode: BUDI.code }));
    expect(profile).toMatchObject({
      code: BUDI.code,
      name: 'Budi Santoso',
      email: BUDI.account,
      phone: '081234567802',
    });
    // Another user's code is answered with 404, as if it did not exist.
    expect((await api.post('getUser', { userCode: RINA.code })).status).toBe(404);
  });

  it('stores a new photo that image views can load without a token', async () => {
    const api = await server.signIn(BUDI);
    // The phone is sent empty and must read back as an empty text: an empty field clears the value
    // and is not skipped.
    const update = form(
      { userCode: BUDI.code, name: 'Budi Santoso', phone: '' },
      { field: 'photo', name: '1719999999999.jpg', content: JPEG },
    );
    const updated = read(UserByCodeModel, await api.ok('POST', 'updateUser', update));
    expect(updated.phone).toBe('');
    const photo = await fetch(updated.icon as string);
    expect(photo.status).toBe(200);
    expect(photo.headers.get('content-type')).toBe('image/jpeg');
    expect(Buffer.from(await photo.arrayBuffer())).toEqual(JPEG);
  });

  it('removes the photo that a new one replaces', async () => {
    const api = await server.signIn(BUDI);
    const photo = async (content: Buffer) => {
      const update = form(
        { userCode: BUDI.code, name: 'Budi Santoso', phone: '' },
        { field: 'photo', name: 'profil.jpg', content },
      );
      return read(UserByCodeModel, await api.ok('POST', 'updateUser', update)).icon as string;
    };
    // Text is appended so that the two pictures differ in their bytes while both still begin as a
    // JPEG and pass as pictures.
    const first = await photo(Buffer.concat([JPEG, Buffer.from('pertama')]));
    const second = await photo(Buffer.concat([JPEG, Buffer.from('kedua')]));
    expect((await fetch(first)).status).toBe(404);
    expect((await fetch(second)).status).toBe(200);
    // The last part of the address is the name under which the file is stored. An address that
    // gives 404 does not prove that the file is gone, so the storage is checked as well.
    const replaced = new URL(first).pathname.split('/').pop()!;
    expect(await server.storedFiles()).not.toContain(replaced);
    // Stored files and files named in the records must match exactly: no leftover without a record
    // and no record without its file, including those of earlier tests on this server.
    expect(await server.storedFiles()).toEqual(await server.recordedFiles());
  });

  // The file is called a.jpg but holds HTML, so the name must not decide. The second form is valid
  // apart from naming another user, and gets 404.
  it('refuses a photo that is not a picture, and another user’s profile', async () => {
    const api = await server.signIn(BUDI);
    const notPicture = form(
      { userCode: BUDI.code, name: 'Budi' },
      { field: 'photo', name: 'a.jpg', content: Buffer.from('<html>') },
    );
    expect((await api.post('updateUser', notPicture)).status).toBe(400);
    expect((await api.post('updateUser', form({ userCode: RINA.code, name: 'Budi' }))).status).toBe(
      404,
    );
  });
});
