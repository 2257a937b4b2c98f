/*
 * Exercises the detail page's controller from loading to closing, with the test kit standing in
 * for server, preferences, screen and player. A test shapes the kit first, builds and usually
 * attaches the controller, then scripts engine events or holds back server replies. Results are
 * read from the controller's state, the media the engine holds, the stored watch records and the
 * calls made. Many cases guard against timing trouble, where a reply or timer belongs to an
 * episode or mode that has since been left.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DetailPageController, LOADING_WATCHDOG_MS, SELECTED_ROUTE_KEY } from './detail_page_controller';
import { detailReply, flush, makeKit, urlRefused, vipUser, type Kit } from './detail_test_kit';
import { VideoDetailResponse } from '../../shared/models/video_models';
import { LOGIN_EXPIRED_CODE } from '../../core/services/network_client';

// Restored here and not at the end of a test, so a failed assertion cannot leave the next test on
// a stopped clock.
afterEach(() => vi.useRealTimers());

/**
 * The kit must be fully set up before this call, because attaching starts the load. Tests on fake
 * timers build the controller themselves and move the clock by hand.
 */
async function loaded(kit: Kit): Promise<DetailPageController> {
  const ctl = new DetailPageController(kit.deps);
  ctl.attach();
  await flush();
  return ctl;
}

