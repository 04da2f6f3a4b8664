import type { FastifyRequest } from 'fastify';
import type { Context } from '../context';
import type { User } from '../db/store';
import { unauthorized } from '../errors';

declare module 'fastify' {
  interface FastifyRequest {
    user: User;
    sessionId: string;
  }
}

export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  const match = header === undefined ? null : /^Bearer\s+(\S+)$/i.exec(header);
  return match?.[1];
}

/** A valid, unexpired token of a session that is still open, for an active user. */
export function authenticate(context: Context) {
  return async (request: FastifyRequest) => {
    const token = bearerToken(request);
    const claims = token === undefined ? undefined : await context.tokens.verify(token);
    if (!claims) throw unauthorized();
    const session = await context.store.sessions.find(claims.sessionId);
    if (!session || session.revokedAt !== null || session.userId !== claims.userId)
      throw unauthorized();
    const user = await context.store.users.findById(claims.userId);
    if (!user || !user.isActive) throw unauthorized();
    request.user = user;
    request.sessionId = session.id;
  };
}
