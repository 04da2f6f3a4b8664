import type { FastifyReply } from 'fastify';
import { chargeCached } from './db/read_cache';

// The store hands out the same rows until the next write, so the same rows give
// the same bytes: a list is serialised once (by the route's own answer schema)
// and those bytes are sent until the rows change. `variant` tells answers of the
// same rows apart that differ otherwise (the base of file addresses).
const serialized = new WeakMap<object, Map<string, Buffer>>();

export function sendList<T>(
  reply: FastifyReply,
  rows: object,
  answer: () => T,
  variant = '',
): FastifyReply {
  let bodies = serialized.get(rows);
  if (bodies === undefined) {
    bodies = new Map();
    serialized.set(rows, bodies);
  }
  let body = bodies.get(variant);
  if (body === undefined) {
    body = Buffer.from(String(reply.serialize(answer())));
    bodies.set(variant, body);
    chargeCached(rows, body.byteLength);
  }
  return reply.type('application/json; charset=utf-8').send(body);
}

/** An answer that comes serialised already (the activity lists). */
export const sendJson = (reply: FastifyReply, body: Buffer): FastifyReply =>
  reply.type('application/json; charset=utf-8').send(body);
