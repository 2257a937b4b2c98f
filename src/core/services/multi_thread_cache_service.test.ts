/*
 * Drives the episode download service with a fake downloader, an in-memory message port and
 * in-memory files, and checks the reports, tasks and files that result. A test starts a download,
 * posts status messages as the downloader would, and reads what listeners collected in `seen`.
 * Time is faked, so the service's waits (200 ms when closing a task, 2 s before a retry) pass only
 * when a test advances the clock. A retry makes a new task, which is why tests ask for the latest
 * id instead of keeping the first one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFiles } from '../../platform/files';
import {
  DOWNLOADER_PORT_NAME,
  FakeDownloader,
  MemoryPortHub,
  type EnqueueOptions,
} from '../../platform/downloader';
import { CacheProgress, MultiThreadCacheService, isValidVideoFile } from './multi_thread_cache_service';
import { box, freeBox, htmlPage, moovBox, mp4File } from './mp4_test_files';

const ROOT = '/anime_cache';
/**
 * Downloads are written here first and moved to the series folder only after the finished file
 * passes the video test.
 */
const TEMP = `${ROOT}/temp_downloading`;
const URL_1 = 'http://127.0.0.1/media/ep1.mp4';

/** An MP4-looking file without the box structure: `sig` at byte 4, zeros elsewhere. */
function mp4(size: number, sig = 'ftyp', at = 4): Uint8Array {
  const b = new Uint8Array(size);
  for (let i = 0; i < sig.length && at + i < size; i++) b[at + i] = sig.charCodeAt(i);
  return b;
}
/**
 * The smallest size that is accepted: 102400 bytes is still refused, 102401 passes.
 */
const VALID = () => mp4File(102401);
/**
 * A task already in the downloader's store before the service starts, as the clean-up tests need
 * it; they replace only the file name.
 */
const STORED_TASK: EnqueueOptions = {
  url: URL_1,
  savedDir: TEMP,
  fileName: 'x.mp4',
  headers: {},
  showNotification: true,
  openFileFromNotification: false,
  requiresStorageNotLow: false,
  saveInPublicStorage: false,
  timeoutMs: 15000,
  allowCellular: true,
};

/**
 * Lets pending promise steps and zero-delay timers run without moving the clock, so a scheduled
 * retry stays pending.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

async function setup(prepare?: (files: MemoryFiles, dl: FakeDownloader) => Promise<void> | void) {
  const files = new MemoryFiles();
  const hub = new MemoryPortHub();
  const dl = new FakeDownloader(hub, files);
  // Runs before the service exists, so whatever it leaves on disk or in the task store is what the
  // start-up clean-up finds.
  await prepare?.(files, dl);
  const svc = new MultiThreadCacheService({ files, downloader: dl, ports: hub });
  await svc.initialize();
  const seen: CacheProgress[] = [];
  const watch = (key: string) => {
    // Preparing comes first because the stream of a key that was neither prepared nor downloaded
    // is null.
    svc.prepareProgressStream(key);
    svc.getCacheProgressStream(key)!.listen((v) => seen.push(v));
  };
  /** The downloader's newest task: the one the episode's reports now come from. */
  const latest = () => dl.tasks.at(-1)?.taskId ?? '';
  /** Starts a download of `key` and answers the newest task's id. */
  const start = async (key = 'ep1', vodId = 12, url = URL_1) => {
    // The promise is kept and awaited only after the clock has moved. Awaiting it at once would
    // hang whenever an earlier task has to be closed, since that wait runs on the fake clock.
    const started = svc.startCaching(url, vodId, key);
    // closing an earlier task of the key waits 200 ms
    await vi.advanceTimersByTimeAsync(400);
    await started;
    return latest();
  };
  /** What a page opened now is shown first: the last report, replayed to a new listener. */
  const replay = async (key = 'ep1') => {
    const got: CacheProgress[] = [];
    // With a watcher already attached the first-listener hook does not run, so this call is what
    // brings the last report back. Without a watcher the report can arrive twice, hence only the
    // first value is returned, or null when there is none.
    svc.prepareProgressStream(key);
    const stop = svc.getCacheProgressStream(key)!.listen((v) => got.push(v));
    await flush();
    stop();
    return got[0] ?? null;
  };
  /** The episode holds nothing of `taskId` any more: its late reports and a series stop do nothing. */
  const forgets = async (taskId: string, vodId = 12) => {
    // Compares counts before and after a late failure message, 10 s of waiting (well past the 2 s
    // retry delay) and a stop of the series. A task still tied to the episode would show up as a
    // new report, a new task or a cancel call.
    const before = { seen: seen.length, enqueued: dl.enqueued.length, calls: dl.calls.length };
    hub.post(DOWNLOADER_PORT_NAME, [taskId, 4, 10]);
    await vi.advanceTimersByTimeAsync(10_000);
    await svc.stopAnimeDownloads(vodId);
    expect({ seen: seen.length, enqueued: dl.enqueued.length, calls: dl.calls.length }).toEqual(before);
  };
  return { files, hub, dl, svc, seen, watch, start, latest, replay, forgets };
}

