import { AxiosError, AxiosHeaders, CanceledError, create, type AxiosResponse } from 'axios';

import { startTestServer, type TestServer } from '../../../jest/http_test_server';
import {
  BadRequestException,
  ConflictException,
  DeadlineExceededException,
  failureKind,
  failureKinds,
  guardRequest,
  InternalServerErrorException,
  NoInternetConnectionException,
  NotFoundException,
  RequestException,
  throwException,
  toRequestException,
  UnauthorizedException,
  type FailureKind,
} from './exceptions';

const config = { headers: new AxiosHeaders(), url: 'statistics', method: 'get' };

function answer(status: number): AxiosResponse {
  return { status, statusText: '', data: { status }, headers: {}, config };
}

// Errors as axios reports them, with the kind each must be sorted into.
const reported: [string, AxiosError, FailureKind][] = [
  [
    'OS connect time-out',
    new AxiosError('connect ETIMEDOUT 10.0.0.1:443', 'ETIMEDOUT'),
    'connectionTimeout',
  ],
  ['axios time-out', new AxiosError('timeout of 60000ms exceeded', 'ETIMEDOUT'), 'receiveTimeout'],
  [
    'unclarified time-out',
    new AxiosError('timeout of 60000ms exceeded', 'ECONNABORTED'),
    'receiveTimeout',
  ],
  [
    'self-signed certificate',
    new AxiosError('self-signed', 'DEPTH_ZERO_SELF_SIGNED_CERT'),
    'badCertificate',
  ],
  ['expired certificate', new AxiosError('expired', 'CERT_HAS_EXPIRED'), 'badCertificate'],
  [
    'error status',
    new AxiosError('Request failed', 'ERR_BAD_REQUEST', config, {}, answer(404)),
    'badResponse',
  ],
  ['cancelled', new CanceledError(), 'cancel'],
  ['aborted by the browser', new AxiosError('Request aborted', 'ECONNABORTED'), 'cancel'],
  // Also a rejected certificate on the phone and in the browser.
  ['network error', new AxiosError('Network Error', 'ERR_NETWORK'), 'connectionError'],
  ['refused', new AxiosError('connect ECONNREFUSED', 'ECONNREFUSED'), 'connectionError'],
  ['no such host', new AxiosError('getaddrinfo ENOTFOUND', 'ENOTFOUND'), 'connectionError'],
  ['bad option', new AxiosError('odd', 'ERR_BAD_OPTION'), 'unknown'],
  ['no code', new AxiosError('odd'), 'unknown'],
];

const byStatus: Record<string, new (source: AxiosError) => RequestException> = {
  400: BadRequestException,
  401: UnauthorizedException,
  403: ConflictException,
  404: NotFoundException,
  409: InternalServerErrorException,
  500: InternalServerErrorException,
  none: InternalServerErrorException,
};

const byKind: Record<FailureKind, (new (source: AxiosError) => RequestException) | 'status'> = {
  connectionTimeout: DeadlineExceededException,
  sendTimeout: DeadlineExceededException,
  receiveTimeout: DeadlineExceededException,
  badCertificate: UnauthorizedException,
  badResponse: 'status',
  cancel: 'status',
  connectionError: NoInternetConnectionException,
  unknown: 'status',
};

const texts: [new (source: AxiosError) => RequestException, string][] = [
  [BadRequestException, 'Invalid request'],
  [UnauthorizedException, 'Access denied'],
  [ConflictException, 'Conflict occurred'],
  [NotFoundException, 'The requested information could not be found'],
  [InternalServerErrorException, 'Unknown error occurred, please try again later.'],
  [
    NoInternetConnectionException,
    'Tidak ada koneksi internet, pastikan koneksi internet anda lancar',
  ],
  [DeadlineExceededException, 'Koneksi internet gagal,  pastikan koneksi internet anda lancar'],
];

function raised(error: AxiosError): unknown {
  try {
    throwException(error);
  } catch (thrown) {
    return thrown;
  }
  throw new Error('throwException returned');
}

