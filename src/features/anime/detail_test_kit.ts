/*
 * Builds the dependencies that detail page tests run against, with no network, player or storage
 * behind them. makeKit wires fakes and scripted replies into a DetailDeps and returns it together
 * with the mutable maps, lists and auth object behind it. A test changes those to steer the code
 * under test and reads them to see what it did. detailReply, urlOk, urlRefused and vipUser make
 * the data such tests feed in, and flush lets pending promise steps finish before a test looks.
 */
import { vi } from 'vitest';
import { FakeClipboard } from '../../platform/clipboard';
import { FakeEngine } from '../../platform/engine';
import { FakePreferences } from '../../platform/preferences';
import { UserInfo } from '../../shared/models/user_models';
import {
  ApiResponse,
  CommentsResponse,
  DanmakuResponse,
  SearchVideoResponse,
  VideoDetailResponse,
  VideoUrlResponse,
  type AddVideoRecordRequest,
  type DanmakuItem,
} from '../../shared/models/video_models';
import type { DetailDeps } from './detail_page_controller';

/** A reply of "getVideoByID" as the server writes it. */
export function detailReply(
  opts: {
    /**
     * Three cases: left out gives the default three episodes, a string is used as it stands, and
     * null leaves vod_play_url out of the reply.
     */
    playUrl?: string | null;
    playFrom?: string;
    watchProgress?: string;
    url?: string;
    /**
     * Read only when url is given; without url the reply has no videourl part.
     */
    route?: string;
    vodClass?: string;
  } = {},
): VideoDetailResponse {
  const video: Record<string, unknown> = {
    vod_name: '测试番',
    vod_pic: '',
    vod_remarks: '更新至第3集',
    vod_year: 2026,
    vod_hits: 1,
    vod_content: '',
    vod_play_from: opts.playFrom ?? '官方(Global)$$$官方(China)',
  };
  // The key is added only when set, so the parser sees a missing field and not one holding
  // undefined.
  if (opts.vodClass !== undefined) video.vod_class = opts.vodClass;
  if (opts.playUrl !== null) video.vod_play_url = opts.playUrl ?? '第1集$a#第2集$b#第3集$c';
  return VideoDetailResponse.fromJson({
    success: true,
    code: '200',
    message: '获取成功',
    video,
    record: { follow: 0, watchProgress: opts.watchProgress ?? '' },
    ...(opts.url !== undefined ? { videourl: { url: opts.url, route: opts.route ?? '官方(Global)' } } : {}),
  } as never);
}

export const urlOk = (url: string) => new VideoUrlResponse({ success: true, code: '200', message: '', url });
/**
 * Carries no url, just the refusal message and code 403.
 */
export const urlRefused = (message = '该剧集仅VIP用户可观看') =>
  new VideoUrlResponse({ success: false, code: '403', message });

export function vipUser(vip: boolean): UserInfo {
  // A VIP gets an expiry far in the future, so the result does not change with the day the tests
  // run; a non-VIP gets an empty one.
  return UserInfo.fromJson({ user_id: 1, vip_time: vip ? '2999-01-01 00:00:00' : '' });
}

export interface Kit {
  deps: DetailDeps;
  engine: FakeEngine;
  prefs: FakePreferences;
  api: {
    getVideoDetail: ReturnType<typeof vi.fn>;
    getVideoUrl: ReturnType<typeof vi.fn>;
    addVideoRecord: ReturnType<typeof vi.fn>;
    getDanmaku: ReturnType<typeof vi.fn>;
    getComments: ReturnType<typeof vi.fn>;
    addComment: ReturnType<typeof vi.fn>;
    reportComment: ReturnType<typeof vi.fn>;
    updateUserInfo: ReturnType<typeof vi.fn>;
    delVideoRecord: ReturnType<typeof vi.fn>;
    requestUpdate: ReturnType<typeof vi.fn>;
    searchVideo: ReturnType<typeof vi.fn>;
  };
  /**
   * The watchProgress of each addVideoRecord call in call order, with an empty string where the
   * request had none.
   */
  records: string[];
  /**
   * Danmaku items by episode id, written by saving and appending; a test may also fill it
   * beforehand.
   */
  scripts: Map<string, DanmakuItem[]>;
  /**
   * Read live through getters in deps, so a test can log out or swap the user after the kit is
   * built.
   */
  auth: { isLoggedIn: boolean; userInfo: UserInfo | undefined; logout: ReturnType<typeof vi.fn> };
  /**
   * Cache key to file path; adding an entry makes that episode count as cached.
   */
  cachedFiles: Map<string, string>;
}

