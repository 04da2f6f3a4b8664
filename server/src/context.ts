import type { FastifyRequest } from 'fastify';
import type { SigninGuard } from './auth/signin_guard';
import type { Tokens } from './auth/tokens';
import type { FileUrl } from './answers';
import type { Store } from './db/store';
import type { FileStorage } from './files/storage';

/** What the routes share. */
export interface Context {
  store: Store;
  storage: FileStorage;
  tokens: Tokens;
  guard: SigninGuard;
  uploadLimitBytes: number;
  publicUrl?: string;
}

/** Stored files are addressed from the server's public address, or the one the request came to. */
export function fileUrls(context: Context, request: FastifyRequest): FileUrl {
  const base = context.publicUrl?.replace(/\/+$/, '') ?? `${request.protocol}://${request.host}`;
  return (fileId) => `${base}/files/${fileId}`;
}
