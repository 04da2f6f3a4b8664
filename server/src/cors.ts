import type { FastifyInstance } from 'fastify';

// CORS by hand rather than @fastify/cors: the plugin rebuilds its options for
// every request when they depend on the request (here on the server's own
// origin), which cost a tenth of a list request. These answers are fixed.
const METHODS = 'GET, POST, PATCH, DELETE';
const HEADERS = 'Authorization, Content-Type';
const MAX_AGE = '600';

/** Browser origins allowed besides the server's own; "*" allows any. */
export function addCors(app: FastifyInstance, allowed: string[]) {
  const anyOrigin = allowed.includes('*');
  const permitted = (origin: string, host: string | undefined) =>
    anyOrigin ||
    origin === `http://${host}` ||
    origin === `https://${host}` ||
    allowed.includes(origin);

  app.addHook('onRequest', (request, reply, done) => {
    reply.header('Vary', 'Origin');
    const origin = request.headers.origin;
    if (typeof origin !== 'string' || !permitted(origin, request.headers.host)) return done();
    reply.header('Access-Control-Allow-Origin', origin);
    // The browser build names a stored file it saves from the answer's header.
    if (request.method !== 'OPTIONS') {
      reply.header('Access-Control-Expose-Headers', 'Content-Disposition');
      return done();
    }
    if (!request.headers['access-control-request-method']) {
      reply.status(400).type('text/plain').send('Invalid Preflight Request');
      return;
    }
    reply
      .header('Access-Control-Allow-Methods', METHODS)
      .header('Access-Control-Allow-Headers', HEADERS)
      .header('Access-Control-Max-Age', MAX_AGE)
      .code(204)
      .header('Content-Length', '0')
      .send();
  });
  // A preflight that reaches a route was not permitted above.
  app.options('*', { schema: { hide: true } }, (_request, reply) => reply.callNotFound());
}
