// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppServicesOverride } from '../../core/app_services_context';
import type { FakeClipboard } from '../../platform/clipboard';
import { FakeNavigator, NavigatorProvider } from '../../platform/navigation';
import { FakeOverlay, OverlayProvider } from '../../platform/overlay';
import { PlayBanner } from '../../shared/models/system_info';
import { SearchVideoResponse, VideoDetailResponse, VideoSearchItem } from '../../shared/models/video_models';
import { ApiService } from '../../shared/services/api_service';
import { appControlsServices } from '../../shared/widgets/custom_video_controls';
import { AnimeDetailPage } from './anime_detail_page';
import { flush, makeKit, vipUser } from './detail_test_kit';

// Real timers come back first, so a test that fails while timers are faked does not pass them on
// to the next one.
afterEach(() => {
  vi.useRealTimers();
  cleanup();
});

/**
 * One series for the tests here: blank classes between separators, markup and a line break in the
 * synopsis, year 0 and a whole-number score. The play text holds three episodes with the URLs a, b
 * and c, which the download tests look for.
 */
const REPLY = VideoDetailResponse.fromJson({
  success: true,
  code: '200',
  message: '',
  video: {
    vod_name: '测试番',
    vod_pic: '',
    vod_remarks: '更新至第3集',
    vod_year: 0,
    vod_hits: 1234,
    vod_content: '<p>第一行</p>\r\n第二行',
    vod_play_from: '官方(Global)',
    vod_play_url: '第1集$a#第2集$b#第3集$c',
    vod_score: 8,
    vod_class: ' 热血 ·· 冒险·',
  },
  record: { follow: 0, watchProgress: '' },
} as never);

/**
 * Renders the real page above a home route, with the kit's dependencies behind it. setUp gets the
 * kit before the page exists, so replaced dependencies are there from the first render.
 */
function mount(setUp: (kit: ReturnType<typeof makeKit>) => void = () => {}) {
  // jsdom does no layout, so the window size is set by hand, here a portrait phone; configurable
  // allows the next mount to define it again.
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: 390 });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: 844 });
  const kit = makeKit(REPLY);
  setUp(kit);
  const overlay = new FakeOverlay();
  // the route table's series page, as a stand-in that names its series
  const nav = new FakeNavigator((name, args) =>
    name === 'anime_detail' ? <p data-testid="replacing">{(args as { vodId: number }).vodId}</p> : null,
  );
  // Home goes in first, so there is a route left to return to once the series page is closed.
  act(() => void nav.push(<p>home</p>, { name: 'home' }));
  render(
    <AppServicesOverride services={{ controls: appControlsServices(ApiService.instance) }}>
      <OverlayProvider overlay={overlay}>
        <NavigatorProvider navigator={nav} />
      </OverlayProvider>
    </AppServicesOverride>,
  );
  act(
    () =>
      void nav.push(<AnimeDetailPage vodId={9} isDarkMode={false} deps={kit.deps} />, {
        name: 'anime_detail',
      }),
  );
  return { kit, nav, overlay };
}

/**
 * The page loads its data asynchronously, so tests wait here after mounting and after taps that
 * start async work; act lets React apply what arrives.
 */
const settle = () => act(() => flush(60));

describe('title section and synopsis', () => {
  it('the title row of a year-0 series, and its sheet with trimmed chips, the score and the lines kept', async () => {
    mount();
    await settle();
    expect(screen.getByTestId('play-count').textContent).toBe('1234');
    // The row prints the class text with its inner separators untouched, while the sheet's chips
    // below come out split, trimmed and without blanks.
    expect(screen.getByTestId('category-text').textContent).toBe('｜ 热血 ·· 冒险·');
    fireEvent.click(screen.getByTestId('open-synopsis'));
    expect(screen.getAllByTestId('genre-chip').map((c) => c.textContent)).toEqual(['热血', '冒险']);
    expect(screen.getByTestId('synopsis-score').textContent).toContain('8.0');
    // The paragraph tags are gone and the carriage return with its line feed has become a single
    // line feed.
    expect(screen.getByTestId('synopsis-text').textContent).toBe('第一行\n第二行');
  });
});

describe('action bar', () => {
  it('follow turns the button into "已追番" and says so', async () => {
    const { overlay } = mount();
    await settle();
    fireEvent.click(screen.getByTestId('action-follow'));
    await settle();
    expect(screen.getByTestId('action-follow').textContent).toBe('已追番');
    expect(overlay.snackBars.at(-1)).toMatchObject({
      text: '已追番',
      background: '#DC2626',
      durationMs: 4000,
    });
  });

  it('share copies the one-line text, closes its sheet and says so', async () => {
    const { kit, overlay, nav } = mount();
    await settle();
    fireEvent.click(screen.getByTestId('action-share'));
    await settle();
    expect(screen.getByTestId('share-preview').textContent).toBe(
      '我正在昙枢·KANVO观看《测试番》地址：https://www.kanvo.example/',
    );
    fireEvent.click(screen.getByTestId('share-copy'));
    await settle();
    expect((kit.deps.clipboard as FakeClipboard).writes).toEqual([
      '我正在昙枢·KANVO观看《测试番》地址：https://www.kanvo.example/',
    ]);
    expect(overlay.snackBars.at(-1)?.text).toBe('分享内容已复制到剪贴板');
    // With the sheet closed, the series page is the top route.
    expect(nav.top()?.name).toBe('anime_detail');
  });

  it('a refused copy keeps the sheet and says it failed', async () => {
    const { kit, overlay } = mount();
    // Has to be set before the copy tap, not before mounting.
    (kit.deps.clipboard as FakeClipboard).failWrites = true;
    await settle();
    fireEvent.click(screen.getByTestId('action-share'));
    await settle();
    fireEvent.click(screen.getByTestId('share-copy'));
    await settle();
    expect(overlay.snackBars.at(-1)?.text).toBe('复制失败，请重试');
    expect(screen.getByTestId('share-sheet')).toBeTruthy();
  });
});

