import Fastify from 'fastify';
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { registerApi } from './api.ts';
import type { ServerConfig } from './config.ts';
import { loadConfig } from './config.ts';
import { createDevState, scopeOf } from './dev_state.ts';
import { registerDevBulk } from './dev_bulk.ts';
import { registerDevRoutes } from './dev_routes.ts';
import { seal } from './envelope.ts';
import { createGuard, TOO_MANY } from './guard.ts';
import { registerMedia } from './media.ts';
import { registerPayment } from './payment.ts';
import { createMediaGrants } from './media_grant.ts';
import { createStore } from './store.ts';

const builtApp = fileURLToPath(new URL('../dist/', import.meta.url));
const BODY_LIMIT = 256 * 1024;

/** Hashed build assets never change under their name; everything else is checked on each use. */
export function cacheControlFor(path: string): string {
  return /[\\/]assets[\\/][^\\/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+(\.(br|gz))?$/.test(path)
    ? 'public, max-age=31536000, immutable'
    : 'no-cache';
}

export type BuildOptions = {
  config?: Partial<ServerConfig>;
  serveApp?: boolean;
  /** The clock of codes, limits and media grants (tests move it). */
  now?: () => number;
  /** The built app's folder (default dist/). */
  appDir?: string;
  /** The key of media grants; random per start unless a test needs to sign its own. */
  mediaKey?: Buffer;
};

export async function buildServer(options: BuildOptions = {}) {
  const config: ServerConfig = { ...loadConfig(), ...options.config };
  const now = options.now ?? Date.now;
  const distDir = options.appDir ?? builtApp;
  const store = createStore(now, { extraSeries: config.extraSeries });
  const dev = createDevState();
  const guard = createGuard(config.guard, now);
  const grants = createMediaGrants(options.mediaKey, now);
  // Closing must not wait for clients that keep connections open (tests, a browser left running).
  const app = Fastify({ logger: false, bodyLimit: BODY_LIMIT, forceCloseConnections: true });

  // An empty JSON body means "no body" (getSysInfo is posted without one).
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, text, done) => {
    const body = typeof text === 'string' ? text : text.toString('utf8');
    if (body.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(body));
    } catch {
      const error = new Error('bad json') as FastifyError;
      error.statusCode = 400;
      done(error, undefined);
    }
  });

  const isApi = (req: FastifyRequest) => req.url.startsWith('/sys/');
  const failure = (req: FastifyRequest, reply: FastifyReply, status: number, message: string) => {
    const body = { success: false, code: String(status), message };
    if (req.url.startsWith(config.paymentOrderPath)) return reply.code(status).send({ error: message });
    return reply.code(status).send(isApi(req) ? seal(body, config.responseKey) : body);
  };

  // Never a stack trace: every failure becomes a short reply in the app's own form.
  app.setErrorHandler((error: FastifyError, req, reply) => {
    const status =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) console.error(`[error] ${req.method} ${req.url.split('?')[0]}: ${error.message}`);
    const message = status === 413 ? '请求内容过大' : status === 500 ? '服务器内部错误' : '请求参数错误';
    return failure(req, reply, status, message);
  });

  // Optional request limit; answers 514 like the real peer does under load.
  const hits = new Map<string, { start: number; count: number }>();
  app.addHook('onRequest', async (req, reply) => {
    if (!isApi(req)) return;
    const limit =
      dev.resolve(req).rateLimit ??
      (config.rateLimitMax > 0
        ? { max: config.rateLimitMax, windowMs: config.rateLimitWindowMs }
        : undefined);
    if (!limit || limit.max <= 0) return;
    const token = typeof req.headers.token === 'string' ? req.headers.token : '';
    const key = `${scopeOf(req) ?? ''}|${token || req.ip}`;
    const now = Date.now();
    const entry = hits.get(key);
    if (!entry || now - entry.start >= limit.windowMs) {
      hits.set(key, { start: now, count: 1 });
      return;
    }
    entry.count += 1;
    if (entry.count > limit.max) {
      return reply.code(514).send(TOO_MANY);
    }
  });

  // API replies compressed when the client takes it (a series' danmaku run to half a megabyte);
  // media and the built files are left to their own routes
  await app.register(async (api) => {
    await api.register(fastifyCompress, { threshold: 1024, encodings: ['br', 'gzip'] });
    registerApi(api, store, config, dev, { guard, grants });
  });
  await registerMedia(app, store, dev, grants);
  if (config.devRoutes) {
    registerDevRoutes(app, store, dev, grants);
    registerDevBulk(app);
  }

  registerPayment(app, store, config);

  app.setNotFoundHandler((req, reply) => {
    if (
      options.serveApp !== false &&
      req.method === 'GET' &&
      !isApi(req) &&
      !req.url.startsWith('/media/') &&
      existsSync(distDir)
    ) {
      return reply
        .header('cache-control', 'no-cache')
        .sendFile('index.html', distDir, { cacheControl: false });
    }
    return failure(req, reply, 404, '接口不存在');
  });
  if (options.serveApp !== false && existsSync(distDir)) {
    await app.register(fastifyStatic, {
      root: distDir,
      prefix: '/',
      decorateReply: false,
      wildcard: false,
      // The build's .br/.gz copies, chosen by Accept-Encoding.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (res, path) => {
        res.setHeader('cache-control', cacheControlFor(path));
        // Shared caches must keep the encodings apart.
        res.setHeader('vary', 'accept-encoding');
      },
    });
  }
  return app;
}
