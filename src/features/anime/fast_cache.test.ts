/*
 * Checks FastCache against an in-memory host, with no network or player. `kit` keeps the files,
 * progress channels and cache view in closures; FastCache reads them through host callbacks and
 * writes back through `update`, and the tests look at the view and at the logs of opened, started
 * and failed episodes. Progress is driven by hand: a test plays or pre-caches an episode, then
 * sends events into its channel. `episodeBadge` is tested apart, on views built directly.
 */
import { describe, expect, it, vi } from 'vitest';
import { CacheProgress, ProgressChannel } from '../../core/services/cache_progress';
import { episodeBadge, FastCache, type CacheView, type FastCacheHost } from './fast_cache';
import { flush } from './detail_test_kit';

/**
 * The fourth entry has three fields, so it has an id but `hasTwoFields` is false for it; the
 * pre-cache table relies on that.
 */
const EPISODES = ['第1集$a', '第2集$b', '第3集$c', '第4集$d$x'];

function kit(opts: { current?: number; files?: Record<string, string>; enabled?: boolean } = {}) {
  let view: CacheView = { cachedEpisodes: new Map(), cachingEpisodes: new Set(), cacheProgress: new Map() };
  const channels = new Map<string, ProgressChannel>();
  // Finished downloads, key to path. Tests add to it later to make a download finish.
  const files = new Map(Object.entries(opts.files ?? {}));
  const state = { current: opts.current ?? 1, enabled: opts.enabled ?? true };
  const opened: string[] = [];
  const failed: string[] = [];
  const started: string[] = [];
  const host: FastCacheHost = {
    vodId: 9,
    service: {
      isVideoCached: async (_v, k) => files.has(k),
      getCachedVideoFile: async (_v, k) => files.get(k) ?? null,
      startCaching: async (url, _v, k) => void started.push(`${k}<${url}`),
      // Keeps a channel that already exists, so a second play of the same key uses the same
      // channel as the first.
      prepareProgressStream: (k) => void (channels.has(k) || channels.set(k, new ProgressChannel())),
      getCacheProgressStream: (k) => channels.get(k) ?? null,
      stopAnimeDownloads: vi.fn(async () => {}),
      stopDownload: vi.fn(async () => {}),
    },
    enabled: () => state.enabled,
    episodeCount: () => EPISODES.length,
    current: () => state.current,
    episodeId: (n) => EPISODES[n - 1]?.split('$')[1] ?? null,
    // An unknown key gives -1 + 1 = 0, which `||` turns into null; episode numbers start at 1.
    episodeOf: (k) => EPISODES.findIndex((e) => e.split('$')[1] === k) + 1 || null,
    hasTwoFields: (n) => EPISODES[n - 1]?.split('$').length === 2,
    playUrl: async (n) => `u-${n}`,
    seriesRecord: () => null,
    view: () => view,
    // Swaps in a merged copy, so fields left out of the patch keep their value. Tests must call
    // `view()` again to see a change.
    update: (patch) => (view = { ...view, ...patch }),
    openFile: async (n, path) => void opened.push(`${n}:${path}`),
    stopPlayer: vi.fn(),
    onFailed: (n, m) => void failed.push(`${n}:${m}`),
    shown: () => true,
  };
  const fc = new FastCache(host);
  // The channel exists only once `prepareProgressStream` ran for the key, so a play or pre-cache
  // comes first. The flush lets async listeners finish before the expectations.
  const emit = async (k: string, p: CacheProgress) => {
    channels.get(k)!.add(p);
    await flush();
  };
  return { fc, host, view: () => view, files, state, opened, failed, started, channels, emit };
}

/**
 * The flags after the progress mean started, completed and failed, as the event table below uses
 * them.
 */
const running = (p: number) => new CacheProgress(p, true, false, false);
const done = new CacheProgress(1, true, true, false);

