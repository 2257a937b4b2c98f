/*
 * Registers three helper endpoints on the app, each reading or changing state shared with the real
 * routes. The first two look things up in the store and answer 404 when nothing matches; the
 * signed address comes from the same grants object whose check method the media routes call. The
 * config route turns a JSON body into a patch and hands it to the dev state, where resolve later
 * merges it for each request.
 */
import type { FastifyInstance } from 'fastify';
import type { DevState, Overrides } from './dev_state.ts';
import type { MediaGrants, StreamRoute } from './media_grant.ts';
import { streamPath } from './media_grant.ts';
import type { Store } from './store.ts';

/**
 * Test-only routes: read a mailed code, get a signed episode address (as the VIP demo account
 * would from getVideoUrl, without switching its route), set switches (offered version, request limit, blocked
 * media, plain replies). A body "scope" limits the switches to requests carrying that scope
 * (cookie kv_dev_scope, header x-dev-scope or query devScope); without it they apply to all.
 */
export function registerDevRoutes(
  app: FastifyInstance,
  store: Store,
  dev: DevState,
  grants: MediaGrants,
): void {
  app.get<{ Querystring: { email?: string } }>('/dev/lastCode', (req, reply) => {
    const email = typeof req.query.email === 'string' ? req.query.email.trim() : '';
    // This only reads the code, so takeCode can still use it afterwards.
    const code = email ? store.lastCode(email) : undefined;
    if (!code) return reply.code(404).send({ success: false, message: '没有该邮箱的验证码' });
    return reply.header('cache-control', 'no-store').send({ success: true, email, code });
  });

  app.get<{ Querystring: { episode?: string; route?: string } }>('/dev/mediaUrl', (req, reply) => {
    const { episode = '', route = '1' } = req.query;
    const vip = store.accountByEmail('vip@qq.com');
    if (!store.episodes.has(episode) || !['1', '2', '3'].includes(route) || !vip) {
      return reply.code(404).send({ success: false, message: '没有该剧集' });
    }
    // The cast holds because the check above let only "1", "2" or "3" through.
    const r = route as StreamRoute;
    return reply
      .header('cache-control', 'no-store')
      .send({ success: true, url: streamPath(episode, r, grants.sign(vip.user_id, episode, r)) });
  });

  app.post('/dev/config', (req, reply) => {
    const body = req.body as Record<string, unknown> | undefined;
    if (!body || typeof body !== 'object' || Array.isArray(body)) {
      return reply.code(400).send({ success: false, message: '请求参数错误' });
    }
    const scope = typeof body.scope === 'string' && body.scope !== '' ? body.scope : undefined;
    // A reset ignores any other switches in the body. Only the literal true counts: {"reset":
    // false} reaches the loop and is refused there as an unknown key.
    if (body.reset === true) {
      dev.clear(scope);
      return reply.send({ success: true });
    }
    // Values gather here and are applied after the loop, so one bad key leaves the current
    // switches untouched.
    const patch: Overrides = {};
    const bad = () => reply.code(400).send({ success: false, message: '请求参数错误' });
    for (const [key, value] of Object.entries(body)) {
      switch (key) {
        case 'scope':
          break;
        case 'latestVersion':
          if (typeof value !== 'string') return bad();
          patch.latestVersion = value;
          break;
        case 'rateLimit': {
          if (value === null) {
            // The key must be present with undefined: dev.set spreads the patch over the old
            // switches, so leaving it out would keep the earlier limit. In a scope it also hides a
            // global limit.
            patch.rateLimit = undefined;
            break;
          }
          const v = value as { max?: unknown; windowMs?: unknown };
          // A max of 0 is accepted. Values without a max, such as 5 or "x", fail here, so the
          // later reads of v need no guard.
          if (!Number.isSafeInteger(v?.max) || (v.max as number) < 0) return bad();
          const windowMs = v.windowMs === undefined ? 60_000 : v.windowMs;
          if (!Number.isSafeInteger(windowMs) || (windowMs as number) <= 0) return bad();
          patch.rateLimit = { max: v.max as number, windowMs: windowMs as number };
          break;
        }
        case 'blockMedia':
          if (typeof value !== 'boolean') return bad();
          patch.blockMedia = value;
          break;
        case 'blockEpisodes':
        case 'plainOps':
          if (!Array.isArray(value) || !value.every((x) => typeof x === 'string')) return bad();
          patch[key] = value as string[];
          break;
        default:
          return bad();
      }
    }
    dev.set(scope, patch);
    return reply.send({ success: true });
  });
}