beforeEach(() => {
  // Must be in place before `setup`, so that the service's waits are taken from the fake clock.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('downloader messages become progress reports', () => {
  // Percent is limited to 0..100 and divided by 100: 250 gives 1 and -1 gives 0. Status 1 reports
  // not started, although the report sent by the start itself says started.
  it.each([
    { status: 0, pct: 30, progress: 0.3, started: false },
    { status: 1, pct: 0, progress: 0, started: false },
    { status: 2, pct: 40, progress: 0.4, started: true },
    { status: 2, pct: 250, progress: 1, started: true },
    { status: 6, pct: 70, progress: 0.7, started: true },
    // a failure that will be retried is reported as still going
    { status: 4, pct: -1, progress: 0, started: true },
  ])(
    'status $status at $pct% → progress $progress, started $started',
    async ({ status, pct, progress, started }) => {
      const t = await setup();
      t.watch('ep1');
      const id = await t.start();
      // Drops the report the start sent itself, so the length check counts only the posted
      // message.
      t.seen.length = 0;
      t.dl.post(id, status, pct);
      await flush();
      expect(t.seen).toHaveLength(1);
      expect(t.seen[0]).toMatchObject({ progress, isStarted: started, isCompleted: false, hasError: false });
      // A report is stored as well as sent, so a page opened later sees the same values.
      expect(await t.replay()).toEqual(t.seen[0]);
    },
  );

  // A usable message is a task id, a known status and a whole percent, optionally followed by a
  // failure reason. The literal "task-1" works because the fake numbers its tasks from 1 in each
  // setup.
  it.each([
    { name: 'an unknown status code', msg: ['task-1', 9, 50] },
    { name: 'a fractional percent', msg: ['task-1', 2, 1.5] },
    { name: 'a task no episode holds', msg: ['task-77', 2, 50] },
    { name: 'two values', msg: ['task-1', 2] },
    { name: 'five values', msg: ['task-1', 2, 50, 'storage_full', 1] },
  ])('$name is dropped', async ({ msg }) => {
    const t = await setup();
    t.watch('ep1');
    await t.start();
    t.seen.length = 0;
    t.hub.post(DOWNLOADER_PORT_NAME, msg);
    await flush();
    expect(t.seen).toEqual([]);
    // the start's own report stays the latest
    expect(await t.replay()).toEqual(new CacheProgress(0, true, false, false));
  });

  it('the enqueued report goes out when the task is accepted', async () => {
    const t = await setup();
    t.watch('ep1');
    await t.start();
    expect(t.seen.map(String)).toEqual([
      'CacheProgress{progress: 0.0%, isStarted: true, isCompleted: false, hasError: false}',
    ]);
    expect(t.dl.enqueued[0]).toMatchObject({
      url: URL_1,
      savedDir: TEMP,
      fileName: 'ep1.mp4',
      timeoutMs: 15000,
      showNotification: true,
      headers: { 'User-Agent': 'KanvoApp/1.0', Accept: 'video/mp4,video/*;q=0.8,*/*;q=0.7' },
    });
  });

  it('a refused task is a start failure and leaves the episode free to start again', async () => {
    const t = await setup();
    t.dl.refuse = true;
    t.watch('ep1');
    await t.start();
    expect(t.seen.at(-1)).toMatchObject({ hasError: true, errorMessage: 'Exception: 创建下载任务失败' });
    t.dl.refuse = false;
    // A refused task must not leave the episode marked as downloading, or this second start would
    // be ignored. The refused attempt is not in `enqueued`, so the count is 1.
    await t.start();
    expect(t.dl.enqueued).toHaveLength(1);
  });

  it('a start while the episode downloads does nothing', async () => {
    const t = await setup();
    t.watch('ep1');
    await t.start();
    t.seen.length = 0;
    await t.start();
    expect(t.dl.enqueued).toHaveLength(1);
    expect(t.seen).toEqual([]);
  });

  it('a start for an episode already on disk reports it complete without a task', async () => {
    const t = await setup(async (files) => {
      await files.writeBytes(`${ROOT}/anime_12/ep1.mp4`, VALID());
    });
    t.watch('ep1');
    await t.start();
    expect(t.dl.enqueued).toEqual([]);
    // Not started, because no task was made; the completed flag alone tells the page that the file
    // can be played.
    expect(t.seen).toEqual([new CacheProgress(1, false, true, false)]);
    // and a listener that joins later hears it too
    expect(await t.replay()).toEqual(new CacheProgress(1, false, true, false));
  });
});

describe('completion', () => {
  it('moves the valid file into the series folder, then reports and forgets the episode', async () => {
    const t = await setup();
    t.watch('ep1');
    const id = await t.start();
    await t.dl.finish(id, VALID());
    await flush();
    expect(t.seen.at(-1)).toMatchObject({ progress: 1, isCompleted: true, hasError: false });
    expect(await t.files.size(`${ROOT}/anime_12/ep1.mp4`)).toBe(102401);
    expect(await t.files.exists(`${TEMP}/ep1.mp4`)).toBe(false);
    expect(await t.svc.getCachedVideoFile(12, 'ep1')).toBe(`${ROOT}/anime_12/ep1.mp4`);
    // The last report outlives the link between task and episode: a new listener still hears
    // "completed", while late messages of the task no longer count.
    expect((await t.replay())?.isCompleted).toBe(true);
    await t.forgets(id);
  });

  it.each([
    {
      name: 'a file of exactly 102400 bytes',
      finish: (t: Awaited<ReturnType<typeof setup>>, id: string) => t.dl.finish(id, mp4(102400)),
    },
    {
      name: 'a vanished task record',
      finish: async (t: Awaited<ReturnType<typeof setup>>, id: string) => {
        // The completion is posted first and the record removed right after it, so the service
        // hears of a finished task that it can no longer look up.
        t.dl.post(id, 3, 100);
        await t.dl.remove(id, true);
      },
    },
    {
      name: 'a vanished source file',
      // Posts the completion without writing a file, so there is nothing in the temporary folder
      // to move.
      finish: (t: Awaited<ReturnType<typeof setup>>, id: string) => t.dl.post(id, 3, 100),
    },
  ])('$name is never reported complete and is downloaded again 2 s later', async ({ finish }) => {
    const t = await setup();
    t.watch('ep1');
    const id = await t.start();
    t.seen.length = 0;
    await finish(t, id);
    await flush();
    expect(t.seen.some((p) => p.isCompleted)).toBe(false);
    // The replay may be null, which also counts as not completed.
    expect((await t.replay())?.isCompleted ?? false).toBe(false);
    expect(await t.files.exists(`${ROOT}/anime_12/ep1.mp4`)).toBe(false);
    // Pins the delay from both sides: nothing new at 1999 ms, a new task after 2000. The extra 300
    // ms cover the 200 ms spent closing the old task.
    await vi.advanceTimersByTimeAsync(1999);
    expect(t.dl.enqueued).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1 + 300);
    expect(t.dl.enqueued).toHaveLength(2);
  });

  it('an unusable file after the last retry ends in the file failure report', async () => {
    const t = await setup();
    t.watch('ep1');
    await t.start();
    // Four rounds: the first download and three retries. The id is read anew in each round because
    // a retry has its own task, and 2500 ms cover the delay plus the closing wait.
    for (let round = 0; round <= 3; round++) {
      await t.dl.finish(t.latest(), mp4(2048));
      await vi.advanceTimersByTimeAsync(2500);
    }
    expect(t.dl.enqueued).toHaveLength(4);
    expect(t.seen.at(-1)).toMatchObject({
      hasError: true,
      errorMessage: '文件处理失败: Exception: 文件验证失败，可能文件不完整或损坏',
    });
    // Giving up clears the episode too: a further failure message must not open a fifth round.
    await t.forgets(t.latest());
  });
});