describe('banner and recommendations', () => {
  const banner = (href: string) => new PlayBanner({ show: true, src: '/b.jpg', href });

  // opened is the expected number of calls; as 0 it also skips the check of the link below.
  it.each([
    ['a link opens through the allow-list opener', 'https://www.kanvo.example/vip', 1],
    ['an empty link does nothing', '', 0],
  ])('%s', async (_, href, opened) => {
    const { kit } = mount((k) => (k.deps.playBanner = () => banner(href)));
    await settle();
    fireEvent.click(screen.getByTestId('play-banner'));
    await settle();
    expect(kit.deps.links.open).toHaveBeenCalledTimes(opened);
    if (opened) expect(kit.deps.links.open).toHaveBeenCalledWith(href);
  });

  it('a tapped series replaces the page; the bars are painted again once that page closes', async () => {
    const systemUI = { temporarilyDisable: vi.fn(), updateSystemUIImmediately: vi.fn() };
    const { nav } = mount((k) => {
      k.deps.systemUI = systemUI;
      k.api.searchVideo.mockResolvedValue(
        new SearchVideoResponse({
          success: true,
          code: '200',
          message: '',
          videos: [1001, 1002, 1003, 1004].map(
            (vodId) => new VideoSearchItem({ vodId, vodPic: '', vodName: `番${vodId}`, vodRemarks: '' }),
          ),
        }),
      );
    });
    await settle();
    // Four results against six cells: four cards and two empty ones.
    expect(screen.getAllByTestId('recommend-card')).toHaveLength(4);
    expect(screen.getAllByTestId('recommend-empty')).toHaveLength(2);
    // Index 1 is the second card, series 1002, whose id the replacing route then prints.
    fireEvent.click(screen.getAllByTestId('recommend-card')[1]!);
    await settle();
    expect(systemUI.temporarilyDisable).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('replacing').textContent).toBe('1002');
    // Two routes and not three: the tapped series took the old page's place, so one step back
    // reaches home.
    expect(nav.routes().map((r) => r.name)).toEqual(['home', 'anime_detail']);
    // Checked before going back, because the replaced page must not repaint the bars while the new
    // one is showing.
    expect(systemUI.updateSystemUIImmediately).not.toHaveBeenCalled();
    act(() => void nav.back());
    await settle();
    expect(nav.top()?.name).toBe('home');
    expect(systemUI.updateSystemUIImmediately).toHaveBeenCalledTimes(1);
  });
});

describe('download sheet', () => {
  // The account is set before the page mounts. The click needs no settle: fireEvent runs inside
  // act, so the sheet is there when open returns.
  const open = async (vip: boolean) => {
    const t = mount((k) => (k.auth.userInfo = vipUser(vip)));
    await settle();
    fireEvent.click(screen.getByTestId('action-download'));
    return t;
  };

  it('not VIP: the locked button says so and queues nothing', async () => {
    const { overlay, kit } = await open(false);
    expect(screen.getByText('下载剧集 (3)')).toBeTruthy();
    // A tile is tapped first, so the refusal comes from the account and not from an empty choice.
    fireEvent.click(screen.getAllByTestId('download-tile')[0]!);
    fireEvent.click(screen.getByTestId('download-start'));
    await settle();
    expect(screen.getByTestId('download-start').textContent).toBe('下载功能仅VIP用户可用');
    expect(overlay.snackBars.at(-1)).toMatchObject({ text: '下载功能仅VIP用户可用', durationMs: 2000 });
    expect(kit.deps.videoCache.startCaching).not.toHaveBeenCalled();
  });

  it('VIP: disabled until a pick; the picks are queued, the sheet closes and the start is told', async () => {
    const { overlay, kit } = await open(true);
    const button = () => screen.getByTestId('download-start') as HTMLButtonElement;
    expect(button().disabled).toBe(true);
    expect(button().textContent).toBe('请选择要下载的剧集');
    fireEvent.click(screen.getByTestId('download-select-all'));
    expect(screen.getByTestId('download-select-all').textContent).toBe('清空');
    expect(button().textContent).toBe('下载选中剧集 (3)');
    // All three are picked, so tapping the second takes it out and leaves a and c.
    fireEvent.click(screen.getAllByTestId('download-tile')[1]!);
    expect(button().textContent).toBe('下载选中剧集 (2)');
    // Only the frame functions and Date are faked, so the sheet's animation can be stepped while
    // promises and setTimeout keep running for settle.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'Date'] });
    fireEvent.click(button());
    // Steps the frames by 400 ms so that the sheet can finish closing; act applies the renders
    // this causes.
    act(() => void vi.advanceTimersByTime(400));
    vi.useRealTimers();
    await settle();
    expect(screen.queryByTestId('sheet-download')).toBeNull();
    // Read by index 0, since the summary of the finished downloads has already followed it.
    expect(overlay.snackBars[0]).toMatchObject({ text: '开始下载 2 个剧集', durationMs: 4000 });
    // the kit's service has no progress streams: each ends at once as failed, 1 before 3
    const calls = vi.mocked(kit.deps.videoCache.startCaching).mock.calls.map((c) => c[2]);
    // The third argument of startCaching is the episode's URL; b is missing because its tile was
    // switched off.
    expect(calls).toEqual(['a', 'c']);
    expect(overlay.snackBars.at(-1)?.text).toBe('下载结束：2 个剧集中 2 个下载失败');
  });
});
