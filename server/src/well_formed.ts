import type { FastifyRequest } from 'fastify';
import { badRequest } from './errors';

// Half of a UTF-16 pair has no UTF-8 form: each database would store its own
// replacement, so a JSON text or a query value that holds one is refused. Form
// fields arrive as UTF-8 and cannot hold one.
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

function brokenText(value: unknown, where: string): string | undefined {
  if (typeof value === 'string') return LONE_SURROGATE.test(value) ? where : undefined;
  if (typeof value !== 'object' || value === null) return undefined;
  for (const [key, entry] of Object.entries(value)) {
    const found = brokenText(entry, `${where}/${key}`);
    if (found) return found;
  }
  return undefined;
}

export async function refuseLoneSurrogates(request: FastifyRequest) {
  const where = brokenText(request.body, 'body') ?? brokenText(request.query, 'querystring');
  if (where) throw badRequest(`${where} must not hold half of a UTF-16 surrogate pair`);
}