describe('retries', () => {
  it('retries a failure 2 s later, at most 3 times, then reports "下载失败" and cleans up', async () => {
    const t = await setup();
    t.watch('ep1');
    await t.start();
    // After failure i there are i + 1 tasks, so the third failure leads to task 4. Until then a
    // failure is shown as still going, because a retry is coming.
    for (let i = 1; i <= 3; i++) {
      await t.files.writeBytes(`${TEMP}/ep1.mp4`, mp4(10));
      t.dl.post(t.latest(), 4, 20);
      await flush();
      expect(t.seen.at(-1)).toMatchObject({ hasError: false, isStarted: true });
      await vi.advanceTimersByTimeAsync(2000 + 300);
      expect(t.dl.enqueued).toHaveLength(i + 1);
    }
    // The fourth failure is past the cap. It keeps the progress reached (20% gives 0.2), and the
    // error is stored for listeners that join later.
    t.dl.post(t.latest(), 4, 20);
    await flush();
    expect(t.seen.at(-1)).toMatchObject({ hasError: true, errorMessage: '下载失败', progress: 0.2 });
    expect((await t.replay())?.errorMessage).toBe('下载失败');
    expect(await t.files.exists(`${TEMP}/ep1.mp4`)).toBe(false);
    await t.forgets(t.latest());
    expect(t.dl.enqueued).toHaveLength(4);
  });

  it('a failure reason it does not know is an ordinary failure', async () => {
    const t = await setup();
    t.watch('ep1');
    await t.start();
    // Only known reasons change the handling; this one takes the usual path with its 2 s retry.
    t.dl.post(t.latest(), 4, 30, 'disk_on_fire');
    await flush();
    expect(t.seen.at(-1)).toMatchObject({ hasError: false, isStarted: true });
    await vi.advanceTimersByTimeAsync(2300);
    expect(t.dl.enqueued).toHaveLength(2);
  });

  it('a full storage fails at once with its own message and drops the partial file', async () => {
    const t = await setup();
    t.watch('ep1');
    await t.start();
    await t.files.writeBytes(`${TEMP}/ep1.mp4`, mp4(10));
    // This reason ends the round on the first failure, whatever retries are left. The partial file
    // goes as well, which gives back the space it took.
    t.dl.post(t.latest(), 4, 30, 'storage_full');
    await flush();
    expect(t.seen.at(-1)).toMatchObject({
      hasError: true,
      errorMessage: '存储空间不足，缓存失败，请清理空间后重试',
      progress: 0.3,
    });
    expect(await t.files.exists(`${TEMP}/ep1.mp4`)).toBe(false);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(t.dl.enqueued).toHaveLength(1);
  });

  it('while a download is retried its progress stays at the furthest point reached', async () => {
    const t = await setup();
    t.watch('ep1');
    await t.start();
    t.dl.post(t.latest(), 2, 60);
    t.dl.post(t.latest(), 4, 60);
    await flush();
    await vi.advanceTimersByTimeAsync(2300); // the new task: enqueued, then running from 0
    t.dl.post(t.latest(), 1, 0);
    t.dl.post(t.latest(), 2, 0);
    t.dl.post(t.latest(), 2, 30);
    t.dl.post(t.latest(), 2, 70);
    await flush();
    // In order: 0 from the start, 0.6 running, 0.6 for the failure, 0.6 when the retry is
    // accepted, then the posted 0, 0 and 30 percent all held at 0.6, and at last 0.7, the first
    // value above the old mark.
    expect(t.seen.map((p) => p.progress)).toEqual([0, 0.6, 0.6, 0.6, 0.6, 0.6, 0.6, 0.7]);
    // a new start is a new round
    await t.svc.stopDownload('ep1');
    await t.start();
    await flush();
    // The mark belongs to one round: after a stop and a new start the progress may fall back to 0.
    expect(t.seen.at(-1)?.progress).toBe(0);
  });

  it('a cancel from elsewhere sends nothing and retries; past the cap it is given up', async () => {
    const t = await setup();
    t.watch('ep1');
    await t.start();
    t.seen.length = 0;
    for (let i = 1; i <= 3; i++) {
      // A cancel the service did not ask for counts against the same cap of three retries as a
      // failure.
      t.dl.post(t.latest(), 5, 0);
      await flush();
      await vi.advanceTimersByTimeAsync(2300);
    }
    expect(t.dl.enqueued).toHaveLength(4);
    // Only errors are filtered, because the accepted retries still send their own reports.
    expect(t.seen.filter((p) => p.hasError)).toEqual([]);
    t.dl.post(t.latest(), 5, 0);
    await flush();
    expect(t.seen.at(-1)).toMatchObject({ hasError: true, errorMessage: '下载失败' });
    expect(t.seen.some((p) => p.isCompleted)).toBe(false);
    // given up, not stuck: the user can start it again
    await t.start();
    expect(t.dl.enqueued).toHaveLength(5);
  });

  it('the service’s own cancels schedule no retry', async () => {
    const t = await setup();
    await t.start();
    // Here the cancel comes from the service itself. Were it taken for one from elsewhere, the
    // stopped download would come back 2 s later.
    await t.svc.stopDownload('ep1');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(t.dl.calls).toContain('cancel task-1');
    expect(t.dl.enqueued).toHaveLength(1);
  });

  it('a failure starts exactly one new task 2 s later', async () => {
    const t = await setup();
    const first = await t.start();
    t.dl.post(first, 4, 0);
    await vi.advanceTimersByTimeAsync(2300); // retry: closes task-1 (still listed), starts task-2
    expect(t.dl.enqueued).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(t.dl.enqueued).toHaveLength(2);
  });

  it('closing a live task before a new one: its canceled report schedules nothing', async () => {
    const t = await setup();
    t.watch('ep1');
    await t.start();
    // a failure report while the store still lists the task as running
    t.hub.post(DOWNLOADER_PORT_NAME, ['task-1', 4, 0]);
    await vi.advanceTimersByTimeAsync(2300);
    expect(t.dl.calls).toContain('cancel task-1');
    // The canceled report of task-1 arrives while its successor is being set up. If it counted as
    // an outside cancel, a third task would appear in this time.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(t.dl.enqueued).toHaveLength(2);
    t.seen.length = 0;
    // Exactly one report shows that the episode now follows task-2 and that the closing of task-1
    // did not cut that link.
    t.dl.post('task-2', 2, 40);
    await flush();
    expect(t.seen.map((p) => p.progress)).toEqual([0.4]);
  });

  it('a retry still pending when the episode is started again does nothing', async () => {
    const t = await setup();
    const first = await t.start();
    t.dl.post(first, 4, 0);
    await flush();
    await vi.advanceTimersByTimeAsync(500);
    // The first retry is due 1500 ms from now. When its time comes it must see that a newer round
    // has begun and leave it alone, so the count stays at 2.
    await t.start(); // within the 2 s: a fresh round
    await vi.advanceTimersByTimeAsync(10_000);
    expect(t.dl.enqueued).toHaveLength(2);
    // the fresh round has all three retries again
    for (let i = 1; i <= 3; i++) {
      t.dl.post(t.latest(), 4, 0);
      await vi.advanceTimersByTimeAsync(2300);
    }
    // Two tasks so far plus three retries. Had the failure of the old round been carried over,
    // only two retries would be left and the count would be 4.
    expect(t.dl.enqueued).toHaveLength(5);
  });
});

