import type { FastifyInstance } from 'fastify';
import type { Context } from '../context';
import { Type } from '@sinclair/typebox';
import { notFound } from '../errors';
import { errorAnswer } from '../schemas';
import { displayName, isFileId, isImage } from '../files/storage';

// Stored files need no token (download managers and image views send none); their
// random 32-character names are the protection. Content is served as inert data.
export async function fileRoutes(app: FastifyInstance, context: Context) {
  app.get(
    '/files/:id',
    {
      schema: {
        tags: ['files'],
        summary: 'A stored file, by the name in its address; needs no token',
        params: Type.Object({ id: Type.String({ maxLength: 64 }) }),
        produces: [
          'image/jpeg',
          'image/png',
          'image/webp',
          'image/gif',
          'application/pdf',
          'application/octet-stream',
        ],
        response: {
          200: { description: 'the file', type: 'string', format: 'binary' },
          404: { ...errorAnswer, description: 'no such file' },
        },
      },
    },
    async (request, reply) => {
      const { id } = request.params as { id: string };
      const file = isFileId(id) ? await context.store.files.find(id) : undefined;
      if (!file) throw notFound('File');
      const content = await context.storage.open(file.id);
      const disposition = isImage(file.contentType) ? 'inline' : 'attachment';
      // Names stored before the upload's own cleaning get it here.
      const name = displayName(file.originalName);
      const asciiName = name.replace(/[^\x20-\x7e]|["\\]/g, '_');
      const utf8Name = encodeURIComponent(name).replace(
        /['()*]/g,
        (char) => `%${char.charCodeAt(0).toString(16)}`,
      );
      return reply
        .header('Content-Type', file.contentType)
        .header('Content-Length', file.size)
        .header(
          'Content-Disposition',
          `${disposition}; filename="${asciiName}"; filename*=UTF-8''${utf8Name}`,
        )
        .header('X-Content-Type-Options', 'nosniff')
        .header('Content-Security-Policy', "default-src 'none'; sandbox")
        .header('Cache-Control', 'private, max-age=86400, immutable')
        .send(content);
    },
  );
}
