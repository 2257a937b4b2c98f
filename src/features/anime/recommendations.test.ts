/*
 * Checks how the detail page picks recommended series: the choice of one class, the search built
 * from it, the two-row grid and the condition for showing the banner. The helpers are called
 * directly with a fixed random function and stub replies, which makes each pick predictable. The
 * last test drives the same fetch through DetailPageController and its kit, to see what the page
 * state keeps after a refusal.
 */
import { describe, expect, it, vi } from 'vitest';
import { PlayBanner } from '../../shared/models/system_info';
import { SearchVideoResponse, VideoSearchItem } from '../../shared/models/video_models';
import { DetailPageController } from './detail_page_controller';
import { detailReply, flush, makeKit } from './detail_test_kit';
import {
  fetchRecommendations,
  recommendationClass,
  recommendationRows,
  shownPlayBanner,
} from './recommendations';

/**
 * The fields carry the id, so a mixed-up mapping shows; the class 'X' is there to be dropped by
 * fetchRecommendations.
 */
const item = (vodId: number) =>
  new VideoSearchItem({
    vodId,
    vodPic: `p${vodId}`,
    vodName: `n${vodId}`,
    vodRemarks: `r${vodId}`,
    vodClass: 'X',
  });
const found = (n: number) =>
  new SearchVideoResponse({
    success: true,
    code: '200',
    message: '',
    videos: Array.from({ length: n }, (_, i) => item(i + 1)),
  });

describe('the class searched', () => {
  // Two classes and r = 0.99 give floor(1.98) = 1, the second; r = 0 gives the first. Text made of
  // separators and spaces leaves no class, hence null.
  it.each([
    [' 热血 · 冒险 ', 0, '热血'],
    [' 热血 · 冒险 ', 0.99, '冒险'],
    ['·· 科幻 ·', 0.5, '科幻'], // blanks are no classes
    ['热血', 0.999999, '热血'],
    ['', 0.5, null],
    [' · ·', 0.5, null],
    [undefined, 0.5, null],
  ])('%j with r = %s → %j', (vodClass, r, expected) => {
    expect(recommendationClass(vodClass, () => r)).toBe(expected);
  });

  it('searches only the sort and the class; no request without a class', async () => {
    const api = { searchVideo: vi.fn(async () => found(2)) };
    // floor(0.7 * 2) = 1 picks the second class.
    await fetchRecommendations(api, ' 热血 · 冒险 ', () => 0.7);
    expect(api.searchVideo).toHaveBeenCalledWith({ sort: 'random', vodClass: '冒险' });
    // Without the clear, the call above would make the last check fail.
    api.searchVideo.mockClear();
    expect(await fetchRecommendations(api, '·', () => 0)).toBeNull();
    expect(api.searchVideo).not.toHaveBeenCalled();
  });

  // Three different endings, one result: the rejection is caught inside as well, so it reaches the
  // caller as null.
  it.each([
    ['a refusal', async () => SearchVideoResponse.failed('x')],
    ['an empty list', async () => found(0)],
    ['a failure', async () => Promise.reject(new Error('offline'))],
  ])('%s gives nothing to show', async (_, answer) => {
    expect(await fetchRecommendations({ searchVideo: answer }, 'A', () => 0)).toBeNull();
  });

  it('keeps the server order and only id, name, cover and remarks', async () => {
    const list = await fetchRecommendations({ searchVideo: async () => found(2) }, 'A', () => 0);
    expect(list!.map((v) => [v.vodId, v.vodName, v.vodPic, v.vodRemarks, v.vodClass, v.vodContent])).toEqual([
      [1, 'n1', 'p1', 'r1', '', ''],
      [2, 'n2', 'p2', 'r2', '', ''],
    ]);
  });
});

describe('the grid', () => {
  // Nine items lose 7 to 9; one item still yields two full rows, padded with null.
  it.each([
    [
      4,
      [
        [1, 2, 3],
        [4, null, null],
      ],
    ],
    [
      9,
      [
        [1, 2, 3],
        [4, 5, 6],
      ],
    ],
    [
      1,
      [
        [1, null, null],
        [null, null, null],
      ],
    ],
  ])('%i series → %j', (n, rows) => {
    expect(recommendationRows(Array.from({ length: n }, (_, i) => i + 1))).toEqual(rows);
  });
});

describe('the banner gate', () => {
  const banner = (show: boolean, src: string) => new PlayBanner({ show, src, href: 'https://x/' });
  it.each([
    ['shown with a picture', banner(true, '/b.jpg'), true],
    ['shown without a picture', banner(true, ''), false],
    ['switched off', banner(false, '/b.jpg'), false],
    ['none', undefined, false],
  ])('%s → %s', (_, b, shown) => {
    expect(shownPlayBanner(b) !== null).toBe(shown);
  });
});

describe('on the page', () => {
  it('are fetched once the series is shown, and a failed fetch keeps what was there', async () => {
    const kit = makeKit(detailReply({ vodClass: '热血·冒险' }));
    // Set before the controller is built and attached, so the first fetch already picks index 0.
    kit.deps.random = () => 0;
    // Once: four series for the first fetch, then the default answer returns.
    kit.api.searchVideo.mockResolvedValueOnce(found(4));
    const ctl = new DetailPageController(kit.deps);
    ctl.attach();
    await flush();
    expect(kit.api.searchVideo).toHaveBeenCalledWith({ sort: 'random', vodClass: '热血' });
    expect(ctl.state.recommendations).toHaveLength(4);
    expect(ctl.state.isLoadingRecommendations).toBe(false);
    await ctl.loadRecommendations(); // the kit's default answer: a refusal
    expect(ctl.state.recommendations).toHaveLength(4);
    await ctl.dispose();
  });
});
