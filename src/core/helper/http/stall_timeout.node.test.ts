import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { AxiosInstance } from 'axios';

import { FlavorConfig, FlavorValues } from '../../configs/flavor_config';
import { DeadlineExceededException, toRequestException } from '../../errors/exceptions';
import { AppPreferences } from '../app_preferences';
import { Api } from '../network_service';
import { createHttpClient } from './http_client';
import { LoadingOverlay } from '../screen/loading_overlay';
import { attachStallTimeout } from './stall_timeout';

// A short limit stands for the 60 s of the app's client.
const LIMIT_MS = 800;
const BODY_BYTES = 256 * 1024;

type Answer = (request: IncomingMessage, response: ServerResponse) => void;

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

// Takes the whole upload, then answers the way the test says.
let answer: Answer = stalledAnswer;
let server: Server;

beforeAll(async () => {
  server = createServer((request, response) => {
    request.resume();
    request.on('end', () => answer(request, response));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  new FlavorConfig({
    values: new FlavorValues({
      baseUrl: `http://127.0.0.1:${port}/api/`,
      requestTimeoutMs: LIMIT_MS,
    }),
  });
  await AppPreferences.init();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterAll(() => {
  server.closeAllConnections();
  return new Promise((resolve) => server.close(resolve));
});

function watchedClient(): AxiosInstance {
  const client = createHttpClient(LIMIT_MS);
  attachStallTimeout(client, LIMIT_MS);
  return client;
}

describe.each([
  ['a client with the stall watch', watchedClient],
  // Its limits come from the configuration, shortened here.
  ["the app's own client", () => new Api().client],
])('uploads through %s on a slow network', (_client, client) => {
  it('go on past the limit while they make progress, showing how much is sent', async () => {
    answer = steadyAnswer;
    const shown: string[] = [];
    const unsubscribe = LoadingOverlay.subscribe(() => {
      const text = LoadingOverlay.progressText;
      if (text !== undefined && shown.at(-1) !== text) shown.push(text);
    });
    const started = Date.now();
    const reply = await client().post('addDocument', upload());
    unsubscribe();
    expect(reply.status).toBe(200);
    // The scenario only means something if the upload outlasted the limit.
    expect(Date.now() - started).toBeGreaterThan(2 * LIMIT_MS);
    expect(shown).toContain('Mengirim 100%');
    expect(shown.every((text) => /^Mengirim \d{1,3}%$/.test(text))).toBe(true);
    expect(LoadingOverlay.progressText).toBeUndefined();
  });

  it('fail as a time-out when nothing moves for the limit', async () => {
    answer = stalledAnswer;
    const error = await client()
      .post('addDocument', upload())
      .catch((e: unknown) => e);
    expect(toRequestException(error as never)).toBeInstanceOf(DeadlineExceededException);
    expect(LoadingOverlay.progressText).toBeUndefined();
  });

  it('leave other requests to the limit on their whole length', async () => {
    answer = stalledAnswer;
    const error = await client()
      .post('getDocument', { projectCode: 'P1' })
      .catch((e: unknown) => e);
    expect(toRequestException(error as never)).toBeInstanceOf(DeadlineExceededException);
  });
});
