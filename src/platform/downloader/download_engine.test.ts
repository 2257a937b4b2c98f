/*
 * Drives `DownloadEngine` through its injected parts: sinks in memory, a scripted `fetch`, a
 * report callback, predictable ids and a task store on fake-indexeddb. A test enqueues a task,
 * feeds or ends the body, waits for a status to turn up in the reports and then looks at reports,
 * file bytes or stored tasks. Status 2 carries the progress while bytes arrive, 3 is complete, 4
 * failed and 5 canceled. Timeouts run on a faked clock, so silence is advanced by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import 'fake-indexeddb/auto';
import { DownloadEngine, sendableHeaders, type FileSink, type SinkFactory } from './download_engine';
import type { EnqueueOptions } from './downloader';
import { IdbTaskStore } from './idb_task_store';

/**
 * Files live in `data` by path and outlast the sink that wrote them, so a second task for the same
 * path finds the first one's bytes. The resume tests rest on that.
 */
class MemorySinks implements SinkFactory {
  readonly data = new Map<string, Uint8Array>();
  /** Bytes the storage still takes; a write beyond them stores only what fits, as a full quota does. */
  room = Infinity;
  /** What a write answers instead of the count it stored (Chromium's wrapped count). */
  answer: number | null = null;
  async open(dir: string, name: string): Promise<FileSink> {
    const path = `${dir}/${name}`;
    const get = () => this.data.get(path) ?? new Uint8Array();
    // Opening creates an empty file or keeps what is there; truncating here would leave nothing to
    // resume.
    this.data.set(path, get());
    return {
      // Looked up afresh on each call, because every write and truncate puts a new array into the
      // map.
      size: () => get().byteLength,
      truncate: (n) => this.data.set(path, get().slice(0, n)),
      write: (chunk, at) => {
        // With `room` at 150 and two chunks of 100, the first is stored whole and the second is
        // cut to 50.
        const part = chunk.subarray(0, Math.max(0, Math.min(chunk.byteLength, this.room)));
        this.room -= part.byteLength;
        const cur = get();
        // A write never shrinks the file: bytes behind the written part stay, and a gap before
        // `at` is filled with zeros.
        const next = new Uint8Array(Math.max(cur.byteLength, at + part.byteLength));
        next.set(cur);
        next.set(part, at);
        this.data.set(path, next);
        // `answer` replaces only the count reported back; the bytes have been stored all the same.
        return this.answer ?? part.byteLength;
      },
      close: () => undefined,
    };
  }
  async remove(dir: string, name: string) {
    this.data.delete(`${dir}/${name}`);
  }
}

/** A response whose body the test feeds chunk by chunk. */
function scriptedBody() {
  // `start` runs inside the stream's constructor, so `ctl` is set before `push` or `end` can be
  // called.
  let ctl!: ReadableStreamDefaultController<Uint8Array>;
  const body = new ReadableStream<Uint8Array>({ start: (c) => void (ctl = c) });
  return {
    body,
    // The 7s let a test tell these bytes from the 9s of a later answer.
    push: (n: number) => ctl.enqueue(new Uint8Array(n).fill(7)),
    end: () => ctl.close(),
  };
}

const FILE = '/anime_cache/temp_downloading/ep.mp4';

/**
 * The headers are whatever the test claims and are not tied to `bytes`; that is how a body shorter
 * than announced is made.
 */
function answer(bytes: number, headers: Record<string, string>, status = 200): Response {
  return new Response(new Uint8Array(bytes).fill(7), { status, headers });
}
const OPTIONS: EnqueueOptions = {
  url: 'http://h/ep.mp4',
  savedDir: '/anime_cache/temp_downloading',
  fileName: 'ep.mp4',
  headers: { 'User-Agent': 'KanvoApp/1.0', Accept: 'video/mp4' },
  showNotification: true,
  openFileFromNotification: false,
  requiresStorageNotLow: false,
  saveInPublicStorage: false,
  timeoutMs: 15000,
  allowCellular: true,
};

/**
 * Gives each `setup` a database of its own, so tasks of one test do not show up in the next.
 */