describe('stopping', () => {
  it('stopDownload cancels, deletes the partial file and forgets the URL and count', async () => {
    const t = await setup();
    await t.start();
    await t.files.writeBytes(`${TEMP}/ep1.mp4`, mp4(500));
    await t.svc.stopDownload('ep1');
    expect(await t.files.exists(`${TEMP}/ep1.mp4`)).toBe(false);
    await t.forgets('task-1');
    // no longer downloading: a start makes a new task
    await t.start();
    expect(t.dl.enqueued).toHaveLength(2);
  });

  it('a completion reported after a stop is not moved into place', async () => {
    const t = await setup();
    t.watch('ep1');
    await t.start();
    await t.svc.stopDownload('ep1');
    // A valid file arrives, but no episode holds the task any more, so it is neither moved nor
    // reported.
    await t.dl.finish('task-1', VALID());
    await vi.advanceTimersByTimeAsync(5000);
    expect(await t.files.exists(`${ROOT}/anime_12/ep1.mp4`)).toBe(false);
    expect(t.seen.some((p) => p.isCompleted || p.hasError)).toBe(false);
  });

  it('a completion that arrives while a stop waits its turn is neither moved nor reported', async () => {
    const t = await setup();
    t.watch('ep1');
    await t.start();
    // The file is whole and in place, so only the pending stop can keep it from being moved.
    await t.files.writeBytes(`${TEMP}/ep1.mp4`, VALID());
    t.seen.length = 0;
    // a second tap on start is still in the episode's queue when the stop and the report come
    void t.svc.startCaching(URL_1, 12, 'ep1');
    // Not awaited: the stop queues behind the second start, and the completion is posted before it
    // has run. The request to stop must therefore count from the moment of the call, not from its
    // turn in the queue.
    const stopped = t.svc.stopDownload('ep1');
    t.dl.post('task-1', 3, 100);
    await vi.advanceTimersByTimeAsync(5000);
    await stopped;
    expect(await t.files.exists(`${ROOT}/anime_12/ep1.mp4`)).toBe(false);
    expect(t.seen).toEqual([]);
  });

  it('stopAnimeDownloads stops every episode of that series only', async () => {
    const t = await setup();
    await t.start('a', 1);
    await t.start('b', 1);
    await t.start('c', 2);
    await t.svc.stopAnimeDownloads(1);
    expect(t.dl.calls.filter((c) => c.startsWith('cancel'))).toEqual(['cancel task-1', 'cancel task-2']);
    // A start that makes no task is the proof that series 2 is still downloading.
    await t.start('c', 2); // still downloading: nothing new
    expect(t.dl.enqueued).toHaveLength(3);
    await t.svc.stopAnimeDownloads(99);
    expect(t.dl.calls.filter((c) => c.startsWith('cancel'))).toHaveLength(2);
  });

  it('clearAnimeCache stops the series first, so a later completion brings nothing back', async () => {
    const t = await setup();
    t.watch('ep1');
    // Called directly because the series record is needed: saving it creates the folder that the
    // clearing must remove. No earlier task has to be closed, so it can be awaited without moving
    // the clock.
    await t.svc.startCaching(URL_1, 12, 'ep1', { vod_name: 'x' });
    await flush();
    await t.files.writeBytes(`${TEMP}/ep1.mp4`, VALID());
    await t.svc.clearAnimeCache(12);
    expect(t.dl.calls).toContain('cancel task-1');
    expect(await t.files.exists(`${ROOT}/anime_12`)).toBe(false);
    // If the episode were still tied to the task, this completion would move a file and so create
    // the series folder again.
    t.dl.post('task-1', 3, 100);
    await vi.advanceTimersByTimeAsync(5000);
    expect(await t.files.exists(`${ROOT}/anime_12`)).toBe(false);
    expect(t.seen.some((p) => p.isCompleted)).toBe(false);
  });

  it('clearAllCache leaves an empty cache root', async () => {
    const t = await setup();
    await t.start();
    // A file no running download knows of, so the clearing has to cover the disk as well as the
    // active tasks.
    await t.files.writeBytes(`${ROOT}/anime_3/x.mp4`, VALID());
    await t.svc.clearAllCache();
    expect(await t.files.list(ROOT)).toEqual([]);
    expect(t.dl.calls).toContain('cancel task-1');
  });

  it('removeEpisodeFile deletes a finished file: not cached, no stale "completed", downloadable again', async () => {
    const t = await setup();
    const id = await t.start();
    await t.dl.finish(id, VALID());
    await flush();
    await t.svc.removeEpisodeFile(12, 'ep1');
    expect(await t.files.exists(`${ROOT}/anime_12/ep1.mp4`)).toBe(false);
    expect(await t.svc.isVideoCached(12, 'ep1')).toBe(false);
    // The stored report goes with the file; otherwise a page opened now would be told that a
    // deleted episode is complete.
    expect(await t.replay()).toBeNull();
    const again = await t.start();
    expect(again).not.toBe(id);
    expect(t.dl.enqueued).toHaveLength(2);
    // nothing there, or a key that names no file: nothing to do
    await expect(t.svc.removeEpisodeFile(12, 'ep9')).resolves.toBeUndefined();
    // The key contains a path separator, so the call ends quietly instead of deleting something
    // outside the series folder.
    await expect(t.svc.removeEpisodeFile(12, '../x')).resolves.toBeUndefined();
  });

  it('deleting a series that has no folder is no error', async () => {
    const t = await setup();
    await expect(t.svc.clearAnimeCache(5)).resolves.toBeUndefined();
  });
});

