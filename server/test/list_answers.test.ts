/*
 * Compares the bytes of the activity lists with what Fastify's serialiser produces from the same
 * entries, and runs the list workers on their own through an error, a burst of reads and a close.
 * The first test fills the activities with awkward texts, fetches each list raw, parses it and
 * serialises the result again through `schemaBytes`. The second starts separate workers on the
 * same database file, so closing them leaves the server's lists alone.
 */
import Fastify from 'fastify';
import { listWorkers } from '../src/db/list_workers';
import { activitySql } from '../src/db/sql/activities';
import { databaseFile } from '../src/db/sqlite/database';
import * as schemas from '../src/schemas';
import { RINA, localDate, sqliteOnly, startServer, type Api, type TestServer } from './support';

// The activity lists are read and serialised on threads of their own: what they
// send is byte for byte what the lists' answer schema makes of the same entries.

let server: TestServer;
let rina: Api;
beforeAll(async () => {
  server = await startServer();
  rina = await server.signIn(RINA);
});
afterAll(() => server.close());

/** The answer schema's own serialiser, as Fastify runs it for a route. */
async function schemaBytes(body: unknown): Promise<Buffer> {
  // A throwaway server with a single route. Port 0 lets the system pick a free port, and the real
  // HTTP round trip yields the bytes as sent.
  const app = Fastify();
  app.get('/', { schema: { response: { 200: schemas.activityList } } }, async () => body);
  try {
    const answer = await fetch(await app.listen({ host: '127.0.0.1', port: 0 }));
    return Buffer.from(await answer.arrayBuffer());
  } finally {
    await app.close();
  }
}

/**
 * Doubles single quotes, so that 'petik' inside the text does not end the SQL literal.
 */
const sqlText = (text: string) => `'${text.replace(/'/g, "''")}'`;

it('sends each list as the answer schema serialises it, whatever the texts hold', async () => {
  // Behind the server's back, before any list is read: texts the forms refuse too.
  const name = 'Kata "kutip" \\ miring </script> \u2028\u2029 😀 Café \u0001';
  const result = "Baris\nbaru\tdan tab, 'petik' \u00e9\u0301 𝄞";
  // Without a WHERE clause every activity gets these texts, which lets the test check each entry
  // below.
  await server.query(`UPDATE activities SET name = ${sqlText(name)}, result = ${sqlText(result)}`);
  for (const relative of [
    'historyActivities?search=&fromDate=&toDate=&isReport=',
    'activeActivities',
    'lateActivities',
  ]) {
    const answer = await fetch(new URL(relative, rina.baseUrl), {
      headers: { Authorization: `Bearer ${rina.token}` },
    });
    expect(answer.headers.get('content-type')).toBe('application/json; charset=utf-8');
    const bytes = Buffer.from(await answer.arrayBuffer());
    const body = JSON.parse(bytes.toString('utf8')) as { data: { activityName: string }[] };
    expect(body.data.length).toBeGreaterThan(0);
    expect(body.data.every((entry) => entry.activityName === name)).toBe(true);
    // The body was parsed from these same bytes, so this compares escaping, key order and spacing;
    // the name check above covers the content.
    expect(bytes.equals(await schemaBytes(body))).toBe(true);
  }
});

sqliteOnly('reads on after a failed query, with more reads at once than threads', async () => {
  const [{ id }] = await server.query(`SELECT id FROM users WHERE account = '${RINA.account}'`);
  const lists = listWorkers({ sqliteFile: databaseFile(server.dataDir) });
  try {
    await expect(lists.read('SELECT * FROM nowhere', [])).rejects.toMatchObject({
      code: 'SQLITE_ERROR',
    });
    // Twenty identical queries, so whichever thread answers, the bytes must be equal.
    const answers = await Promise.all(
      Array.from({ length: 20 }, () => lists.read(activitySql.coming, [id, localDate(-400)])),
    );
    const first = JSON.parse(answers[0].toString('utf8')) as { data: unknown[] };
    expect(first.data.length).toBeGreaterThan(0);
    expect(answers.every((answer) => answer.equals(answers[0]))).toBe(true);
  } finally {
    await lists.close();
  }
  await expect(lists.read(activitySql.coming, [id, localDate()])).rejects.toThrow('closed');
});
