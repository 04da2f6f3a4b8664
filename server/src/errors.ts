import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    /** Sent as Retry-After: when the same request may succeed. */
    readonly retryAfterSeconds?: number,
    cause?: unknown,
  ) {
    super(message, { cause });
  }
}

/** The client disconnected while its request was read; nothing to answer, nothing to alarm. */
export class ClientGone extends HttpError {
  constructor(readonly reason: unknown) {
    super(400, 'Client left during the request');
  }
}

/**
 * Something the request needs is out of reach for a moment (the database
 * restarting, every password hash slot taken): 503, and the same request is
 * expected to work after Retry-After.
 */
export class Unavailable extends HttpError {
  constructor(message: string, retryAfterSeconds: number, cause?: unknown) {
    super(503, message, retryAfterSeconds, cause);
  }
}

/**
 * The file storage failed (a full disk, a bucket out of reach): a fault of ours,
 * whatever the form was, and one that the same request may get past later.
 */
export class StorageFailure extends Unavailable {
  constructor(what: string, cause: unknown) {
    super(`${what} failed: ${reasonOf(cause)}`, 5, cause);
  }
}

export const badRequest = (message: string) => new HttpError(400, message);
export const unauthorized = () => new HttpError(401, 'Unauthorized');
export const notFound = (what: string) => new HttpError(404, `${what} not found`);
/** A database that cannot be reached now, typically while it restarts. */
export const databaseUnavailable = (reason: unknown) =>
  new Unavailable('Database unavailable, try again shortly', 5, reason);

export const reasonOf = (error: unknown) =>
  error instanceof Error ? error.message : String(error);

// Client errors keep their status; anything else is a fault of ours and answers
// 500 without details. Bodies are never read by the app, only status codes.
export function handleError(
  error: FastifyError | HttpError,
  request: FastifyRequest,
  reply: FastifyReply,
) {
  if (error instanceof ClientGone) {
    request.log.info({ reason: reasonOf(error.reason) }, 'client left during the request');
    return reply.status(400).send({ message: error.message });
  }
  // Answered before its body was read (a refused or failed upload): the rest of
  // the body would hold the connection, so it closes after the answer.
  if (!request.raw.complete) reply.header('Connection', 'close');
  if (error instanceof HttpError && error.retryAfterSeconds !== undefined)
    reply.header('Retry-After', String(error.retryAfterSeconds));
  if (error instanceof StorageFailure) {
    request.log.error({ reason: reasonOf(error.cause) }, error.message);
    return reply.status(503).send({ message: 'Storage unavailable, try again shortly' });
  }
  if (error instanceof Unavailable) {
    request.log.warn({ reason: reasonOf(error.cause) }, error.message);
    return reply.status(503).send({ message: error.message });
  }
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) {
    return reply.status(status).send({ message: validationMessage(error) ?? error.message });
  }
  request.log.error({ err: error }, 'request failed');
  return reply.status(500).send({ message: 'Internal server error' });
}

// One line naming the field, e.g. "body/date must match format \"date\"", rather
// than every branch of a choice ("must be equal to constant, ... anyOf").
function validationMessage(error: FastifyError | HttpError): string | undefined {
  const { validation, validationContext } = error as FastifyError;
  if (!validation?.length) return undefined;
  const specific =
    validation.find((entry) => entry.keyword === 'format') ??
    validation.find((entry) => entry.keyword !== 'anyOf' && entry.keyword !== 'const') ??
    validation[0];
  return `${validationContext ?? 'request'}${specific.instancePath} ${specific.message}`;
}
