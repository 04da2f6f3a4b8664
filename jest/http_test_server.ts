// A tiny HTTP server on 127.0.0.1 for the node tests: it records every request
// and answers with whatever the test's handler returns for it.
import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ReceivedRequest {
  readonly method: string;
  // Below "/api/", with the query as it was sent: "historyActivities?search=a%26b".
  readonly target: string;
  // Below "/api/", without the query.
  readonly path: string;
  readonly query: URLSearchParams;
  readonly headers: IncomingHttpHeaders;
  readonly body: Buffer;
  readonly text: string;
  json(): unknown;
  // The parts of a multipart form, parsed by the platform's own parser, in
  // their order: text fields as strings, file parts as Files.
  form(): Promise<[name: string, value: string | File][]>;
}

export interface Reply {
  readonly status?: number;
  readonly json?: unknown;
  // A body sent as is, with `contentType` (default text/plain).
  readonly body?: string;
  readonly contentType?: string;
  readonly headers?: Record<string, string>;
  readonly delayMs?: number;
  // Never answers (until the server closes).
  readonly hang?: boolean;
  // Reads the request, then drops the connection without an answer.
  readonly drop?: boolean;
}

export type Handler = (request: ReceivedRequest) => Reply | Promise<Reply>;

export interface TestServer {
  readonly baseUrl: string;
  readonly requests: ReceivedRequest[];
  handle(handler: Handler): void;
  // The requests received for one path (without query), in arrival order.
  received(path: string): ReceivedRequest[];
  close(): Promise<void>;
}

function received(method: string, url: string, headers: IncomingHttpHeaders, body: Buffer) {
  const parsed = new URL(url, 'http://127.0.0.1');
  const target = url.replace(/^\/api\//, '');
  const request: ReceivedRequest = {
    method,
    target,
    path: parsed.pathname.replace(/^\/api\//, ''),
    query: parsed.searchParams,
    headers,
    body,
    text: body.toString('utf8'),
    json: () => JSON.parse(body.toString('utf8')),
    form: async () => {
      const parsed = await new Response(new Uint8Array(body), {
        headers: { 'content-type': String(headers['content-type'] ?? '') },
      }).formData();
      return Array.from(parsed as unknown as Iterable<[string, string | File]>);
    },
  };
  return request;
}

function send(response: ServerResponse, reply: Reply): void {
  const status = reply.status ?? 200;
  if (reply.json !== undefined) {
    response.writeHead(status, {
      ...reply.headers,
      'content-type': 'application/json; charset=utf-8',
    });
    response.end(JSON.stringify(reply.json));
  } else {
    response.writeHead(status, {
      ...reply.headers,
      'content-type': reply.contentType ?? 'text/plain',
    });
    response.end(reply.body ?? '');
  }
}

export async function startTestServer(
  handler: Handler = () => ({ json: {} }),
): Promise<TestServer> {
  let current = handler;
  const requests: ReceivedRequest[] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const request = received(req.method ?? '', req.url ?? '', req.headers, Buffer.concat(chunks));
      requests.push(request);
      void Promise.resolve(current(request)).then(
        (reply) => {
          if (reply.hang) return;
          if (reply.drop) {
            res.socket?.destroy();
            return;
          }
          if (reply.delayMs) setTimeout(() => send(res, reply), reply.delayMs);
          else send(res, reply);
        },
        (error: unknown) => send(res, { status: 599, body: String(error) }),
      );
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}/api/`,
    requests,
    handle(next) {
      current = next;
    },
    received: (path) => requests.filter((request) => request.path === path),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
