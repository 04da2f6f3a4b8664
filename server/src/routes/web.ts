import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { notFound } from '../errors';

// The app's browser build at "/", so that one process serves app and API. Paths
// that are not files fall back to index.html for the app's own navigation.
export async function webRoutes(app: FastifyInstance, webRoot: string | undefined) {
  if (webRoot !== undefined) {
    await app.register(fastifyStatic, { root: webRoot, prefix: '/', wildcard: true });
  }
  app.setNotFoundHandler(async (request, reply) => {
    const isPage = request.method === 'GET' && !/^\/(api|files)\//.test(request.url);
    if (webRoot !== undefined && isPage)
      return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
    throw notFound('Route');
  });
}
