import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { FlavorConfig, FlavorValues } from '../../configs/flavor_config';
import { DeadlineExceededException, toRequestException } from '../../errors/exceptions';
import { createHttpClient } from './http_client';
import { LoadingOverlay } from '../screen/loading_overlay';
import { attachStallTimeout } from './stall_timeout';

// A short limit stands for the 60 s of the app's client.
const LIMIT_MS = 800;
const BODY_BYTES = 256 * 1024;

type Answer = (request: IncomingMessage, response: ServerResponse) => void;

// Takes the whole upload, then answers the way `answer` says.
async function startSlowServer(answer: Answer): Promise<{ url: string; server: Server }> {
  const server = createServer((request, response) => {
    request.resume();
    request.on('end', () => answer(request, response));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}/api/`, server };
}

// Under Node the client hands the whole form to its socket at once, so the
// answer is what trickles here: a chunk every 200 ms, always moving, and slower
// in total than the limit. Sent or received, progress is progress.
const steadyAnswer: Answer = (_request, response) => {
  response.writeHead(200, { 'content-type': 'text/plain' });
  let chunks = 0;
  const timer = setInterval(() => {
    response.write('x'.repeat(1024));
    chunks += 1;
    if (chunks === 12) {
      clearInterval(timer);
      response.end();
    }
  }, 200);
};

// Never answers.
const stalledAnswer: Answer = () => undefined;

const upload = () => {
  const form = new FormData();
  form.append('documentName', 'Katalog');
  form.append('documentFile', new Blob([new Uint8Array(BODY_BYTES)]), 'katalog.pdf');
  return form;
};

let server: Server | undefined;

afterEach(async () => {
  server?.closeAllConnections();
  await new Promise((resolve) => server?.close(resolve));
  server = undefined;
});

async function clientFor(answer: Answer) {
  const started = await startSlowServer(answer);
  server = started.server;
  new FlavorConfig({ values: new FlavorValues({ baseUrl: started.url }) });
  const client = createHttpClient(LIMIT_MS);
  attachStallTimeout(client, LIMIT_MS);
  return client;
}

describe('uploads on a slow network', () => {
  it('go on past the limit while they make progress, showing how much is sent', async () => {
    const client = await clientFor(steadyAnswer);
    const shown: string[] = [];
    const unsubscribe = LoadingOverlay.subscribe(() => {
      const text = LoadingOverlay.progressText;
      if (text !== undefined && shown.at(-1) !== text) shown.push(text);
    });
    const started = Date.now();
    const answer = await client.post('addDocument', upload());
    unsubscribe();
    expect(answer.status).toBe(200);
    // The scenario only means something if the upload outlasted the limit.
    expect(Date.now() - started).toBeGreaterThan(2 * LIMIT_MS);
    expect(shown).toContain('Mengirim 100%');
    expect(shown.every((text) => /^Mengirim \d{1,3}%$/.test(text))).toBe(true);
    expect(LoadingOverlay.progressText).toBeUndefined();
  });

  it('fail as a time-out when nothing moves for the limit', async () => {
    const client = await clientFor(stalledAnswer);
    const error = await client.post('addDocument', upload()).catch((e: unknown) => e);
    expect(toRequestException(error as never)).toBeInstanceOf(DeadlineExceededException);
    expect(LoadingOverlay.progressText).toBeUndefined();
  });

  it('leave other requests to the limit on their whole length', async () => {
    const client = await clientFor(stalledAnswer);
    const error = await client.post('getDocument', { projectCode: 'P1' }).catch((e: unknown) => e);
    expect(toRequestException(error as never)).toBeInstanceOf(DeadlineExceededException);
  });
});
