/*
 * Runs the page controller with episode 2 already on disk and checks how it recovers when that
 * file cannot be opened or decoded. Recovery means that the file is removed, the stream "u-b"
 * takes over and one notice appears. The helper fills the test kit first and attaches the
 * controller afterwards; the tests then script engine failures and read the engine, the cache and
 * the collected notices. Network and subtitle errors must leave the file alone.
 */
import { describe, expect, it } from 'vitest';
import { BROKEN_FILE_STREAMED, DetailPageController } from './detail_page_controller';
import { flush, makeKit, vipUser, type Kit } from './detail_test_kit';
import { FAST_CACHE_ENABLED_KEY } from './play_settings';

/**
 * The same string marks the cached file, the open that fails and the media expected in the engine.
 */
const FILE = '/anime_cache/anime_9/b.mp4';

/** The page with episode 2 ("b") downloaded, through the plain path or the fast cache. */
async function withDownloadedEpisode(fast: boolean): Promise<{ kit: Kit; ctl: DetailPageController }> {
  // File, user and preference are in place before `attach`, since loading starts there.
  const kit = makeKit();
  kit.cachedFiles.set('b', FILE);
  if (fast) {
    kit.auth.userInfo = vipUser(true);
    await kit.prefs.setBool(FAST_CACHE_ENABLED_KEY, true);
  }
  const ctl = new DetailPageController(kit.deps);
  ctl.attach();
  await flush(60);
  // Guards the setup: without it the fast row could pass while running through the plain path.
  expect(ctl.state.fastCacheEnabled).toBe(fast);
  return { kit, ctl };
}

/** Every notice the page shows from now on. */
function notices(ctl: DetailPageController): string[] {
  // The listener runs on state changes of many kinds, so `seq` tells a new notice from one still
  // showing. Two notices with equal text count as two, and one already up at the start is left
  // out.
  const seen: string[] = [];
  let last = ctl.state.notice?.seq;
  ctl.subscribe(() => {
    const n = ctl.state.notice;
    if (!n || n.seq === last) return;
    last = n.seq;
    seen.push(n.text);
  });
  return seen;
}

describe('a downloaded file that does not play', () => {
  it.each([
    ['the plain path', false],
    ['the fast cache', true],
  ])('through %s: open fails → file deleted, stream played, one notice', async (_, fast) => {
    const { kit, ctl } = await withDownloadedEpisode(fast);
    const seen = notices(ctl);
    kit.engine.failOpen.add(FILE);
    await ctl.switchEpisode(2);
    await flush(60);
    expect(kit.deps.videoCache.removeEpisodeFile).toHaveBeenCalledWith(9, 'b');
    expect(kit.cachedFiles.has('b')).toBe(false);
    expect(kit.engine.currentMedia).toBe('u-b');
    expect(kit.engine.state.playing).toBe(true);
    expect(ctl.state.cachedEpisodes.get(2)).toBe(false); // the download may start again
    expect(seen).toEqual([BROKEN_FILE_STREAMED]);
  });

  it('a decode error while playing: the stream goes on from the same position, once', async () => {
    const { kit, ctl } = await withDownloadedEpisode(false);
    const seen = notices(ctl);
    await ctl.switchEpisode(2);
    await flush();
    expect(kit.engine.currentMedia).toBe(FILE);
    // A position far from 0 shows that the stream resumes and does not start over.
    kit.engine.script({ position: 123_000 });
    kit.engine.scriptError({ kind: 'media', detail: 'PIPELINE_ERROR_DECODE' });
    kit.engine.script({ playing: false });
    await flush(60);
    expect(kit.engine.currentMedia).toBe('u-b');
    expect(kit.engine.state).toMatchObject({ position: 123_000, playing: true });
    // a failure of the stream itself is not the file's
    kit.engine.scriptError({ kind: 'media', detail: 'again' });
    await flush(60);
    expect(kit.deps.videoCache.removeEpisodeFile).toHaveBeenCalledTimes(1);
    expect(seen).toEqual([BROKEN_FILE_STREAMED]);
  });

  // Neither error is of kind "media", the kind that leads to the deletion above.
  it.each([
    ['a network error', { kind: 'network', detail: 'x' }],
    ['a subtitle error', { kind: 'subtitle', detail: 'x' }],
  ] as const)('%s keeps the file', async (_, error) => {
    const { kit, ctl } = await withDownloadedEpisode(false);
    await ctl.switchEpisode(2);
    await flush();
    kit.engine.scriptError(error);
    await flush(60);
    expect(kit.deps.videoCache.removeEpisodeFile).not.toHaveBeenCalled();
    expect(kit.engine.currentMedia).toBe(FILE);
  });
});