/** Deps over fakes: a FakeEngine, scripted replies, danmaku scripts kept per episode. */
export function makeKit(reply: VideoDetailResponse = detailReply()): Kit {
  const engine = new FakeEngine();
  // These match what getVideoUrl answers for the ids a, b and c of the default reply, for example
  // id a gives u-a. A test using another URL has to set its duration itself.
  for (const u of ['u-a', 'u-b', 'u-c', 'given']) engine.durations.set(u, 600_000);
  const prefs = new FakePreferences();
  const records: string[] = [];
  const scripts = new Map<string, DanmakuItem[]>();
  const cachedFiles = new Map<string, string>();
  const api = {
    getVideoDetail: vi.fn(async () => reply),
    getVideoUrl: vi.fn(async (id: string) => urlOk(`u-${id}`)),
    addVideoRecord: vi.fn(async (r: AddVideoRecordRequest) => {
      records.push(r.watchProgress ?? '');
      return new ApiResponse({ success: true, code: '200', message: '记录成功' });
    }),
    getDanmaku: vi.fn(
      async (_id: string) => new DanmakuResponse({ success: true, code: '', message: '', danmaku: [] }),
    ),
    getComments: vi.fn(async () => CommentsResponse.failed('none')),
    addComment: vi.fn(async () => new ApiResponse({ success: true, code: '200', message: '发送成功' })),
    reportComment: vi.fn(async () => new ApiResponse({ success: true, code: '200', message: '举报成功' })),
    updateUserInfo: vi.fn(async () => new ApiResponse({ success: true, code: '200', message: '更新成功' })),
    delVideoRecord: vi.fn(async () => new ApiResponse({ success: true, code: '200', message: '已取消追番' })),
    requestUpdate: vi.fn(
      async () => new ApiResponse({ success: true, code: '200', message: '已提醒更新，感谢反馈' }),
    ),
    searchVideo: vi.fn(async (_p: { sort?: string; vodClass?: string }) =>
      SearchVideoResponse.failed('none'),
    ),
  };
  const auth = {
    isLoggedIn: true,
    userInfo: undefined as UserInfo | undefined,
    logout: vi.fn(async () => {}),
  };
  const deps: DetailDeps = {
    vodId: 9,
    links: { open: vi.fn(async () => true) },
    clipboard: new FakeClipboard(),
    webSiteUrl: 'https://www.kanvo.example/',
    notice: () => undefined,
    playBanner: () => undefined,
    appName: async () => '昙枢·KANVO',
    api,
    auth: {
      // A getter, because a plain property would copy the value once and miss later changes to
      // kit.auth.
      get isLoggedIn() {
        return auth.isLoggedIn;
      },
      get userInfo() {
        return auth.userInfo;
      },
      logout: auth.logout,
      login: async () => {},
      addListener: () => {},
      removeListener: () => {},
    },
    prefs,
    scripts: {
      // The path is made up from the id and no file stands behind it; null tells the caller that
      // no script has been saved yet. The series id is ignored, so scripts are kept per episode
      // only.
      getCachedDanmakuAss: async (_v, id) => (scripts.has(id) ? `/ass/${id}.ass` : null),
      saveDanmakuAsAss: async (_v, id, items) => {
        // Stores a copy, so later changes to the caller's array do not reach the saved script.
        scripts.set(id, [...items]);
        return true;
      },
      appendDanmakuToAss: async (_v, id, item) => {
        // Builds a new array instead of pushing, so a list a test read earlier stays as it was.
        // Appending to an episode without a script creates one.
        scripts.set(id, [...(scripts.get(id) ?? []), item]);
        return true;
      },
    },
    videoCache: {
      getCachedVideoFile: async (_v, key) => cachedFiles.get(key) ?? null,
      isVideoCached: async (_v, key) => cachedFiles.has(key),
      startCaching: vi.fn(async () => {}),
      prepareProgressStream: () => {},
      stopAnimeDownloads: async () => {},
      stopDownload: async () => {},
      // No download progress exists in this kit; code that waits for a stream gets null.
      getCacheProgressStream: () => null,
      removeEpisodeFile: vi.fn(async (_v: number, key: string) => {
        cachedFiles.delete(key);
      }),
    },
    shaders: {
      getShaderPaths: async () => ['/anime4k/a.glsl', '/anime4k/b.glsl'],
      isAnime4KAvailable: async () => true,
      size: async () => 500,
    },
    // Hands out the same engine on every call, so kit.engine is the one the page drives.
    createEngine: () => engine,
    screen: {
      lockOrientation: vi.fn(async () => {}),
      enterFullScreen: vi.fn(async () => true),
      exitFullScreen: vi.fn(async () => {}),
    },
  };
  return { deps, engine, prefs, api, records, scripts, auth, cachedFiles };
}

export const flush = async (rounds = 30) => {
  // Each await gives way to one round of microtasks, so promise chains of up to about 30 steps
  // settle. Timers do not advance.
  for (let i = 0; i < rounds; i++) await Promise.resolve();
};
