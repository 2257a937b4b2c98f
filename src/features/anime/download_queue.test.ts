/*
 * Tests the download queue and the helpers behind the select-all button and the episode tiles.
 * Most queue tests run against a fake cache service whose progress streams are driven by hand:
 * setup supplies a host with an in-memory view, start begins a run, and send reports progress for
 * one episode key. The view is replaced on each update, and the notices pile up in a list. The
 * last test puts the real cache service over a fake downloader and fake timers, to check how its
 * retries appear to the queue.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CacheProgress, ProgressChannel } from '../../core/services/cache_progress';
import { MultiThreadCacheService } from '../../core/services/multi_thread_cache_service';
import { mp4File } from '../../core/services/mp4_test_files';
import { MemoryFiles } from '../../platform/files';
import { FakeDownloader, MemoryPortHub } from '../../platform/downloader';
import {
  DownloadQueue,
  queueNoticeText,
  selectableEpisodes,
  selectAllLabel,
  tileLocked,
  toggleSelectAll,
  type DownloadQueueHost,
  type QueueNotice,
} from './download_queue';
import type { CacheView, FastCacheService } from './fast_cache';

// The last test switches to fake timers; restoring them here works even when that test fails
// halfway.
afterEach(() => vi.useRealTimers());

const view = (cached: number[] = [], caching: number[] = []): CacheView => ({
  cachedEpisodes: new Map(cached.map((i) => [i, true])),
  cachingEpisodes: new Set(caching),
  cacheProgress: new Map(),
});

describe('select all', () => {
  // In the fourth row episodes 1 and 4 can be selected but only 1 is, so the label stays "全选" and
  // the tap yields both. In the last row nothing can be selected: the check for "all selected"
  // holds for an empty list, so the tap clears the stale 9, while the label needs at least one
  // candidate to read "清空".
  it.each([
    // episodes 1..4; cached, caching, selected → label, selection after a tap
    [[], [], [], '全选', [1, 2, 3, 4]],
    [[], [], [1, 2, 3, 4], '清空', []],
    [[2], [3], [1, 4], '清空', []], // only the ones neither cached nor caching count
    [[2], [3], [1], '全选', [1, 4]],
    [[1, 2, 3, 4], [], [], '全选', []], // nothing to select: "全选", and a tap empties
    [[1, 2, 3, 4], [], [9], '全选', []],
  ])('cached %j, caching %j, selected %j → %s, then %j', (cached, caching, selected, label, after) => {
    const c = selectableEpisodes(4, view(cached, caching));
    expect(selectAllLabel(c, new Set(selected))).toBe(label);
    expect([...toggleSelectAll(c, new Set(selected))]).toEqual(after);
  });

  it.each([
    [1, false],
    [2, true], // cached
    [3, true], // being fetched
    [4, true], // queued
  ])('tile %i locked: %s', (i, locked) => {
    // The three sources of a lock are kept apart: 2 is cached, 3 is being fetched, 4 is only in
    // the queue argument.
    expect(tileLocked(i, view([2], [3]), [4])).toBe(locked);
  });
});

/** A cache service whose streams the test drives; `startCaching` records its calls. */
function fakeService() {
  const channels = new Map<string, ProgressChannel>();
  const started: string[] = [];
  const service: FastCacheService = {
    isVideoCached: async () => false,
    getCachedVideoFile: async () => null,
    startCaching: vi.fn(async (_url: string, _vodId: number, key: string) => {
      // Resolves at once, as starting a download is separate from its end; the end comes only
      // through the channel.
      started.push(key);
    }),
    prepareProgressStream: (key) => {
      // Keeps an existing channel, so preparing the same key twice does not cut off its listeners.
      if (!channels.has(key)) channels.set(key, new ProgressChannel());
    },
    getCacheProgressStream: (key) => channels.get(key) ?? null,
    stopAnimeDownloads: async () => {},
    stopDownload: async () => {},
  };
  // Reports progress and then flushes, so that the queue has reacted, and perhaps started the next
  // episode, when this resolves. A key without a channel is ignored.
  const send = async (key: string, p: CacheProgress) => {
    channels.get(key)?.add(p);
    await flush();
  };
  return { service, started, channels, send };
}

const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};
/**
 * The third argument marks completion and the fourth an error; the queue ends an episode on either
 * one.
 */
const done = new CacheProgress(1, true, true, false);
const failed = new CacheProgress(0.2, true, false, true, '下载失败');

