// Files this server hands out itself: the uploaded signatures (stored under generated names only) and
// the pictures of the demo notices.
import fastifyStatic from '@fastify/static';
import fp from 'fastify-plugin';
import { PICTURES } from '../media/pictures';
import { PICTURE_HEADERS } from '../security/headers';

export const UPLOADS_PREFIX = '/uploads/';
export const MEDIA_PREFIX = '/media/';

export default fp<{ uploadsDir: string | null }>(
  async (app, { uploadsDir }) => {
    if (uploadsDir) {
      await app.register(fastifyStatic, {
        root: uploadsDir,
        prefix: UPLOADS_PREFIX,
        decorateReply: false,
        setHeaders: (reply) => reply.headers(PICTURE_HEADERS),
      });
    }
    for (const [name, draw] of Object.entries(PICTURES)) {
      const bytes = draw();
      app.get(`${MEDIA_PREFIX}${name}`, async (_request, reply) =>
        reply
          .type('image/png')
          .headers(PICTURE_HEADERS)
          .header('cache-control', 'public, max-age=86400')
          .send(bytes),
      );
    }
  },
  { name: 'media' },
);
