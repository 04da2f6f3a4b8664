import { AxiosError, isAxiosError, isCancel } from 'axios';

// The eight kinds of failure of the HTTP client, in their fixed order.
// `failureKind` is the one place that sorts axios' errors into
// them.
export const failureKinds = [
  'connectionTimeout',
  'sendTimeout',
  'receiveTimeout',
  'badCertificate',
  'badResponse',
  'cancel',
  'connectionError',
  'unknown',
] as const;

export type FailureKind = (typeof failureKinds)[number];

// A rejected certificate cannot be told apart from a lost connection on the
// phone or in the browser: React Native's and the browser's XMLHttpRequest fail
// both with a bare "Network Error" (ERR_NETWORK) that names no cause, so there
// it is a connection error. Only Node's HTTP stack names the fault, with these
// TLS verification codes.
const certificateCodes = new Set([
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'CERT_REVOKED',
  'CERT_REJECTED',
  'CERT_UNTRUSTED',
  'CERT_SIGNATURE_FAILURE',
  'CERT_CHAIN_TOO_LONG',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_GET_ISSUER_CERT',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_DECRYPT_CERT_SIGNATURE',
  'UNABLE_TO_DECODE_ISSUER_PUBLIC_KEY',
  'ERROR_IN_CERT_NOT_BEFORE_FIELD',
  'ERROR_IN_CERT_NOT_AFTER_FIELD',
  'INVALID_CA',
  'INVALID_PURPOSE',
  'PATH_LENGTH_EXCEEDED',
  'HOSTNAME_MISMATCH',
  'ERR_TLS_CERT_ALTNAME_INVALID',
]);

const connectionCodes = new Set([
  AxiosError.ERR_NETWORK,
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'ENETUNREACH',
  'ENETDOWN',
  'EPIPE',
  'EADDRNOTAVAIL',
]);

// axios has one time-out for the whole exchange (the clients set it to 60 s
// and 15 s) and names its expiry "timeout of N ms
// exceeded"; it cannot tell sending from receiving, so that is a receive
// time-out. A time-out of the operating system's own connect attempt (code
// ETIMEDOUT without that text) is a connection time-out. No error of axios is a
// send time-out.
const axiosTimeoutMessage = /^timeout/i;

export function failureKind(error: AxiosError): FailureKind {
  const code = error.code ?? '';
  if (isCancel(error) || code === AxiosError.ERR_CANCELED) return 'cancel';
  if (code === AxiosError.ETIMEDOUT) {
    return axiosTimeoutMessage.test(error.message) ? 'receiveTimeout' : 'connectionTimeout';
  }
  if (code === AxiosError.ECONNABORTED) {
    // Without `clarifyTimeoutError` axios reports its time-out so; otherwise
    // this is a request the platform aborted.
    return axiosTimeoutMessage.test(error.message) ? 'receiveTimeout' : 'cancel';
  }
  if (certificateCodes.has(code)) return 'badCertificate';
  if (error.response !== undefined) return 'badResponse';
  if (connectionCodes.has(code)) return 'connectionError';
  return 'unknown';
}

// The seven request errors: axios errors that keep the failed request's
// description and the answer (if any) of the error they were made from, with a
// fixed text.
export abstract class RequestException extends AxiosError {
  protected constructor(message: string, source: AxiosError) {
    super(message, source.code, source.config, source.request, source.response);
    if (source.status !== undefined) this.status = source.status;
    Object.defineProperty(this, 'cause', { value: source, enumerable: false, writable: true });
  }

  // The text form is the fixed message alone.
  override toString(): string {
    return this.message;
  }
}

export class BadRequestException extends RequestException {
  constructor(source: AxiosError) {
    super('Invalid request', source);
    this.name = 'BadRequestException';
  }
}

export class UnauthorizedException extends RequestException {
  constructor(source: AxiosError) {
    super('Access denied', source);
    this.name = 'UnauthorizedException';
  }
}

export class ConflictException extends RequestException {
  constructor(source: AxiosError) {
    super('Conflict occurred', source);
    this.name = 'ConflictException';
  }
}

