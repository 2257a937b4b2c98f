import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { fileURLToPath } from 'node:url';
import type { DevState } from './dev_state.ts';
import type { Store } from './store.ts';

export const mediaDir = fileURLToPath(new URL('./media/', import.meta.url));
const CLIPS = ['clips/clip1.mp4', 'clips/clip2.mp4', 'clips/clip3.mp4'];
const HLS_FILE = /^(index\.m3u8|seg[0-9]{1,3}\.m2ts)$/;
const IMAGE_FILE = /^[a-z0-9_-]+\.(png|jpg)$/;

function cors(reply: FastifyReply): FastifyReply {
  return reply
    .header('access-control-allow-origin', '*')
    .header('access-control-allow-headers', 'range, accept')
    .header('access-control-expose-headers', 'content-length, content-range, accept-ranges')
    .header('cross-origin-resource-policy', 'cross-origin');
}

/** Episode streams under /media/ep/<episode id>/..., pictures under /media/images/. */
export async function registerMedia(app: FastifyInstance, store: Store, dev: DevState): Promise<void> {
  await app.register(fastifyStatic, {
    root: mediaDir,
    serve: false,
    acceptRanges: true,
    cacheControl: true,
    maxAge: '1h',
  });

  const blocked = (req: FastifyRequest, episodeId: string) => {
    const o = dev.resolve(req);
    return o.blockMedia === true || (o.blockEpisodes ?? []).includes(episodeId);
  };

  const episode = (req: FastifyRequest, reply: FastifyReply, id: string, file: string) => {
    cors(reply);
    const found = store.episodes.get(id);
    if (!found) return reply.code(404).send();
    if (blocked(req, id)) return reply.code(503).header('cache-control', 'no-store').send();
    // Each episode gets one of the clips; the second route shifts the choice so routes differ.
    if (file === '1.mp4' || file === '2.mp4') {
      const offset = file === '2.mp4' ? 1 : 0;
      return reply.sendFile(CLIPS[(found.number - 1 + offset) % CLIPS.length]!);
    }
    return reply.code(404).send();
  };

  app.options('/media/*', (_req, reply) => cors(reply).code(204).send());

  app.get<{ Params: { id: string; file: string } }>('/media/ep/:id/:file', (req, reply) =>
    episode(req, reply, req.params.id, req.params.file),
  );
  app.get<{ Params: { id: string; file: string } }>(
    '/media/ep/:id/3/:file',
    {
      // Segments are named .m2ts so TypeScript tools leave them alone; their type is MPEG-TS.
      onSend: async (req, reply, payload) => {
        if (reply.statusCode < 300 && req.url.split('?')[0]!.endsWith('.m2ts')) reply.type('video/mp2t');
        return payload;
      },
    },
    (req, reply) => {
      cors(reply);
      const { id, file } = req.params;
      if (!store.episodes.has(id) || !HLS_FILE.test(file)) return reply.code(404).send();
      if (blocked(req, id)) return reply.code(503).header('cache-control', 'no-store').send();
      return reply.sendFile(`hls/${file}`);
    },
  );

  app.get<{ Params: { file: string } }>('/media/images/:file', (req, reply) => {
    cors(reply);
    if (!IMAGE_FILE.test(req.params.file)) return reply.code(404).send();
    return reply.sendFile(`images/${req.params.file}`);
  });
}