function setup(service: FastCacheService, opts: { refuse?: number[] } = {}) {
  // Never mutated, only replaced, so a test can tell by identity whether the queue wrote anything.
  let v: CacheView & { downloadQueue: readonly number[] } = { ...view(), downloadQueue: [] };
  const notices: QueueNotice[] = [];
  const host: DownloadQueueHost = {
    vodId: 9,
    service,
    episodeId: (n) => `e${n}`,
    playUrl: async (n) => {
      // Throws as a refused request would, which the queue must treat as a failure of that episode
      // alone.
      if (opts.refuse?.includes(n)) throw new Error('该剧集仅VIP用户可观看');
      return `u${n}`;
    },
    seriesRecord: () => ({ vod_name: '测试番' }),
    view: () => v,
    update: (patch) => void (v = { ...v, ...patch }),
    notify: (n) => void notices.push(n),
    shown: () => true,
  };
  const queue = new DownloadQueue(host);
  // The view is returned as a function because v is reassigned; returning v itself would freeze it
  // at its first value.
  return { queue, notices, view: () => v, setView: (patch: Partial<CacheView>) => (v = { ...v, ...patch }) };
}

describe('the queue', () => {
  it('takes 3 and 1 as 1 then 3, one at a time, and says all finished', async () => {
    const f = fakeService();
    const t = setup(f.service);
    t.queue.start(new Set([3, 1]));
    await flush();
    expect(f.started).toEqual(['e1']);
    // Episode 1 has left the queue already: an episode is taken out before its download starts, so
    // only the waiting ones are listed.
    expect(t.view().downloadQueue).toEqual([3]);
    expect(t.view().cachingEpisodes.has(1)).toBe(true);
    await f.send('e1', new CacheProgress(0.37, true, false, false));
    expect(t.view().cacheProgress.get(1)).toBe(0.37);
    await f.send('e1', done);
    expect(f.started).toEqual(['e1', 'e3']);
    expect(t.view().cachedEpisodes.get(1)).toBe(true);
    await f.send('e3', done);
    // The start notice is sent before the run begins and counts both episodes; finishing the first
    // one says nothing.
    expect(t.notices).toEqual([{ kind: 'started', count: 2 }, { kind: 'finished' }]);
    expect(queueNoticeText(t.notices[1]!)).toBe('所有下载任务已完成');
    expect(t.queue.isProcessing).toBe(false);
  });

  it('counts only what it appended: cached, fetched and queued episodes are skipped', async () => {
    const f = fakeService();
    const t = setup(f.service);
    t.setView({ cachedEpisodes: new Map([[2, true]]), cachingEpisodes: new Set([3]) });
    t.queue.start(new Set([1, 2, 3, 4]));
    await flush();
    // Of the four selected, 2 is cached and 3 is being fetched, so 1 and 4 are appended.
    expect(t.notices).toEqual([{ kind: 'started', count: 2 }]);
    t.queue.start(new Set([4, 5])); // 4 waits already
    // Episode 1 is downloading, so the notice kind is "added"; 4 is waiting already and only 5
    // counts.
    expect(t.notices.at(-1)).toEqual({ kind: 'added', count: 1 });
    expect(queueNoticeText(t.notices.at(-1)!)).toBe('已将 1 个剧集添加到下载队列');
    expect(t.view().downloadQueue).toEqual([4, 5]);
    t.queue.start(new Set([4, 5])); // nothing new: nothing to say
    expect(t.notices).toHaveLength(2);
  });

  it('takes episodes added during a run in the same run', async () => {
    const f = fakeService();
    const t = setup(f.service);
    t.queue.start(new Set([1]));
    await flush();
    t.queue.start(new Set([2]));
    await f.send('e1', done);
    expect(f.started).toEqual(['e1', 'e2']);
    await f.send('e2', done);
    // One "finished" for both episodes shows that the second start joined the running run and did
    // not open its own.
    expect(t.notices.map((n) => n.kind)).toEqual(['started', 'added', 'finished']);
  });

  it('a refused URL leaves the episode without a mark and starts the next at once; the end names the failure', async () => {
    const f = fakeService();
    const t = setup(f.service, { refuse: [1] });
    t.queue.start(new Set([1, 2]));
    await flush();
    expect(f.started).toEqual(['e2']);
    expect(t.view().cachingEpisodes.has(1)).toBe(false);
    // False, not undefined: the failure path writes an explicit entry for the episode.
    expect(t.view().cachedEpisodes.get(1)).toBe(false);
    await f.send('e2', done);
    expect(t.notices.at(-1)).toEqual({ kind: 'someFailed', failed: 1, total: 2 });
    expect(queueNoticeText(t.notices.at(-1)!)).toBe('下载结束：2 个剧集中 1 个下载失败');
  });

  it('an error report ends the episode and drops its progress; a missing stream is a failure, not a wait', async () => {
    const f = fakeService();
    const noStream = {
      ...f.service,
      // Only the lookup for e2 is overridden; its download still starts, so the failure comes from
      // having no stream to wait on.
      getCacheProgressStream: (key: string) => (key === 'e2' ? null : (f.channels.get(key) ?? null)),
    };
    const t = setup(noStream);
    t.queue.start(new Set([1, 2, 3]));
    await flush();
    await f.send('e1', new CacheProgress(0.5, true, false, false));
    await f.send('e1', failed);
    // The 0.5 reported before has to be gone, or the tile would keep showing a stalled download.
    expect(t.view().cacheProgress.has(1)).toBe(false);
    expect(f.started).toEqual(['e1', 'e2', 'e3']); // 2 had no stream and did not hold the queue
    await f.send('e3', done);
    // Episode 1 failed by its error report and episode 2 for want of a stream, so two of three.
    expect(t.notices.at(-1)).toEqual({ kind: 'someFailed', failed: 2, total: 3 });
  });

  it('a start that throws is caught: the queue goes on, nothing is left unhandled', async () => {
    const f = fakeService();
    const throwing = {
      ...f.service,
      startCaching: async (url: string, vodId: number, key: string) => {
        // Thrown before the shared fake is reached, so e1 never appears in started.
        if (key === 'e1') throw new Error('boom');
        await f.service.startCaching(url, vodId, key);
      },
    };
    const t = setup(throwing);
    t.queue.start(new Set([1, 2]));
    await flush();
    expect(f.started).toEqual(['e2']);
    expect(t.view().cachingEpisodes.has(1)).toBe(false);
  });

  it('closing empties the queue and ends the awaited download; later reports change nothing', async () => {
    const f = fakeService();
    const t = setup(f.service);
    t.queue.start(new Set([1, 2]));
    await flush();
    t.queue.close();
    await flush();
    expect(t.queue.isProcessing).toBe(false);
    const before = t.view();
    await f.send('e1', done);
    // Compares identity: any update by the queue would have replaced the view object, even with
    // equal contents.
    expect(t.view()).toBe(before);
    expect(f.started).toEqual(['e1']);
    // A closed queue sends no end notice, although a run was under way.
    expect(t.notices.map((n) => n.kind)).toEqual(['started']);
  });
});

