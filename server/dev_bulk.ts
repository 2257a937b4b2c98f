import type { FastifyInstance } from 'fastify';
import { Readable } from 'node:stream';

const MAX_BYTES = 512 * 1024 * 1024;
const CHUNK = 256 * 1024;

const PERIOD = 1024 * 1024;
const PATTERN = Buffer.alloc(PERIOD + CHUNK);
for (let i = 0; i < PATTERN.length; i++) PATTERN[i] = ((i % PERIOD) * 31 + ((i % PERIOD) >>> 11)) & 0xff;
function box(type: string, body: Buffer): Buffer {
  const size = Buffer.alloc(4);
  size.writeUInt32BE(8 + body.length);
  return Buffer.concat([size, Buffer.from(type, 'latin1'), body]);
}
const FTYP = box('ftyp', Buffer.from('isom\0\0\x02\0isomiso2avc1mp41', 'latin1'));
const MOOV = box('moov', Buffer.concat([box('mvhd', Buffer.alloc(100)), box('trak', Buffer.alloc(0))]));

/**
 * Every generated file of more than a few hundred bytes is laid out as an MP4 (file type, movie
 * and media-data boxes, the pattern inside the last), so the video-file test accepts it whole.
 */
function headOf(bytes: number): Buffer {
  const size = bytes - FTYP.length - MOOV.length;
  if (size < 8) return Buffer.alloc(0);
  const mdat = Buffer.alloc(8);
  mdat.writeUInt32BE(size);
  mdat.write('mdat', 4, 'latin1');
  return Buffer.concat([FTYP, MOOV, mdat]);
}

/** Bytes [from, to) of the generated file, in slices of one shared pattern (no copying). */
function* generate(from: number, to: number, head: Buffer): Generator<Buffer> {
  for (let at = from; at < to; at += CHUNK) {
    const n = Math.min(CHUNK, to - at);
    const start = at % PERIOD;
    let buf = PATTERN.subarray(start, start + n);
    if (at < head.length) {
      buf = Buffer.from(buf);
      head.subarray(at).copy(buf, 0);
    }
    yield buf;
  }
}

async function* throttled(source: Iterable<Buffer>, bytesPerSecond: number): AsyncGenerator<Buffer> {
  for (const buf of source) {
    for (let i = 0; i < buf.length; i += 16 * 1024) {
      const part = buf.subarray(i, i + 16 * 1024);
      yield part;
      await new Promise((r) => setTimeout(r, (part.length / bytesPerSecond) * 1000));
    }
  }
}

/**
 * Test-only: GET /dev/bulk?bytes=N generates N bytes on the fly (with Range and an ETag) for the
 * download tests and the benchmark; `status` answers that status instead, `kbps` slows the body.
 * Only with E2E=1.
 */
export function registerDevBulk(app: FastifyInstance, env: NodeJS.ProcessEnv = process.env): void {
  if (env.E2E !== '1') return;
  app.get<{ Querystring: { bytes?: string; status?: string; kbps?: string } }>('/dev/bulk', (req, reply) => {
    const bytes = Number(req.query.bytes ?? 0);
    const status = Number(req.query.status ?? 200);
    const kbps = Number(req.query.kbps ?? 0);
    if (!Number.isSafeInteger(bytes) || bytes < 0 || bytes > MAX_BYTES) return reply.code(400).send();
    reply.header('cache-control', 'no-store');
    if (status !== 200) {
      if (!Number.isInteger(status) || status < 300 || status > 599) return reply.code(400).send();
      return reply.code(status).send();
    }
    const etag = `"bulk-${bytes}"`;
    let from = 0;
    const range = /^bytes=(\d+)-$/.exec(String(req.headers.range ?? ''));
    const ifRange = req.headers['if-range'];
    if (range && (ifRange === undefined || ifRange === etag)) {
      from = Number(range[1]);
      if (from >= bytes) return reply.code(416).header('content-range', `bytes */${bytes}`).send();
      reply.code(206).header('content-range', `bytes ${from}-${bytes - 1}/${bytes}`);
    }
    reply
      .header('etag', etag)
      .header('accept-ranges', 'bytes')
      .header('content-length', String(bytes - from))
      .type('video/mp4');
    const body = generate(from, bytes, headOf(bytes));
    return reply.send(Readable.from(kbps > 0 ? throttled(body, kbps * 1024) : body));
  });
}