let dbCount = 0;
function setup(answer: (url: string, init: RequestInit) => Response | Promise<Response>) {
  const reports: Array<[string, number, number, string?]> = [];
  const requests: RequestInit[] = [];
  const sinks = new MemorySinks();
  let id = 0;
  const engine = new DownloadEngine({
    store: new IdbTaskStore(`engine_test_${++dbCount}`),
    sinks,
    fetch: (async (url: string, init: RequestInit) => {
      // Recorded before answering, so a test can wait for the request even while the body stays
      // open.
      requests.push(init);
      return answer(url, init);
    }) as typeof fetch,
    report: (...r) => void reports.push(r),
    // `now` reads the same counter, so time moves only when an id is drawn. The first task is
    // "t1".
    newId: () => `t${++id}`,
    now: () => id,
  });
  const statuses = () => reports.map(([, s]) => s);
  return { engine, reports, requests, sinks, statuses };
}

/**
 * Advancing by 0 ms runs due timers and pending promise callbacks without moving the clock.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
/**
 * Gives up silently after 200 rounds, so an assertion must follow to notice that the condition
 * never came true.
 */
async function until(check: () => boolean) {
  for (let i = 0; i < 200 && !check(); i++) await settle();
}

// Other schedulers stay real, so work that does not wait on these two goes on by itself.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
afterEach(() => vi.useRealTimers());

