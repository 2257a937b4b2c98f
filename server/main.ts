/*
 * Starts the server and prints how it is set up. Top-level await makes the order matter: the lines
 * appear only once the port is bound, and a failed listen ends the start before them.
 */
import { buildServer } from './app.ts';
import { loadConfig } from './config.ts';

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';

const app = await buildServer();
await app.listen({ port, host });
const config = loadConfig();
console.log(`KANVO stand-in server on http://${host}:${port}/`);
console.log('New accounts: the mailed verification codes are printed here ([mail] lines)');
if (config.devRoutes)
  console.log('Development routes on: /dev/lastCode, /dev/mediaUrl, /dev/config, /dev/bulk');
if (config.rateLimitMax > 0) {
  console.log(`Request limit: ${config.rateLimitMax} per ${config.rateLimitWindowMs} ms (HTTP 514)`);
}