describe('throwException', () => {
  const statuses = [400, 401, 403, 404, 409, 500, undefined];
  const cases = failureKinds.flatMap((kind) =>
    statuses.map((status) => ({ kind, status: status ?? ('none' as const) })),
  );

  it.each(cases)('$kind with status $status', ({ kind, status }) => {
    const error = new AxiosError(
      'failed',
      'X',
      config,
      {},
      status === 'none' ? undefined : answer(status),
    );
    const rule = byKind[kind];
    const expected = rule === 'status' ? byStatus[String(status)] : rule;
    const thrown = toRequestException(error, kind);
    expect(thrown).toBeInstanceOf(expected);
    expect(thrown).toBeInstanceOf(AxiosError);
    // It carries the request and the answer of the client's error.
    expect(thrown.config).toBe(error.config);
    expect(thrown.response).toBe(error.response);
  });

  it.each(reported)('sorts a %s', (_name, error, kind) => {
    expect(failureKind(error)).toBe(kind);
    expect(raised(error)).toBeInstanceOf(toRequestException(error, kind).constructor);
  });

  it.each(texts)('%p has its exact text', (type, text) => {
    const error = new type(new AxiosError('failed'));
    expect(error.message).toBe(text);
    expect(String(error)).toBe(text);
  });
});

describe('against a real server', () => {
  let server: TestServer;
  const client = () => create({ baseURL: server.baseUrl, timeout: 60_000 });

  beforeAll(async () => {
    server = await startTestServer((request) => {
      if (request.path === 'slow') return { hang: true };
      if (request.path === 'broken') return { status: 500, json: { detail: 'boom' } };
      return { status: Number(request.path), json: {} };
    });
  });
  afterAll(() => server.close());

  // The request error that a failed request becomes.
  const mapped = (request: Promise<unknown>) =>
    guardRequest(() => request).then(
      () => {
        throw new Error('the request succeeded');
      },
      (error: RequestException) => error,
    );

  it('maps each status of an answer', async () => {
    for (const [status, type] of [
      [400, BadRequestException],
      [401, UnauthorizedException],
      [403, ConflictException],
      [404, NotFoundException],
      [409, InternalServerErrorException],
    ] as const) {
      expect(await mapped(client().get(String(status)))).toBeInstanceOf(type);
    }
  });

  it('keeps the answer of a 500 readable', async () => {
    const error = await mapped(client().get('broken'));
    expect(error).toBeInstanceOf(InternalServerErrorException);
    expect(error.response?.status).toBe(500);
    expect(error.response?.data).toEqual({ detail: 'boom' });
  });

  it('turns an expired wait into the time-out error, double blank kept', async () => {
    const error = await mapped(
      create({
        baseURL: server.baseUrl,
        timeout: 200,
        transitional: { clarifyTimeoutError: true },
      }).get('slow'),
    );
    expect(failureKind(error.cause as AxiosError)).toBe('receiveTimeout');
    expect(error).toBeInstanceOf(DeadlineExceededException);
    expect(error.message).toContain('gagal,  pastikan');
  });

  it('turns a refused connection into the no-connection error', async () => {
    const closed = await startTestServer();
    await closed.close();
    const error = await mapped(create().get(`${closed.baseUrl}statistics`));
    expect(error).toBeInstanceOf(NoInternetConnectionException);
  });

  it('turns a cancelled request without answer into the internal error', async () => {
    const controller = new AbortController();
    const request = client().get('slow', { signal: controller.signal });
    controller.abort();
    const error = await mapped(request);
    expect(failureKind(error.cause as AxiosError)).toBe('cancel');
    expect(error).toBeInstanceOf(InternalServerErrorException);
  });

  it('passes other failures on unchanged', async () => {
    const failure = new TypeError('not a record');
    await expect(guardRequest(() => Promise.reject(failure))).rejects.toBe(failure);
  });
});