export class NotFoundException extends RequestException {
  constructor(source: AxiosError) {
    super('The requested information could not be found', source);
    this.name = 'NotFoundException';
  }
}

export class InternalServerErrorException extends RequestException {
  constructor(source: AxiosError) {
    super('Unknown error occurred, please try again later.', source);
    this.name = 'InternalServerErrorException';
  }
}

export class NoInternetConnectionException extends RequestException {
  constructor(source: AxiosError) {
    super('Tidak ada koneksi internet, pastikan koneksi internet anda lancar', source);
    this.name = 'NoInternetConnectionException';
  }
}

// Two blanks after the comma, as specified.
export class DeadlineExceededException extends RequestException {
  constructor(source: AxiosError) {
    super('Koneksi internet gagal,  pastikan koneksi internet anda lancar', source);
    this.name = 'DeadlineExceededException';
  }
}

function byStatus(error: AxiosError): RequestException {
  switch (error.response?.status) {
    case 400:
      return new BadRequestException(error);
    case 401:
      return new UnauthorizedException(error);
    case 403: // 403, not 409, is the conflict
      return new ConflictException(error);
    case 404:
      return new NotFoundException(error);
    default:
      return new InternalServerErrorException(error);
  }
}

// The request error for a failure of the given kind (by default the kind that
// `failureKind` finds).
export function toRequestException(
  error: AxiosError,
  kind: FailureKind = failureKind(error),
): RequestException {
  switch (kind) {
    case 'connectionTimeout':
    case 'sendTimeout':
    case 'receiveTimeout':
      return new DeadlineExceededException(error);
    case 'badCertificate':
      return new UnauthorizedException(error);
    case 'connectionError':
      return new NoInternetConnectionException(error);
    case 'badResponse':
    case 'cancel':
    case 'unknown':
      return byStatus(error);
  }
}

// Raises the request error for a failure of the HTTP client.
export function throwException(error: AxiosError): never {
  throw toRequestException(error);
}

// The guard around every service operation: a failure of the HTTP client goes
// through `throwException`, anything else (a record of the wrong shape, a file
// that cannot be read) is raised unchanged.
export async function guardRequest<T>(operation: () => Promise<T>): Promise<T> {
  try {
    return await operation();
  } catch (error) {
    if (isAxiosError(error) && !(error instanceof RequestException)) throwException(error);
    throw error;
  }
}

// A request that got no answer at all (no signal, a reset connection, a
// time-out, an answer lost on the way): what it sent may or may not have
// reached the server. A server's refusal always comes with an answer.
function hasNoAnswer(error: unknown): boolean {
  if (error instanceof NoInternetConnectionException) return true;
  if (error instanceof DeadlineExceededException) return true;
  return error instanceof InternalServerErrorException && error.response === undefined;
}

// An answer that a later try may not get: the session ran out, or the server
// was busy or down. A change waiting to be sent waits on; only the other
// refusals are final.
function mayPassLater(error: unknown): boolean {
  const status = isAxiosError(error) ? error.response?.status : undefined;
  if (status === undefined) return false;
  return status === 401 || status === 408 || status === 429 || status >= 500;
}

// What the server said when it refused, or the error's own text.
function refusalText(error: unknown): string {
  const data = (isAxiosError(error) ? error.response?.data : undefined) as
    { message?: unknown } | undefined;
  if (typeof data?.message === 'string' && data.message !== '') return data.message;
  return error instanceof Error ? error.message : String(error);
}

// What a failed request leaves to do: read back before calling it failed (no
// answer), try again later, or accept the refusal; each with the words to show,
// the server's own where it gave some.
export interface Failure {
  readonly kind: 'noAnswer' | 'tryLater' | 'refused';
  readonly text: string;
}

export function failureOf(error: unknown): Failure {
  const text = refusalText(error);
  if (hasNoAnswer(error)) return { kind: 'noAnswer', text };
  if (mayPassLater(error)) return { kind: 'tryLater', text };
  return { kind: 'refused', text };
}
