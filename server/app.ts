import Fastify from 'fastify';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const distDir = fileURLToPath(new URL('../dist/', import.meta.url));

export async function buildServer() {
  const app = Fastify({ logger: false, bodyLimit: 1024 * 1024 });
  if (existsSync(distDir)) {
    await app.register(fastifyStatic, { root: distDir, prefix: '/' });
    // The app navigates inside one page; any unknown GET outside the API serves index.html.
    app.setNotFoundHandler((req, reply) => {
      if (req.method === 'GET' && !req.url.startsWith('/sys/')) return reply.sendFile('index.html');
      return reply.code(404).send({ success: false, message: 'not found' });
    });
  }
  return app;
}
