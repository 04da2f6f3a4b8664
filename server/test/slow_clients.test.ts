/*
 * Drives a real test server with raw TCP sockets, because a normal HTTP client cannot stall in the
 * middle of a body or choose its source address. Requests are written by hand: a head announces a
 * body length, and each test decides how much of that body follows and how fast. The first suite
 * sets a minimum body pace, the second a cap on connections per address, each on its own server.
 */
import net from 'node:net';
import { RINA, startServer, type TestServer } from './support';

// Clients that hold connections or send their bodies slowly: closed in time,
// and never in the way of anyone else's sign-in or download.

/** A connection from `address` that sends `text` and reports when the server closes it. */
function connect(server: TestServer, address: string, text = '') {
  const url = new URL(server.url);
  const socket = net.connect({ port: Number(url.port), host: url.hostname, localAddress: address });
  // A reset by the server raises 'error', which would crash the run without a listener; 'close'
  // still follows and settles the promise.
  socket.on('error', () => undefined);
  const closed = new Promise<number>((resolve) => {
    const opened = Date.now();
    socket.once('close', () => resolve(Date.now() - opened));
  });
  if (text) socket.write(text);
  return { socket, closed };
}

/**
 * The two empty entries at the end make the join finish with the blank line that closes the head.
 */
const loginHead = (length: number) =>
  [
    'POST /api/login HTTP/1.1',
    'Host: 127.0.0.1',
    'Content-Type: application/json',
    `Content-Length: ${length}`,
    '',
    '',
  ].join('\r\n');

describe('slow bodies', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer({ bodyPaceWindowSeconds: 0.5, bodyMinBytesPerSecond: 100 });
  });
  afterAll(() => server.close());

  it.each([
    ['stalled', 0],
    ['trickled a byte at a time', 1],
  ])('closes a connection whose body is %s', async (_case, bytesPerTick) => {
    // One byte of the announced 1000 is sent, so the request stays incomplete. The trickle adds
    // about 10 bytes per second, a tenth of the required 100.
    const client = connect(server, '127.0.0.1', `${loginHead(1000)}{`);
    const trickle = setInterval(() => {
      if (bytesPerTick > 0 && !client.socket.destroyed) client.socket.write(' ');
    }, 100);
    try {
      // Two windows of half a second at most.
      expect(await client.closed).toBeLessThan(3000);
    } finally {
      clearInterval(trickle);
    }
  });

  it('takes a body that arrives at its pace in pieces', async () => {
    const body = JSON.stringify({ email: RINA.account, password: RINA.password, fcmToken: '' });
    const client = connect(server, '127.0.0.1', loginHead(body.length));
    let answer = '';
    client.socket.on('data', (chunk) => {
      answer += String(chunk);
    });
    // 60 bytes every 300 ms is about 200 bytes per second, twice the minimum.
    for (let offset = 0; offset < body.length; offset += 60) {
      client.socket.write(body.slice(offset, offset + 60));
      await new Promise((resolve) => setTimeout(resolve, 300));
    }
    for (let wait = 0; wait < 50 && !answer.includes('\r\n\r\n'); wait += 1)
      await new Promise((resolve) => setTimeout(resolve, 20));
    client.socket.destroy();
    expect(answer).toMatch(/^HTTP\/1\.1 200/);
  });
});

describe('connections held by one address', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer({ connectionsPerAddress: 20 });
  });
  afterAll(() => server.close());

  it('closes those past the bound, and leaves sign-ins and downloads of others alone', async () => {
    // Each head announces 100 bytes that never come, so the server cannot finish the request and
    // let the connection go.
    const held = Array.from({ length: 60 }, () => connect(server, '127.0.0.9', loginHead(100)));
    // False means still open after a second: 20 of the 60 should remain.
    const closedEarly = await Promise.all(
      held.map((client) =>
        Promise.race([
          client.closed.then(() => true),
          new Promise<boolean>((resolve) => setTimeout(() => resolve(false), 1000)),
        ]),
      ),
    );
    expect(closedEarly.filter((closed) => !closed)).toHaveLength(20);
    // The 20 connections stay held until the download is done.
    const rina = await server.signIn(RINA);
    const projects = (await rina.ok('GET', 'projects')) as { data: { projectCode: string }[] };
    const documents = await Promise.all(
      projects.data.map(
        async ({ projectCode }) =>
          (await rina.ok('POST', 'getDocument', { projectCode })) as { fileDocument: string }[],
      ),
    );
    const [document] = documents.flat();
    const download = await fetch(document.fileDocument);
    expect([download.status, (await download.arrayBuffer()).byteLength > 0]).toEqual([200, true]);
    for (const client of held) client.socket.destroy();
  });
});