describe('overlapping calls', () => {
  // Statuses 1, 2 and 6 are those of tasks that have not ended: enqueued, running and paused.
  const live = (t: Awaited<ReturnType<typeof setup>>) =>
    t.dl.tasks.filter((task) => [1, 2, 6].includes(task.status)).map((task) => task.taskId);

  it('a double tap on start makes one task', async () => {
    const t = await setup();
    // Both calls are made before either can finish. They run one after the other, so the second
    // finds the episode downloading and does nothing.
    const calls = [t.svc.startCaching(URL_1, 12, 'ep1'), t.svc.startCaching(URL_1, 12, 'ep1')];
    await vi.advanceTimersByTimeAsync(1000);
    await Promise.all(calls);
    expect(t.dl.enqueued).toHaveLength(1);
    expect(live(t)).toEqual(['task-1']);
  });

  it.each([
    { name: 'stopDownload', stop: (t: Awaited<ReturnType<typeof setup>>) => t.svc.stopDownload('ep1') },
    {
      name: 'stopAnimeDownloads',
      stop: (t: Awaited<ReturnType<typeof setup>>) => t.svc.stopAnimeDownloads(12),
    },
  ])('$name while the start is under way leaves nothing running', async ({ stop }) => {
    const t = await setup();
    // The start is not awaited, so the stop is requested while the episode has no task yet.
    const started = t.svc.startCaching(URL_1, 12, 'ep1', { vod_name: 'x' });
    const stopped = stop(t);
    await vi.advanceTimersByTimeAsync(1000);
    await Promise.all([started, stopped]);
    expect(live(t)).toEqual([]);
    await t.forgets(t.latest());
    await t.start();
    // The number shows the order of events: the first start did create task-1, the stop then
    // canceled it, and this start gets the next id.
    expect(live(t)).toEqual(['task-2']);
  });

  it('a start while the finished file is being moved finds it on disk', async () => {
    const t = await setup();
    t.watch('ep1');
    const id = await t.start();
    await t.dl.finish(id, VALID());
    // One promise step is enough for the completion to be taken up but not for the move to end.
    // Flushing here would finish the move and miss the overlap.
    await Promise.resolve(); // the completion is handled, its move under way
    const again = t.svc.startCaching(URL_1, 12, 'ep1');
    await vi.advanceTimersByTimeAsync(1000);
    await again;
    expect(t.dl.enqueued).toHaveLength(1);
    // One report from the finished move and one from the second start, which waited for the move
    // and then found the file in the series folder.
    expect(t.seen.filter((p) => p.isCompleted)).toHaveLength(2);
    expect(t.seen.some((p) => p.hasError)).toBe(false);
  });

  it('a start right after a stop still downloads', async () => {
    const t = await setup();
    await t.start();
    // Issued together, yet handled in call order: the stop ends task-1 and must not wipe the state
    // that the following start sets up.
    const calls = [t.svc.stopDownload('ep1'), t.svc.startCaching(URL_1, 12, 'ep1')];
    await vi.advanceTimersByTimeAsync(1000);
    await Promise.all(calls);
    expect(live(t)).toEqual(['task-2']);
    // downloading, with its URL: a second start does nothing, a failure is retried
    await t.start();
    expect(t.dl.enqueued).toHaveLength(2);
    // A retry needs the URL and the series of the episode, so a third task shows that both
    // survived the earlier stop.
    t.dl.post('task-2', 4, 0);
    await vi.advanceTimersByTimeAsync(2300);
    expect(t.dl.enqueued).toHaveLength(3);
  });
});

