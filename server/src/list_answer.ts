import type { FastifyReply } from 'fastify';

// The store hands out the same rows until the next write, so the same rows give
// the same bytes: a list is serialised once (by the route's own answer schema)
// and those bytes are sent until the rows change.
const serialized = new WeakMap<object, string>();

export function sendList<T>(reply: FastifyReply, rows: object, answer: () => T): FastifyReply {
  let body = serialized.get(rows);
  if (body === undefined) {
    body = String(reply.serialize(answer()));
    serialized.set(rows, body);
  }
  return reply.type('application/json; charset=utf-8').send(body);
}