describe('a download', () => {
  it('reports every 10 % while it streams and completes with 100', async () => {
    const b = scriptedBody();
    const t = setup(() => new Response(b.body, { headers: { 'content-length': '1000' } }));
    await t.engine.enqueue(OPTIONS);
    await until(() => t.requests.length === 1);
    // Chunks of 25 bytes reach a 10 % mark of the 1000 only every fourth time; the 30 in between
    // must not be reported. The last mark appears only with the completion, as "3:100".
    for (let i = 0; i < 40; i++) b.push(25);
    b.end();
    await until(() => t.statuses().includes(3));
    expect(t.reports.map(([, s, p]) => `${s}:${p}`)).toEqual([
      '1:0',
      '2:0',
      ...[10, 20, 30, 40, 50, 60, 70, 80, 90].map((p) => `2:${p}`),
      '3:100',
    ]);
    expect(t.sinks.data.get('/anime_cache/temp_downloading/ep.mp4')?.byteLength).toBe(1000);
  });

  it('without a Content-Length stays at 0 until complete', async () => {
    const b = scriptedBody();
    const t = setup(() => new Response(b.body));
    await t.engine.enqueue(OPTIONS);
    await until(() => t.requests.length === 1);
    b.push(100);
    b.push(100);
    b.end();
    await until(() => t.statuses().includes(3));
    // Without a total there is no percentage, so the two chunks cause no report between the start
    // and the end.
    expect(t.reports.map(([, , p]) => p)).toEqual([0, 0, 100]);
  });

  it.each([404, 500, 302])('an answer %i is a failure', async (status) => {
    const t = setup(() => new Response(null, { status }));
    await t.engine.enqueue(OPTIONS);
    await until(() => t.statuses().includes(4));
    expect(t.statuses()).toEqual([1, 2, 4]);
  });

  it('fails after 15 s of silence, but not while chunks keep coming', async () => {
    const b = scriptedBody();
    const t = setup(() => new Response(b.body, { headers: { 'content-length': '100000' } }));
    await t.engine.enqueue(OPTIONS);
    await until(() => t.requests.length === 1);
    // Each chunk starts the wait anew, so six gaps of 10 s pass under the 15 s limit. After the
    // last chunk 14.9 s are still in time, and 200 ms more go beyond it.
    for (let i = 0; i < 6; i++) {
      await vi.advanceTimersByTimeAsync(10_000);
      b.push(10);
      await settle();
    }
    expect(t.statuses()).not.toContain(4); // 60 s in all, never 15 s silent
    await vi.advanceTimersByTimeAsync(14_900);
    expect(t.statuses()).not.toContain(4);
    await vi.advanceTimersByTimeAsync(200);
    await until(() => t.statuses().includes(4));
    expect(t.statuses().at(-1)).toBe(4);
  });

  it('a cancel stops the stream and reports canceled', async () => {
    const b = scriptedBody();
    const t = setup(() => new Response(b.body, { headers: { 'content-length': '1000' } }));
    const id = (await t.engine.enqueue(OPTIONS))!;
    await until(() => t.requests.length === 1);
    b.push(10);
    await settle();
    await t.engine.cancel(id);
    expect(t.statuses().at(-1)).toBe(5);
    // The stored task must agree with the last report.
    expect((await t.engine.loadTask(id))[0]?.status).toBe(5);
  });

  // In the first row the second chunk no longer fits. In the second row all bytes are stored, but
  // the count answered matches no chunk.
  it.each([
    ['stores fewer bytes than it was given', { room: 150 }],
    ['answers a wrapped count', { answer: 4294967295 }],
  ])('a write that %s fails the task as storage full', async (_name, sink) => {
    const b = scriptedBody();
    const t = setup(() => new Response(b.body, { headers: { 'content-length': '300' } }));
    Object.assign(t.sinks, sink);
    await t.engine.enqueue(OPTIONS);
    await until(() => t.requests.length === 1);
    b.push(100);
    b.push(100);
    await until(() => t.statuses().includes(4));
    expect(t.reports.at(-1)).toEqual(['t1', 4, expect.any(Number), 'storage_full']);
    expect(t.statuses()).not.toContain(3);
  });

  it('a quota error thrown by the storage is storage full too', async () => {
    const t = setup(() => new Response(new Uint8Array(100)));
    // Bound beforehand because the property is replaced next, and the replacement still calls the
    // original.
    const open = t.sinks.open.bind(t.sinks);
    t.sinks.open = async (dir, name) => ({
      ...(await open(dir, name)),
      write: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
    });
    await t.engine.enqueue(OPTIONS);
    await until(() => t.statuses().includes(4));
    expect(t.reports.at(-1)?.[3]).toBe('storage_full');
  });

  // The first row lacks 400 of the 1000 bytes announced. In the second the Content-Length agrees
  // with the 600 sent, and only the range 0-999 shows that something is missing.
  it.each<[string, () => Response]>([
    ['a body shorter than its Content-Length', () => answer(600, { 'content-length': '1000' })],
    [
      'a range shorter than its Content-Range',
      () => answer(600, { 'content-range': 'bytes 0-999/1000', 'content-length': '600' }, 206),
    ],
  ])('%s fails as incomplete, never complete', async (_name, respond) => {
    const t = setup(respond);
    await t.engine.enqueue(OPTIONS);
    await until(() => t.statuses().includes(4));
    expect(t.reports.at(-1)?.[3]).toBe('incomplete');
    expect(t.statuses()).not.toContain(3);
  });

  it('a file whose size differs from the bytes written is not complete', async () => {
    const t = setup(() => answer(100, { 'content-length': '100' }));
    const open = t.sinks.open.bind(t.sinks);
    t.sinks.open = async (dir, name) => {
      const sink = await open(dir, name);
      // All 100 bytes arrive and are written, but the file claims 99, so counting the stream alone
      // would not notice.
      return { ...sink, size: () => sink.size() - 1 };
    };
    await t.engine.enqueue(OPTIONS);
    await until(() => t.statuses().includes(4));
    expect(t.statuses()).toEqual([1, 2, 4]);
  });

  // `fetch` hands over decoded bytes while Content-Length counts the encoded ones, so 100 against
  // 40 is no mismatch here.
  it('a compressed answer is measured by its decoded bytes, not its Content-Length', async () => {
    const t = setup(() => answer(100, { 'content-length': '40', 'content-encoding': 'gzip' }));
    await t.engine.enqueue(OPTIONS);
    await until(() => t.statuses().includes(3));
    expect(t.sinks.data.get(FILE)?.byteLength).toBe(100);
  });

  // A caller's Range is dropped as well; the engine sets its own when it resumes.
  it('drops the headers a page may not set', () => {
    expect(
      sendableHeaders({ 'User-Agent': 'x', Accept: 'video/mp4', Range: 'bytes=0-', 'X-A': '1' }),
    ).toEqual({
      Accept: 'video/mp4',
      'X-A': '1',
    });
  });
});