describe('start-up clean-up', () => {
  // The whole tree is written for each case, so files of one folder decide each other's fate. A
  // series folder stays when it directly holds a file ending in lower-case ".mp4", and then its
  // record and danmaku stay too. Upper case or a video in a subfolder does not count, loose files
  // in the root are left alone, and the temporary folder goes even with a video inside.
  const tree: Array<[path: string, kept: boolean]> = [
    [`${ROOT}/anime_1/ep.mp4`, true],
    [`${ROOT}/anime_2/ep.MP4`, false],
    [`${ROOT}/anime_3/anime_info.json`, false],
    [`${ROOT}/anime_3/ep.ass`, false],
    [`${ROOT}/anime_4/sub/ep.mp4`, false],
    // a series as a download leaves it
    [`${ROOT}/anime_5/ep1.mp4`, true],
    [`${ROOT}/anime_5/ep2.mp4`, true],
    [`${ROOT}/anime_5/anime_info.json`, true],
    [`${ROOT}/anime_5/ep1.ass`, true],
    [`${ROOT}/loose.mp4`, true],
    [`${TEMP}/ep.mp4`, false],
  ];

  it.each(tree)('%s kept: %s', async (path, kept) => {
    const t = await setup(async (files) => {
      // Ten bytes are no valid video, so this also shows that the clean-up goes by file name and
      // does not test the content.
      for (const [p] of tree) await files.writeBytes(p, mp4(10));
    });
    expect(await t.files.exists(path)).toBe(kept);
  });

  it('cancels live stored tasks, removes every task with its file, and clears the temporary folder', async () => {
    const t = await setup(async (files, dl) => {
      for (const name of ['a', 'b', 'c']) {
        await dl.enqueue({ ...STORED_TASK, fileName: `${name}.mp4` });
        await files.writeBytes(`${TEMP}/${name}.mp4`, mp4(10));
      }
      // Status 6 is paused and still alive, so it is canceled before its removal; 3 and 4 have
      // ended and are only removed.
      dl.task('task-1')!.status = 6;
      dl.task('task-2')!.status = 3;
      dl.task('task-3')!.status = 4;
    });
    expect(t.dl.calls.filter((c) => !c.startsWith('enqueue'))).toEqual([
      'cancel task-1',
      'remove task-1',
      'remove task-2',
      'remove task-3',
    ]);
    expect(t.dl.tasks).toEqual([]);
    expect(await t.files.exists(TEMP)).toBe(false);
  });

  it('an unreachable task store still lets the folders be cleaned', async () => {
    const t = await setup(async (files, dl) => {
      dl.unreachable = true;
      await files.writeBytes(`${ROOT}/anime_9/anime_info.json`, mp4(10));
    });
    // The folder holds a record and no video, so its removal shows that the clean-up went on after
    // the task store failed.
    expect(await t.files.exists(`${ROOT}/anime_9`)).toBe(false);
  });

  // Not owning the downloads and not being able to find out are treated alike, because the tasks
  // and temporary files may be in use by another window.
  it.each([
    { name: 'a window told it does not own the downloads', owns: () => Promise.resolve(false) },
    { name: 'a window that cannot ask', owns: () => Promise.reject(new Error('no lock')) },
  ])('$name deletes nothing', async ({ owns }) => {
    const t = await setup(async (files, dl) => {
      dl.ownsDownloads = owns;
      await dl.enqueue({ ...STORED_TASK, fileName: 'ep.mp4' });
      await files.writeBytes(`${TEMP}/ep.mp4`, mp4(10));
      await files.writeBytes(`${ROOT}/anime_9/anime_info.json`, mp4(10));
    });
    expect(await t.files.exists(`${TEMP}/ep.mp4`)).toBe(true);
    expect(await t.files.exists(`${ROOT}/anime_9/anime_info.json`)).toBe(true);
    // The one call listed is the enqueue made during preparation; the service itself neither
    // canceled nor removed a task.
    expect(t.dl.calls).toEqual(['enqueue ep.mp4']);
    expect(t.dl.tasks.map((task) => task.taskId)).toEqual(['task-1']);
  });

  it('creates the cache root and registers the callback with step 10', async () => {
    const t = await setup();
    expect(await t.files.isDirectory(ROOT)).toBe(true);
    expect(t.dl.step).toBe(10);
  });

  it('a second initialize listens to the port only once', async () => {
    const t = await setup();
    await t.svc.initialize();
    // With two listeners one downloader message would be handled twice, and a single failure would
    // use up two retries.
    expect(t.hub.listenerCount(DOWNLOADER_PORT_NAME)).toBe(1);
  });
});