describe('over the download service', () => {
  // The service repeats a failed transfer by itself, while the queue waits on a single progress
  // stream. Four failing rounds therefore have to end as one failed episode.
  it('an episode whose transfers keep failing is given up after the retries, and the next one downloads', async () => {
    vi.useFakeTimers();
    const files = new MemoryFiles();
    const hub = new MemoryPortHub();
    const dl = new FakeDownloader(hub, files);
    const svc = new MultiThreadCacheService({ files, downloader: dl, ports: hub });
    await svc.initialize();
    const t = setup(svc);
    t.queue.start(new Set([1, 2]));
    // episode 1: every transfer ends as the downloader's silence time-out ends it
    for (let round = 0; round < 4; round++) {
      await vi.advanceTimersByTimeAsync(500);
      const task = dl.tasks.at(-1)!;
      // Each round must still be for episode 1; the queue may not move on while the service has
      // retries left.
      expect(dl.enqueued.at(-1)!.fileName).toBe('e1.mp4');
      dl.post(task.taskId, 4, 10);
      // Lets the service's delay before the next attempt pass on the fake clock.
      await vi.advanceTimersByTimeAsync(2500);
    }
    await vi.advanceTimersByTimeAsync(500);
    expect(t.view().cachedEpisodes.get(1)).toBe(false);
    const task2 = dl.tasks.at(-1)!;
    // Only after the fourth failure does the queue take episode 2, which shows that the error
    // reached its stream.
    expect(dl.enqueued.at(-1)!.fileName).toBe('e2.mp4');
    await dl.finish(task2.taskId, mp4File(102401));
    await vi.advanceTimersByTimeAsync(500);
    expect(t.view().cachedEpisodes.get(2)).toBe(true);
    // The total counts episodes, not transfers: 1 failed after all its attempts and 2 completed.
    expect(t.notices.at(-1)).toEqual({ kind: 'someFailed', failed: 1, total: 2 });
  });
});
