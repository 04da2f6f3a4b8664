import type { FastifyReply, FastifyRequest } from 'fastify';
import { badRequest } from './errors';

// Half of a UTF-16 pair has no UTF-8 form: each database would store its own
// replacement, so a JSON text or a query value that holds one is refused. Form
// fields arrive as UTF-8 and cannot hold one. The engine's own check
// (`isWellFormed`) is the cheap one: this runs for every request.
/** Where in the value a text holds half a pair ('' for the value itself), or undefined. */
function brokenText(value: unknown): string | undefined {
  if (typeof value === 'string') return value.isWellFormed() ? undefined : '';
  if (typeof value !== 'object' || value === null) return undefined;
  for (const key in value) {
    const found = brokenText((value as Record<string, unknown>)[key]);
    if (found !== undefined) return `/${key}${found}`;
  }
  return undefined;
}

// A hook with a callback: a promise for each request would cost more than the check.
export function refuseLoneSurrogates(
  request: FastifyRequest,
  _reply: FastifyReply,
  done: (error?: Error) => void,
) {
  const inBody = brokenText(request.body);
  const inQuery = inBody === undefined ? brokenText(request.query) : undefined;
  const where =
    inBody !== undefined ? `body${inBody}` : inQuery !== undefined ? `querystring${inQuery}` : '';
  done(where ? badRequest(`${where} must not hold half of a UTF-16 surrogate pair`) : undefined);
}