// A signature must lie wholly within the first 64 bytes. A free box of 56 bytes puts "ftyp" at 56
// + 4 = 60, ending at byte 63; one of 57 bytes pushes it past the limit. A 64-byte free box fills
// the window, so only the text in it can match. The brand "qt" keeps "isom" and "mp4" out of the
// file type box.
describe('the video-file test', () => {
  // The size and signature rules, on files whose boxes are whole.
  it.each([
    { name: '1023 bytes', file: () => mp4File(1023), valid: false },
    { name: '1024 bytes', file: () => mp4File(1024), valid: false },
    { name: '102400 bytes', file: () => mp4File(102400), valid: false },
    { name: '102401 bytes with "ftyp" at 4', file: () => mp4File(102401, { brand: 'qt' }), valid: true },
    { name: '"isom" as the only signature', file: () => lead(64, 'isom'), valid: true },
    { name: '"mp4" as the only signature', file: () => lead(64, 'mp4'), valid: true },
    { name: 'signatures only in upper case', file: () => lead(64, 'FTYP ISOM MP4'), valid: false },
    { name: '"ftyp" at 60', file: () => mp4File(102401, { brand: 'qt', lead: freeBox(56) }), valid: true },
    { name: '"ftyp" at 61', file: () => mp4File(102401, { brand: 'qt', lead: freeBox(57) }), valid: false },
    { name: 'no signature in the first 64 bytes', file: () => lead(64, ''), valid: false },
  ])('$name → $valid', async ({ file, valid }) => {
    expect(await check(file())).toBe(valid);
  });

  const whole = () => mp4File(200_000);
  const cut = (bytes: Uint8Array, length: number) => bytes.slice(0, length);
  // These files are larger than 102400 bytes and carry a signature near the start, the HTML page
  // included, whose title holds "mp4", "ftyp" and "isom". Only the chain of boxes can tell them
  // apart. The movie box takes 216 bytes, so cutting the last 50 lands inside it when it comes
  // last.
  it.each([
    ['the movie box after the media', () => mp4File(200_000, { moovLast: true }), true],
    ['media data sized "to the end"', () => mp4File(200_000, { mdatSize: 'toEnd' }), true],
    ['media data with a 64-bit size', () => mp4File(200_000, { mdatSize: 'large' }), true],
    // the answer's length matched, but the server sent a cut file
    ['truncated inside the media data', () => cut(whole(), 150_000), false],
    [
      'a short chunked body, cut in the movie box at the end',
      () => cut(mp4File(200_000, { moovLast: true }), 199_950),
      false,
    ],
    ['one byte past the last box', () => withByte(whole()), false],
    ['a damaged movie box (a child runs past it)', () => damage(whole(), 'mvhd', 0x7fff), false],
    ['a movie box without a track', () => withMoov(box('moov', box('mvhd', 100))), false],
    ['no movie box', () => withMoov(freeBox(moovBox().byteLength)), false],
    ['noise after the file type box', () => noiseAfterFtyp(whole()), false],
    ['an HTML page named .mp4', () => htmlPage(200_000), false],
  ])('%s', async (_name, file, valid) => {
    expect(await check(file())).toBe(valid);
  });

  it('a missing file is invalid', async () => {
    expect(await isValidVideoFile(new MemoryFiles(), '/nope.mp4')).toBe(false);
  });
});

async function check(bytes: Uint8Array): Promise<boolean> {
  const files = new MemoryFiles();
  await files.writeBytes('/f.mp4', bytes);
  return isValidVideoFile(files, '/f.mp4');
}

/** A 102401-byte file whose first box is `free` of `size` bytes, starting with `text`. */
const lead = (size: number, text: string) => mp4File(102401, { brand: 'qt', lead: freeBox(size, text) });

/** The file with the size field of its first `type` box replaced. */
function damage(bytes: Uint8Array, type: string, size: number): Uint8Array {
  const out = bytes.slice();
  // One character per byte makes the text index a file offset. The size field stands 4 bytes
  // before the type, hence the subtraction. With 0x7fff the header box claims 32767 bytes inside a
  // 216-byte movie box, while the outer chain stays intact.
  const at = String.fromCharCode(...out.subarray(0, 4096)).indexOf(type) - 4;
  new DataView(out.buffer).setUint32(at, size);
  return out;
}

/** A 200000-byte file with `moov` in place of its movie box, the media data resized to fit. */
function withMoov(moov: Uint8Array): Uint8Array {
  const base = mp4File(200_000);
  const ftypSize = new DataView(base.buffer).getUint32(0);
  // Skips the file type box (20 bytes) and the old movie box (216); only the 8 header bytes of the
  // rest are used.
  const mdat = base.slice(ftypSize + moovBox().byteLength);
  const out = Uint8Array.of(...base.subarray(0, ftypSize), ...moov, ...mdat.subarray(0, 8));
  const rest = 200_000 - out.byteLength;
  const file = new Uint8Array(200_000);
  file.set(out);
  // The media data must end exactly at the end of the file, or the case would fail for the wrong
  // reason. For the 116-byte movie box without a track: 20 + 116 + 8 = 144 bytes are placed,
  // 199856 are left, and the box size becomes 199864.
  new DataView(file.buffer).setUint32(ftypSize + moov.byteLength, rest + 8);
  return file;
}

function withByte(bytes: Uint8Array): Uint8Array {
  // The extra byte is zero and belongs to no box; a remainder shorter than an 8-byte header breaks
  // the chain.
  const out = new Uint8Array(bytes.byteLength + 1);
  out.set(bytes);
  return out;
}