describe('the watched episode with fast cache on', () => {
  it('plays a cached file at once and starts no download', async () => {
    const k = kit({ files: { a: '/f/a.mp4' } });
    await k.fc.play(1, 'a', 'u-1');
    expect(k.opened).toEqual(['1:/f/a.mp4']);
    expect(k.started).toEqual([]);
    expect(episodeBadge(1, k.view())).toEqual({ kind: 'cached' });
  });

  it('downloads first, opens the finished file once, then pre-caches the next episode', async () => {
    const k = kit();
    await k.fc.play(1, 'a', 'u-1');
    expect(k.host.stopPlayer).toHaveBeenCalled();
    expect(k.started).toEqual(['a<u-1']);
    expect(episodeBadge(1, k.view())).toEqual({ kind: 'waiting' });
    await k.emit('a', running(0.37));
    expect(episodeBadge(1, k.view())).toEqual({ kind: 'ring', progress: 0.37 });
    // The file goes in before the completion event, because the path that gets opened can come
    // only from this map.
    k.files.set('a', '/f/a.mp4');
    await k.emit('a', done);
    await k.emit('a', done); // a second completion opens nothing
    expect(k.opened).toEqual(['1:/f/a.mp4']);
    // Episode 2 is already marked as caching here; its download start is checked after one more
    // flush, as its URL has to be fetched first.
    expect(k.view().cachingEpisodes.has(2)).toBe(true);
    await flush();
    expect(k.started).toEqual(['a<u-1', 'b<u-2']);
  });

  // Each row gives the event, the expected failures, whether episode 1 is still caching, and its
  // stored progress. Only the first row puts the progress back to 0.
  it.each([
    [
      'an error with a message: not cached, told once, the stream plays',
      new CacheProgress(0.4, true, false, true, '存储空间不足'),
      ['1:存储空间不足'],
      false,
      0,
    ],
    [
      'an error without a message counts as running',
      new CacheProgress(0.4, true, false, true, null),
      [],
      true,
      0.4,
    ],
    [
      'an event before the start changes only the progress',
      new CacheProgress(0.1, false, false, false),
      [],
      true,
      0.1,
    ],
  ] as const)('%s', async (_why, event, failed, caching, progress) => {
    const k = kit();
    await k.fc.play(1, 'a', 'u-1');
    await k.emit('a', event);
    expect(k.failed).toEqual(failed);
    expect(k.view().cachingEpisodes.has(1)).toBe(caching);
    expect(k.view().cacheProgress.get(1)).toBe(progress);
    expect(k.view().cachedEpisodes.get(1)).toBe(false);
  });

  it('one subscription per episode key: a second attempt replaces the first', async () => {
    const k = kit();
    await k.fc.play(1, 'a', 'u-1');
    // If both subscriptions stayed live and acted, the completion below would open the file twice.
    await k.fc.play(1, 'a', 'u-1');
    k.files.set('a', '/f/a.mp4');
    await k.emit('a', done);
    expect(k.opened).toEqual(['1:/f/a.mp4']);
  });

  it('after the page closes events change nothing and every download of the series stops', async () => {
    const k = kit();
    await k.fc.play(1, 'a', 'u-1');
    await k.fc.close('a');
    await k.channels.get('a')!.add(done);
    await flush();
    expect(k.view().cachedEpisodes.get(1)).toBe(false);
    expect(k.host.service.stopAnimeDownloads).toHaveBeenCalledWith(9);
    expect(k.host.service.stopDownload).toHaveBeenCalledWith('a');
  });
});

describe('pre-caching', () => {
  // Each row gives the host options, the files, the episode that would be next and whether it is
  // fetched. The last two rows differ only in `enabled`.
  it.each([
    ['the current episode is not cached', { current: 1 }, {}, 2, false],
    ['the last episode has no next', { current: 4 }, { d: '/f/d' }, 5, false],
    ['an entry with three fields is never fetched', { current: 3 }, { c: '/f/c' }, 4, false],
    ['fast cache off', { current: 1, enabled: false }, { a: '/f/a' }, 2, false],
    ['current cached: the next one is fetched', { current: 1 }, { a: '/f/a' }, 2, true],
  ] as const)('%s', async (_why, opts, files, next, fetched) => {
    const k = kit({ ...opts, files });
    await k.fc.scan();
    k.fc.startPrecacheNext();
    await flush();
    expect(k.view().cachingEpisodes.has(next)).toBe(fetched);
  });

  it('a pre-cache whose URL is refused goes back to not cached; one that completes is cached', async () => {
    const k = kit({ files: { a: '/f/a' } });
    // Replaced on the same host object FastCache holds, before the pre-cache asks for a URL.
    k.host.playUrl = async () => {
      throw new Error('403');
    };
    await k.fc.scan();
    k.fc.startPrecacheNext();
    await flush();
    expect(k.view().cachingEpisodes.has(2)).toBe(false);
    expect(k.view().cachedEpisodes.get(2)).toBe(false);

    const ok = kit({ files: { a: '/f/a' } });
    await ok.fc.scan();
    ok.fc.startPrecacheNext();
    await flush();
    await ok.emit('b', done);
    expect(episodeBadge(2, ok.view())).toEqual({ kind: 'cached' });
  });
});

describe('episodeBadge', () => {
  const v = (cached: [number, boolean][], caching: number[], progress: [number, number][]): CacheView => ({
    cachedEpisodes: new Map(cached),
    cachingEpisodes: new Set(caching),
    cacheProgress: new Map(progress),
  });
  // The last row has no cached flag at all: 7 is clamped to 1, and full progress counts as cached.
  it.each([
    ['fetched at 0: faint outline', v([], [1], [[1, 0]]), { kind: 'waiting' }],
    ['at 0.37: the ring', v([], [1], [[1, 0.37]]), { kind: 'ring', progress: 0.37 }],
    ['cached: the check whatever progress says', v([[1, true]], [], [[1, 0.2]]), { kind: 'cached' }],
    ['neither cached nor fetched: none, even with progress', v([[1, false]], [], [[1, 0.5]]), null],
    ['progress past 1 is clamped', v([], [1], [[1, 7]]), { kind: 'cached' }],
  ] as const)('%s', (_why, view, badge) => {
    expect(episodeBadge(1, view)).toEqual(badge);
  });
});
