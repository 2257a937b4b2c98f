import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { statSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { isVip, playUrlFor } from './api.ts';
import type { DevState } from './dev_state.ts';
import type { MediaGrants, StreamRoute } from './media_grant.ts';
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

/**
 * Episode streams under /media/ep/<episode id>/<grant>/..., pictures under /media/images/.
 * Only a grant from getVideoByID or getVideoUrl opens a stream, and only while the account it
 * names may still watch it (VIP-only series and routes need VIP at request time too).
 */
export async function registerMedia(
  app: FastifyInstance,
  store: Store,
  dev: DevState,
  grants: MediaGrants,
): Promise<void> {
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

  const allowed = (id: string, grant: string, route: StreamRoute) => {
    const found = store.episodes.get(id);
    const userId = found && grants.check(grant, id, route);
    const account = userId === undefined ? undefined : store.accounts.find((a) => a.user_id === userId);
    if (!found || !account) return false;
    return playUrlFor(found.series, account) !== undefined && (route === '1' || isVip(account));
  };

  const refuse = (reply: FastifyReply, status: number) =>
    reply.code(status).header('cache-control', 'no-store').send();

  type MediaRequest = FastifyRequest & { mediaFile?: string };
  const serve = (req: FastifyRequest, reply: FastifyReply, file: string) => {
    (req as MediaRequest).mediaFile = file;
    return reply.sendFile(file);
  };
  // An unsatisfiable range answers 416 naming the size, so a client can ask again within it.
  const onSend = async (req: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    const file = (req as MediaRequest).mediaFile;
    if (reply.statusCode === 416 && file) {
      reply.header('content-range', `bytes */${statSync(mediaDir + file).size}`);
    }
    if (reply.statusCode < 300 && file?.endsWith('.m2ts')) reply.type('video/mp2t');
    return payload;
  };

  app.options('/media/*', (_req, reply) => cors(reply).code(204).send());

  // Addresses without a grant (the old unsigned form, or a guess) are refused.
  app.get('/media/ep/:id/:file', (_req, reply) => refuse(cors(reply), 403));
  app.get('/media/ep/:id/3/:file', (_req, reply) => refuse(cors(reply), 403));

  app.get<{ Params: { id: string; grant: string; file: string } }>(
    '/media/ep/:id/:grant/:file',
    { onSend },
    (req, reply) => {
      cors(reply);
      const { id, grant, file } = req.params;
      const route = file === '1.mp4' ? '1' : file === '2.mp4' ? '2' : undefined;
      const found = store.episodes.get(id);
      if (!found || !route) return refuse(reply, 404);
      if (!allowed(id, grant, route)) return refuse(reply, 403);
      if (blocked(req, id)) return refuse(reply, 503);
      // Each episode gets one of the clips; the second route shifts the choice so routes differ.
      const offset = route === '2' ? 1 : 0;
      return serve(req, reply, CLIPS[(found.number - 1 + offset) % CLIPS.length]!);
    },
  );
  app.get<{ Params: { id: string; grant: string; file: string } }>(
    '/media/ep/:id/:grant/3/:file',
    // Segments are named .m2ts so TypeScript tools leave them alone; their type is MPEG-TS.
    { onSend },
    (req, reply) => {
      cors(reply);
      const { id, grant, file } = req.params;
      if (!store.episodes.has(id) || !HLS_FILE.test(file)) return refuse(reply, 404);
      if (!allowed(id, grant, '3')) return refuse(reply, 403);
      if (blocked(req, id)) return refuse(reply, 503);
      return serve(req, reply, `hls/${file}`);
    },
  );

  app.get<{ Params: { file: string } }>('/media/images/:file', { onSend }, (req, reply) => {
    cors(reply);
    if (!IMAGE_FILE.test(req.params.file)) return refuse(reply, 404);
    return serve(req, reply, `images/${req.params.file}`);
  });
}
