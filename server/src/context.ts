import type { FastifyRequest } from 'fastify';
import type { SigninGuard } from './auth/signin_guard';
import type { Tokens } from './auth/tokens';
import type { FileUrl } from './answers';
import type { Store } from './db/store';
import type { FileStorage } from './files/storage';

export interface RateLimit {
  max: number;
  timeWindow: number;
}

/** What the routes share. */
export interface Context {
  store: Store;
  storage: FileStorage;
  tokens: Tokens;
  guard: SigninGuard;
  uploadLimitBytes: number;
  /** Sign-ins that may wait for a password hash (withHashSlot). */
  hashQueueLimit: number;
  /** Requests per address and minute, across accounts. */
  rateLimits: { signIn: RateLimit; refresh: RateLimit };
  publicUrl?: string;
}

/** Stored files are addressed from the server's public address, or the one the request came to. */
export function fileUrls(context: Context, request: FastifyRequest): FileUrl {
  const base = context.publicUrl?.replace(/\/+$/, '') ?? `${request.protocol}://${request.host}`;
  return (fileId) => `${base}/files/${fileId}`;
}
