/*
 * Builds the server in process, sends it requests through inject, opens the sealed replies and
 * parses them with the client's own models. One server and one login token, both set up before the
 * tests, serve the whole suite. Writes therefore stay visible to later calls, and several checks
 * read back what an earlier request stored, so the order of calls inside a test matters.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LoginResponse } from '../src/shared/models/auth_models';
import { GetPointsRecordResponse } from '../src/shared/models/points_models';
import { ScheduleResponse } from '../src/shared/models/schedule_model';
import { SystemInfo } from '../src/shared/models/system_info';
import { UserInfoResponse } from '../src/shared/models/user_models';
import {
  ApiResponse,
  CommentsResponse,
  DanmakuResponse,
  GetVideoRecordResponse,
  SearchVideoResponse,
  VideoDetailResponse,
  VideoUrlResponse,
} from '../src/shared/models/video_models';
import { buildServer } from './app.ts';
import { open } from './envelope.ts';
import { buildDefaults } from '../src/core/build_defaults.ts';

type Json = Record<string, unknown>;
const md5 = (s: string) => createHash('md5').update(s).digest('hex');

// Every reply the app asks for must parse with its strict models (one JSON type per key).
describe('replies parse with the app models', () => {
  let app: Awaited<ReturnType<typeof buildServer>>;
  let token = '';
  // Without a body no payload is sent at all, though the JSON content type stays; the server's
  // parser reads that as "no body". While token is still empty, as during login, the header is
  // left out.
  const call = async (key: string, body?: Json, withToken = true): Promise<Json> => {
    const res = await app.inject({
      method: key === 'getUserInfo' ? 'GET' : 'POST',
      url: `/sys/${key}`,
      headers: { 'content-type': 'application/json', ...(withToken && token ? { token } : {}) },
      ...(body === undefined ? {} : { payload: JSON.stringify(body) }),
    });
    // Opening works only if the server sealed with the same key, so the run relies on no
    // environment variable replacing the default response key.
    return open(res.json(), buildDefaults.responseKey) as Json;
  };

  beforeAll(async () => {
    // With serveApp off, an unknown GET path gets the JSON 404 instead of index.html, and no built
    // client is needed.
    app = await buildServer({ serveApp: false });
    // The login body carries the hex MD5 digest in place of the plain password.
    const login = LoginResponse.fromJson(
      await call('login', { email: 'vip@qq.com', password: md5('vip123456') }),
    );
    token = login.token ?? '';
  });
  afterAll(() => app.close());

  it('reads the catalogue, schedule and system information', async () => {
    const info = SystemInfo.fromJson(await call('getSysInfo'));
    expect(info.success).toBe(true);
    expect(info.info?.userImg.length).toBeGreaterThan(0);
    for (const body of [
      { page: 1 },
      { resultType: '3' },
      { sort: 'random', vod_class: '热血' },
      { page: 1, limit: 10, resultType: '2', vod_year: '2026', vod_quarter: 'Q4' },
      { vod_year: '2009' },
    ]) {
      // A reply without a videos list fails here too, because toBeGreaterThan rejects undefined.
      expect(SearchVideoResponse.fromJson(await call('searchVideo', body)).videos?.length).toBeGreaterThan(0);
    }
    for (const day of ['一', '二', '三', '四', '五', '六', '日']) {
      const schedule = ScheduleResponse.fromJson(await call('searchVideo', { vod_weekday: day }));
      // Checked before the times, since every() is true for an empty list.
      expect(schedule.videos.length).toBeGreaterThan(0);
      expect(schedule.videos.every((v) => /\d\d:\d\d/.test(v.vodWeekday))).toBe(true);
    }
  });

  it('reads a series, its stream, comments, danmaku and records', async () => {
    const detail = VideoDetailResponse.fromJson(await call('getVideoByID', { vod_id: '1001' }));
    expect(detail.video?.vodPlayFrom).toBe('官方(Global)$$$官方(China)$$$官方(Spare)');
    // Episodes are joined by "#", and each is a name and an id joined by "$". Exactly two parts
    // per episode also rules out a "$$$" source separator in this field. The id of the first
    // episode drives the stream, danmaku and comment requests below.
    const episodes = (detail.video?.vodPlayUrl ?? '').split('#');
    expect(episodes.every((e) => e.split('$').length === 2)).toBe(true);
    const id = episodes[0]!.split('$')[1]!;
    expect(VideoUrlResponse.fromJson(await call('getVideoUrl', { url: id })).url).toMatch(/^http/);

    // One operation serves both lists: type 'danmaku' selects the danmaku, and leaving it out
    // gives the paged comments.
    const danmaku = DanmakuResponse.fromJson(await call('getComments', { id, type: 'danmaku' }));
    expect(danmaku.danmaku.length).toBeGreaterThanOrEqual(5000);
    // Comparing sets demands that both types occur and that no third one does.
    expect(new Set(danmaku.danmaku.map((d) => d.type))).toEqual(new Set(['right', 'top']));
    const comments = CommentsResponse.fromJson(await call('getComments', { id, page: 1 }));
    expect(comments.total).toBeGreaterThan(comments.comments.length); // a hidden row was dropped
    expect(comments.comments.some((c) => c.hasReplies)).toBe(true);
    // The first comment on the page must be one with replies, because its id is used as parent_id
    // next.
    const parent = Number(comments.comments[0]!.commentId);
    expect(
      CommentsResponse.fromJson(await call('getComments', { id, page: 1, parent_id: parent })).comments
        .length,
    ).toBeGreaterThan(0);

    // These writes prepare the reads that follow: the 'look' row stores progress as episode name,
    // "$", id, "#" and 12/600, and the 'follow' row sets the flag checked on the series. The key
    // is passed to expect as its message, so a failure names the operation.
    for (const [key, body] of [
      ['addComment', { id, content: '好看', parent_id: String(parent) }],
      ['addComment', { id, content: '弹幕', type: 'top', color: '#FE0302', videotime: 3 }],
      ['addVideoRecord', { vod_id: 1001, type: 'look', watchProgress: `第01集$${id}#12/600` }],
      ['addVideoRecord', { vod_id: 1001, type: 'follow' }],
      ['reportComment', { comment_id: String(parent) }],
      ['reportComment', { vod_id: '1001' }],
    ] as const) {
      expect(ApiResponse.fromJson(await call(key, body)).success, key).toBe(true);
    }
    const look = GetVideoRecordResponse.fromJson(await call('getVideoRecord', { type: 'look', page: 1 }));
    expect(look.videoRecord[0]?.hasWatchProgress).toBe(true);
    expect(VideoDetailResponse.fromJson(await call('getVideoByID', { vod_id: '1001' })).record?.follow).toBe(
      1,
    );
    // The id 'all' empties the whole follow list. It has to run after the follow flag was checked,
    // and the total of 0 below depends on it.
    expect(
      ApiResponse.fromJson(await call('delVideoRecord', { vod_id: 'all', type: 'follow' })).success,
    ).toBe(true);
    expect(
      GetVideoRecordResponse.fromJson(await call('getVideoRecord', { type: 'follow', page: 1 })).total,
    ).toBe(0);
  });

  it('reads the account, points and membership', async () => {
    const user = UserInfoResponse.fromJson(await call('getUserInfo'));
    expect(user.userInfo?.isVip).toBe(true);
    // Read before the purchase, so the test holds for any starting balance that covers the 70
    // points spent next.
    const before = user.userInfo!.userPoints;
    expect(ApiResponse.fromJson(await call('openVipByPoints', { openType: '70' })).success).toBe(true);
    expect(UserInfoResponse.fromJson(await call('getUserInfo')).userInfo?.userPoints).toBe(before - 70);
    const points = GetPointsRecordResponse.fromJson(await call('getPointsRecord', { page: 1 }));
    expect(points.pointsRecord).toHaveLength(10);
    // The newest entry comes first, and its amount is a signed string, not a number.
    expect(points.pointsRecord[0]?.points).toBe('-70');
    expect(ApiResponse.fromJson(await call('setToken', { loginCode: '123456' })).success).toBe(true);
    expect(ApiResponse.fromJson(await call('updateUserInfo', { nickname: '新名字' })).success).toBe(true);
    // Three characters were accepted above and seven are refused; the refusal must still parse as
    // an ordinary reply, with success false.
    expect(ApiResponse.fromJson(await call('updateUserInfo', { nickname: '一二三四五六七' })).success).toBe(
      false,
    );
  });
});