describe('loading', () => {
  it('splits routes and episodes, starts at the recorded episode and plays it', async () => {
    // The record reads name, "$", id, "#", position "/" duration. Id "b" picks episode 2, and
    // 01:00 becomes the 60,000 ms checked below.
    const kit = makeKit(detailReply({ watchProgress: '第2集$b#01:00/10:00' }));
    const ctl = await loaded(kit);
    expect(ctl.state.playRoutes).toEqual(['官方(Global)', '官方(China)']);
    expect(ctl.state.episodes).toHaveLength(3);
    expect(ctl.state.currentEpisode).toBe(2);
    expect(kit.engine.currentMedia).toBe('u-b');
    expect(kit.engine.state.position).toBe(60_000); // resumed
  });

  // In the second row the id "gone" matches no episode, so the name 第2集 decides and episode 2
  // starts. The kit answers URL requests with "u-" and the id, so "u-b" shows that the given URL
  // was passed over and a new one requested.
  it.each([
    // why, reply, media opened
    ['the URL that came with the series', detailReply({ url: 'given' }), 'given'],
    // the record names episode 2 only by name: the server's URL is the first episode's
    [
      'a URL meant for another start episode',
      detailReply({ url: 'given', watchProgress: '第2集$gone#01:00/10:00' }),
      'u-b',
    ],
  ])('plays %s', async (_, reply, media) => {
    const kit = makeKit(reply);
    await loaded(kit);
    expect(kit.engine.currentMedia).toBe(media);
  });

  it.each([
    ['官方(China)', '官方(Global)', '官方(China)'],
    ['官方(Spare)', '官方(China)', '官方(China)'], // a reply route the series lacks keeps the saved one
  ])('reply route %s with saved %s chooses %s and stores it', async (replyRoute, saved, chosen) => {
    const kit = makeKit(detailReply({ url: 'given', route: replyRoute }));
    kit.prefs.values.set(SELECTED_ROUTE_KEY, saved);
    const ctl = new DetailPageController(kit.deps);
    // The saved route has to be read before the detail arrives, because the choice weighs it
    // against the route in the reply. 官方(Spare) is not among the kit's two routes, so the saved
    // 官方(China) stays.
    await ctl.loadSelectedRoute();
    await ctl.loadVideoDetail();
    await flush();
    expect(ctl.state.selectedRoute).toBe(chosen);
    expect(kit.prefs.values.get(SELECTED_ROUTE_KEY)).toBe(chosen);
  });

  it.each([
    [false, true],
    [true, false],
  ])('no episode list: VIP %s → dialog %s', async (vip, dialog) => {
    const kit = makeKit(detailReply({ playUrl: null }));
    kit.auth.userInfo = vipUser(vip);
    const ctl = await loaded(kit);
    expect(ctl.state.noFreeRoute).toBe(dialog);
    expect(ctl.state.isLoading).toBe(dialog); // the dialog leaves the page loading behind it
  });

  it('the loading watchdog leaves the page behind the no-free-route dialog loading', async () => {
    vi.useFakeTimers();
    const kit = makeKit(detailReply({ playUrl: null }));
    const ctl = new DetailPageController(kit.deps);
    ctl.attach();
    // One millisecond past the watchdog, which would otherwise have ended the loading.
    await vi.advanceTimersByTimeAsync(LOADING_WATCHDOG_MS + 1);
    expect(ctl.state).toMatchObject({ noFreeRoute: true, isLoading: true, videoDetail: null });
  });

  it('an expired login signs out and stays loading; another failure ends the loading', async () => {
    const expired = makeKit(
      new VideoDetailResponse({ success: false, code: LOGIN_EXPIRED_CODE, message: '登录过期，请重新登录' }),
    );
    const a = await loaded(expired);
    expect(expired.auth.logout).toHaveBeenCalled();
    expect(a.state.isLoading).toBe(true);

    const broken = makeKit();
    // The thrown text speaks of an expired login too, yet nobody is signed out: the reply's code
    // decides, not the wording.
    broken.api.getVideoDetail.mockRejectedValueOnce(new Error('Exception: 登录过期'));
    const b = await loaded(broken);
    expect(broken.auth.logout).not.toHaveBeenCalled();
    expect(b.state).toMatchObject({ isLoading: false, loadFailed: true });
  });

  it('a reply that never comes leaves the skeleton at most 45 s; a late one still fills the page', async () => {
    vi.useFakeTimers();
    const kit = makeKit();
    // The promise runs its executor at once, so `answer` is set before the controller is built;
    // the `!` tells the type checker so.
    let answer!: (r: VideoDetailResponse) => void;
    kit.api.getVideoDetail.mockReturnValueOnce(new Promise((r) => (answer = r)));
    const ctl = new DetailPageController(kit.deps);
    ctl.attach();
    // Stopping one millisecond short and then adding the last one pins the limit from both sides.
    await vi.advanceTimersByTimeAsync(LOADING_WATCHDOG_MS - 1);
    expect(ctl.state.isLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(ctl.state.isLoading).toBe(false);
    answer(detailReply());
    // Advancing by 0 moves no time but lets the waiting promise callbacks run.
    await vi.advanceTimersByTimeAsync(0);
    expect(ctl.state.episodes).toHaveLength(3);
  });
});

describe('episode switch', () => {
  it('a chip switch plays the new episode; the old one is saved under its own name', async () => {
    const kit = makeKit();
    const ctl = await loaded(kit);
    // 30,000 ms is what the record below shows as 00:30. It must carry episode 1's name and id
    // although the selection has already moved to 2.
    kit.engine.script({ position: 30_000 });
    await ctl.switchEpisode(2);
    await flush();
    expect(ctl.state.currentEpisode).toBe(2);
    expect(kit.engine.currentMedia).toBe('u-b');
    expect(kit.records).toEqual(['第1集$a#00:30/10:00']);
  });

  it('a refused URL rolls the selection back to the episode that is playing', async () => {
    const kit = makeKit();
    const ctl = await loaded(kit);
    // Set after loading, or the start episode's own URL request would use up the one refusal.
    kit.api.getVideoUrl.mockResolvedValueOnce(urlRefused());
    await ctl.switchEpisode(3);
    await flush();
    expect(ctl.state.currentEpisode).toBe(1);
    expect(kit.engine.currentMedia).toBe('u-a');
  });

  it('an entry that cannot ask for a URL stays selected and the old media plays on', async () => {
    // The extra "$x" gives the second entry three parts instead of two. No URL is requested for
    // it, so selection and playing media now differ: episode 2 is selected while "u-a" plays.
    const kit = makeKit(detailReply({ playUrl: '第1集$a#第2集$b$x' }));
    const ctl = await loaded(kit);
    await ctl.switchEpisode(2);
    await flush();
    expect(ctl.state.currentEpisode).toBe(2);
    expect(kit.engine.currentMedia).toBe('u-a');
    expect(kit.api.getVideoUrl).toHaveBeenCalledTimes(1); // only the start episode's
    // a pause now stores episode 1, whose media is playing
    kit.engine.script({ position: 5000 });
    // The pause triggers a save, and the record must follow the media and not the selection.
    await kit.engine.pause();
    await flush();
    expect(kit.records).toEqual(['第1集$a#00:05/10:00']);
  });

  it('the current chip does nothing; an out-of-range number does nothing', async () => {
    const kit = makeKit();
    const ctl = await loaded(kit);
    // Compared as a difference, since loading has already asked for a URL. With three episodes, 4
    // lies just past the end and 0 just before the start.
    const calls = kit.api.getVideoUrl.mock.calls.length;
    await ctl.switchEpisode(1);
    await ctl.selectEpisode(4);
    await ctl.selectEpisode(0);
    expect(kit.api.getVideoUrl.mock.calls.length).toBe(calls);
  });

  it('a downloaded episode plays from its file', async () => {
    const kit = makeKit();
    kit.cachedFiles.set('b', '/anime_cache/anime_9/b.mp4');
    const ctl = await loaded(kit);
    await ctl.switchEpisode(2);
    expect(kit.engine.currentMedia).toBe('/anime_cache/anime_9/b.mp4');
  });

  it('the end of an episode opens the next with the controls hidden; the last one stops', async () => {
    const kit = makeKit();
    const ctl = await loaded(kit);
    // Scripts a natural end: completed and no longer playing.
    kit.engine.script({ completed: true, playing: false });
    await flush();
    expect(ctl.state.currentEpisode).toBe(2);
    expect(ctl.controlsStartHidden.requested).toBe(true);
    await ctl.switchEpisode(3);
    // Episode 3 is the last in the list, so the same event must leave the selection where it is.
    kit.engine.script({ completed: true, playing: false });
    await flush();
    expect(ctl.state.currentEpisode).toBe(3);
  });

  it('comments of an episode that is no longer selected are dropped', async () => {
    const kit = makeKit();
    let answerA!: (r: unknown) => void;
    // The request for "a" hangs until the test answers it, while other episodes get a total of 2
    // at once.
    kit.api.getComments.mockImplementation(
      (id: string) =>
        new Promise((r) => {
          if (id === 'a') answerA = r;
          else r({ success: true, comments: [], total: 2 });
        }),
    );
    const ctl = await loaded(kit);
    await ctl.switchEpisode(2);
    await flush();
    // The late answer carries 99, so a stale reply that got through would show in the total.
    answerA({ success: true, comments: [], total: 99 });
    await flush();
    expect(ctl.comments.getSnapshot().total).toBe(2);
  });
});

describe('danmaku renderer', () => {
  it.each([
    [undefined, 1],
    [false, 0],
  ])('with the stored switch %s the page starts the renderer at once: %i', async (stored, prepares) => {
    const kit = makeKit();
    // In the undefined row the key stays unset, which shows that danmaku count as on by default.
    if (stored !== undefined) await kit.prefs.setBool('danmaku_enabled', stored);
    const ctl = new DetailPageController(kit.deps);
    ctl.attach();
    // Polls until loading ends, so the prepare count is read from a page that has finished
    // starting up.
    await vi.waitFor(() => expect(ctl.state.isLoading).toBe(false));
    expect(kit.engine.subtitlePrepares).toBe(prepares);
    ctl.dispose();
  });
});

describe('full screen and closing', () => {
  it('leaving full screen re-reads the danmaku flag and frees the orientation 5 s later', async () => {
    vi.useFakeTimers();
    const kit = makeKit();
    const ctl = new DetailPageController(kit.deps);
    // The first argument is the present mode: false enters full screen, true leaves it.
    await ctl.toggleFullscreen(false, null);
    expect(ctl.state.isFullscreen).toBe(true);
    // Changed in the preferences while full screen is on; the controller learns of it when
    // leaving.
    await kit.prefs.setBool('danmaku_enabled', false);
    await ctl.toggleFullscreen(true, null);
    expect(ctl.state).toMatchObject({ isFullscreen: false, danmakuEnabled: false });
    // Portrait comes first to turn the screen back; after 5 s "all" lets it rotate freely again.
    expect(kit.deps.screen.lockOrientation).toHaveBeenLastCalledWith('portrait');
    await vi.advanceTimersByTimeAsync(5000);
    expect(kit.deps.screen.lockOrientation).toHaveBeenLastCalledWith('all');
  });

  it('entering again within 5 s keeps the landscape lock', async () => {
    vi.useFakeTimers();
    const kit = makeKit();
    const ctl = new DetailPageController(kit.deps);
    await ctl.toggleFullscreen(false, null);
    await ctl.toggleFullscreen(true, null);
    // The exit just before has a release pending. If it still fired, the last lock would be "all"
    // and the full-screen video could turn away from landscape.
    await ctl.toggleFullscreen(false, null);
    await vi.advanceTimersByTimeAsync(5000);
    expect(kit.deps.screen.lockOrientation).toHaveBeenLastCalledWith('landscape');
  });

  it('closing stores the record before the player stops and releases it', async () => {
    const kit = makeKit();
    const ctl = await loaded(kit);
    kit.engine.script({ position: 42_000 });
    await ctl.dispose();
    await flush();
    // A single record at 00:42 shows that the position was read while the player still had it, and
    // that closing does not save twice.
    expect(kit.records).toEqual(['第1集$a#00:42/10:00']);
    expect(kit.engine.disposed).toBe(true);
  });
});

describe('posting a danmaku', () => {
  it.each([
    ['滚动弹幕', 'right'],
    ['顶部弹幕', 'top'],
  ] as const)(
    'kind %s is sent as %s at the position in whole seconds, then joins the script',
    async (kind, type) => {
      const kit = makeKit();
      const ctl = await loaded(kit);
      // 65,900 ms goes out as 65: the fraction is cut off, not rounded up to 66.
      kit.engine.script({ position: 65_900 });
      const outcome = await ctl.sendDanmaku('好看', kind, '#FF0000');
      expect(outcome).toEqual({ kind: 'sent' });
      const request = kit.api.addComment.mock.calls[0]![0];
      expect(request.toJson()).toEqual({ id: 'a', content: '好看', type, color: '#FF0000', videotime: 65 });
      expect(kit.scripts.get('a')?.map((d) => d.content)).toEqual(['好看']);
    },
  );

  it('a reply that comes after a switch joins the script of the episode it was posted for', async () => {
    const kit = makeKit();
    const ctl = await loaded(kit);
    // Keeping the reply in hand lets the switch to episode 2 happen while the post is still under
    // way.
    let answer!: (r: unknown) => void;
    kit.api.addComment.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    const sending = ctl.sendDanmaku('好看', '滚动弹幕', '#FFFFFF');
    await ctl.switchEpisode(2);
    await flush();
    // Counted after episode 2 has settled and before the reply, so any further attach would come
    // from the posted danmaku. Reloading episode 2's track for a line that belongs to "a" would be
    // wrong.
    const attached = kit.engine.calls.filter((c) => c.name === 'addSubtitleFile').length;
    answer({ success: true, code: '200', message: '' });
    expect(await sending).toEqual({ kind: 'sent' });
    expect(kit.scripts.get('a')?.map((d) => d.content)).toEqual(['好看']);
    expect(kit.scripts.get('b')).toEqual([]);
    expect(kit.engine.calls.filter((c) => c.name === 'addSubtitleFile')).toHaveLength(attached);
  });

  it('without a player the position is 0', async () => {
    const kit = makeKit();
    // Replaced before the controller exists. The page must still load and post when no engine can
    // be made.
    kit.deps.createEngine = () => {
      throw new Error('no engine');
    };
    const ctl = await loaded(kit);
    await ctl.sendDanmaku('x', '滚动弹幕', '#FFFFFF');
    expect(kit.api.addComment.mock.calls[0]![0].videotime).toBe(0);
  });

  it.each([
    [
      'a refused post',
      async () => ({ success: false, code: '', message: '内容违规' }),
      { kind: 'refused', message: '内容违规' },
    ],
    [
      'a failing post',
      async () => Promise.reject(new Error('断网')),
      { kind: 'failed', message: 'Exception: 断网' },
    ],
  ])('%s answers its message', async (_, reply, outcome) => {
    const kit = makeKit();
    kit.api.addComment.mockImplementationOnce(reply);
    const ctl = await loaded(kit);
    expect(await ctl.sendDanmaku('x', '滚动弹幕', '#FFFFFF')).toEqual(outcome);
    // Loading has already written an empty script for "a"; it must stay empty, so a danmaku the
    // server did not accept is never drawn.
    expect(kit.scripts.has('a')).toBe(true); // only the load's own script
    expect(kit.scripts.get('a')).toEqual([]);
  });
});

describe('frame-rate properties', () => {
  // With Anime4K off nothing is set. With it on, landscape asks for 120 and portrait for 60, each
  // through two properties in this order.
  it.each([
    [false, true, []],
    [true, true, ['fps=120', 'video-output-params=refresh-rate=120']],
    [true, false, ['fps=60', 'video-output-params=refresh-rate=60']],
  ])('Anime4K %s, landscape %s', async (anime4k, landscape, set) => {
    const kit = makeKit();
    const ctl = await loaded(kit);
    ctl.applyPlaySettings({ anime4kEnabled: anime4k });
    // Emptied in place, so that the calls from loading and from applying the settings do not mix
    // with those checked below.
    kit.engine.calls.length = 0;
    await ctl.updateDisplaySettings(landscape);
    expect(kit.engine.calls.map((c) => `${String(c.args[0])}=${String(c.args[1])}`)).toEqual(set);
  });
});

describe('VIP gate', () => {
  it.each([
    [true, false, true, []],
    [false, false, false, ['下载功能仅VIP用户可用']],
    [false, true, false, []], // a closed page answers false without a message
  ])('VIP %s, closed %s → %s', async (vip, closed, answer, shown) => {
    const kit = makeKit();
    kit.auth.userInfo = vipUser(vip);
    // Never attached: the gate answers from the user info and the closed flag without a loaded
    // page.
    const ctl = new DetailPageController(kit.deps);
    if (closed) await ctl.dispose();
    const texts: string[] = [];
    expect(ctl.checkVipAccess('下载功能', (t) => texts.push(t))).toBe(answer);
    expect(texts).toEqual(shown);
  });
});