describe('resuming', () => {
  it('a new task for the same URL and file asks for the rest with Range and appends it', async () => {
    const first = scriptedBody();
    let calls = 0;
    const t = setup((_url, init) => {
      calls++;
      if (calls === 1)
        return new Response(first.body, { headers: { 'content-length': '300', etag: '"v1"' } });
      const h = new Headers(init.headers);
      // The offset is the number of bytes already on disk. If-Range makes the server send the rest
      // only while the ETag still matches, and the whole file otherwise.
      expect(h.get('range')).toBe('bytes=100-');
      expect(h.get('if-range')).toBe('"v1"');
      return new Response(new Uint8Array(200).fill(9), {
        status: 206,
        headers: { 'content-range': 'bytes 100-299/300', 'content-length': '200', etag: '"v1"' },
      });
    });
    await t.engine.enqueue(OPTIONS);
    await until(() => t.requests.length === 1);
    first.push(100);
    await until(() => t.sinks.data.get(FILE)?.byteLength === 100);
    await vi.advanceTimersByTimeAsync(15_001); // silence: fails with 100 bytes on disk
    await until(() => t.statuses().includes(4));
    await t.engine.enqueue(OPTIONS);
    await until(() => t.statuses().includes(3));
    const file = t.sinks.data.get('/anime_cache/temp_downloading/ep.mp4')!;
    expect(file.byteLength).toBe(300);
    // Byte 99 is the last of the first answer and byte 100 the first of the second, so the parts
    // meet without gap or overlap.
    expect([file[99], file[100]]).toEqual([7, 9]);
  });

  it('an answer 200 to the resume starts the file over', async () => {
    let calls = 0;
    const first = scriptedBody();
    const t = setup(() => {
      calls++;
      if (calls === 1)
        return new Response(first.body, { headers: { 'content-length': '300', etag: '"v1"' } });
      return new Response(new Uint8Array(50).fill(9), { headers: { 'content-length': '50' } });
    });
    await t.engine.enqueue(OPTIONS);
    await until(() => t.requests.length === 1);
    first.push(100);
    await until(() => t.sinks.data.get(FILE)?.byteLength === 100);
    await vi.advanceTimersByTimeAsync(15_001);
    await until(() => t.statuses().includes(4));
    await t.engine.enqueue(OPTIONS);
    await until(() => t.statuses().includes(3));
    // Comparing the whole array shows that the 100 old bytes were cut off and not merely
    // overwritten at the front.
    expect(t.sinks.data.get('/anime_cache/temp_downloading/ep.mp4')).toEqual(new Uint8Array(50).fill(9));
  });
});

describe('the store', () => {
  it('marks tasks a dead worker left running as failed', async () => {
    const store = new IdbTaskStore('engine_test_restart');
    const b = scriptedBody();
    let running = false;
    const before = new DownloadEngine({
      store,
      sinks: new MemorySinks(),
      fetch: (async () => {
        running = true;
        return new Response(b.body);
      }) as typeof fetch,
      report: () => undefined,
      newId: () => 'x1',
      now: () => 1,
    });
    await before.enqueue(OPTIONS);
    await until(() => running);
    // A second engine on the same store plays the restarted worker, while the first one still
    // hangs on a body that never ends.
    const after = new DownloadEngine({
      store,
      sinks: new MemorySinks(),
      fetch: fetch,
      report: () => undefined,
      newId: () => 'x2',
      now: () => 2,
    });
    expect((await after.loadTasks()).map((t) => t.status)).toEqual([4]);
    // Ends the first engine's open download so that it does not outlive the test.
    await before.cancel('x1');
  });

  it('remove deletes the task and its file', async () => {
    const t = setup(() => new Response(new Uint8Array(10)));
    const id = (await t.engine.enqueue(OPTIONS))!;
    await until(() => t.statuses().includes(3));
    await t.engine.remove(id, true);
    expect(await t.engine.loadTasks()).toEqual([]);
    // Counts files, not bytes, so an empty file left behind would fail too.
    expect(t.sinks.data.size).toBe(0);
  });
});