function noiseAfterFtyp(bytes: Uint8Array): Uint8Array {
  const out = bytes.slice();
  const ftypSize = new DataView(out.buffer).getUint32(0);
  // Overwrites the header of the movie box. The first byte of its type, at offset 24, becomes 181,
  // which is not a printable character, so the box is refused at once.
  for (let i = ftypSize; i < ftypSize + 64; i++) out[i] = (i * 167 + 13) & 0xff;
  return out;
}

describe('the series record', () => {
  it('is compact JSON in the caller’s key order, replacing the older file', async () => {
    const t = await setup();
    // An older record, so that the check below shows it replaced and not merged.
    await t.svc.saveAnimeInfo(12, { vod_name: 'old' });
    const info = {
      vod_name: '进击的巨人',
      vod_pic: 'http://img/p.jpg',
      vod_remarks: '更新至12集',
      vod_year: 2024,
      vod_hits: 7,
      vod_content: 'a "quoted" line',
      vod_play_from: 'line1',
      vod_score: 9.5,
      vod_class: '热血·战斗',
    };
    await t.svc.startCaching(URL_1, 12, 'ep1', info);
    const bytes = await t.files.readBytes(`${ROOT}/anime_12/anime_info.json`);
    expect(new TextDecoder().decode(bytes!)).toBe(
      '{"vod_name":"进击的巨人","vod_pic":"http://img/p.jpg","vod_remarks":"更新至12集","vod_year":2024,' +
        '"vod_hits":7,"vod_content":"a \\"quoted\\" line","vod_play_from":"line1","vod_score":9.5,' +
        '"vod_class":"热血·战斗"}',
    );
    // Checked on the raw bytes because `TextDecoder` drops a leading byte-order mark, which the
    // text comparison above would therefore miss.
    expect(bytes!.slice(0, 2)).toEqual(new Uint8Array([0x7b, 0x22])); // no byte-order mark
    expect(await t.svc.getCachedAnimeInfo(12)).toEqual(info);
  });

  // Two of the three are valid JSON, so parsing alone is not enough: the value must also be an
  // object and not an array.
  it.each(['[1,2]', 'not json', '"text"'])('a record holding %s reads as none', async (text) => {
    const t = await setup();
    // Written after `setup`, since the start-up clean-up removes a series folder that holds only a
    // record. The id 0 is used like any other.
    await t.files.writeText(`${ROOT}/anime_0/anime_info.json`, text);
    expect(await t.svc.getCachedAnimeInfo(0)).toBeNull();
  });
});

describe('progress streams', () => {
  it('a late listener gets the last report from prepare and again from the first-listener hook', async () => {
    const seen: string[] = [];
    const fresh = await setup();
    fresh.svc.prepareProgressStream('k');
    await fresh.start('k');
    fresh.dl.post(fresh.latest(), 2, 50);
    await flush();
    fresh.svc.prepareProgressStream('k');
    fresh.svc.getCacheProgressStream('k')!.listen((v) => seen.push(String(v)));
    await flush();
    // Both copies are expected: the preparation brings one, and the channel going from no listener
    // to one brings the other. A page must therefore cope with hearing the same report twice.
    expect(seen).toEqual([
      'CacheProgress{progress: 50.0%, isStarted: true, isCompleted: false, hasError: false}',
      'CacheProgress{progress: 50.0%, isStarted: true, isCompleted: false, hasError: false}',
    ]);
  });

  it.each([
    ['a new start after an earlier round failed', 'started'],
    ['a refused start', 'refused'],
    ['a start that finds the file in place', 'cached'],
  ])('a listener that joins after %s hears this round, not the last one', async (_, kind) => {
    const t = await setup();
    // the earlier round ends in a failure
    await t.start();
    // A full storage ends the round with this one message, without going through the retries.
    t.dl.post(t.latest(), 4, 40, 'storage_full');
    await flush();
    if (kind === 'cached') await t.files.writeBytes(`${ROOT}/anime_12/ep1.mp4`, VALID());
    if (kind === 'refused') t.dl.refuse = true;
    await t.start();
    // The listener joins only now, so what it hears comes from the stored report, which the second
    // start must have replaced.
    t.watch('ep1');
    await flush();
    const last = t.seen.at(-1)!;
    expect([last.isStarted, last.isCompleted, last.hasError]).toEqual(
      kind === 'started'
        ? [true, false, false]
        : kind === 'cached'
          ? [false, true, false]
          : [false, false, true],
    );
    if (kind === 'refused') expect(last.errorMessage).toBe('Exception: 创建下载任务失败');
    // Looks at everything received, not just the last value, since an old error shown even briefly
    // would reach the page.
    expect(t.seen.every((p) => p.errorMessage !== '存储空间不足，缓存失败，请清理空间后重试')).toBe(true);
  });

  it('a second preparation keeps the listeners of the first', async () => {
    const t = await setup();
    t.watch('ep1');
    t.svc.prepareProgressStream('ep1');
    await t.start();
    // The first listener is kept and hears the start once; a replaced channel would give 0.
    expect(t.seen).toHaveLength(1);
  });

  it('answers none for a key never prepared nor downloaded', async () => {
    const t = await setup();
    expect(t.svc.getCacheProgressStream('nobody')).toBeNull();
  });

  it('a key that holds a path separator names no file', async () => {
    const t = await setup();
    t.watch('../x');
    await t.svc.startCaching(URL_1, 1, '../x');
    expect(t.dl.enqueued).toEqual([]);
    // The start does not throw for such a key; the error comes through the progress stream, which
    // is why the test watches it first.
    expect(t.seen.at(-1)?.hasError).toBe(true);
    expect(await t.svc.isVideoCached(1, '../x')).toBe(false);
  });
});
