/*
 * Pins how the record classes read replies and write JSON. Plain objects go through each class's
 * `fromJson`, and the tests then look at the fields, at the text of `toJson`, or at the error
 * thrown. Strict rows prove that one bad value fails the whole reply, and later groups cover
 * defaults, lenient flags and values derived from the fields. Request bodies and written records
 * are compared as JSON strings, so a change in key order fails as surely as a change in value.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from './json_reader';
import {
  AddCommentRequest,
  AddVideoRecordRequest,
  ApiResponse,
  CommentsResponse,
  DanmakuResponse,
  FollowedVideoRecord,
  GetVideoRecordResponse,
  SearchVideoResponse,
  VideoDetail,
  VideoDetailResponse,
  VideoRecord,
} from './video_models';
import { LoginResponse } from './auth_models';
import { UserInfo, UserInfoResponse } from './user_models';
import { SystemInfo } from './system_info';
import { AlipayOrderResponse, GetPointsRecordResponse } from './points_models';
import { ScheduleResponse, VideoData } from './schedule_model';

/**
 * The rows hand over `fromJson` detached from its class, so a `fromJson` that used `this` would
 * break here; it has to name its class.
 */
type Parse = (o: JsonObject) => unknown;

/**
 * Gives the error as text, or null when parsing succeeds, so a row whose bad value is accepted
 * fails on the comparison. `JsonTypeError` overrides `toString` to return the message alone;
 * without that the text would start with the error's name.
 */
function errorOf(parse: Parse, o: JsonObject): string | null {
  try {
    parse(o);
    return null;
  } catch (e) {
    return String(e);
  }
}

// Nothing is skipped or repaired: a wrong type inside a list entry, or in a reply to a comment,
// throws out through the enclosing parsers, so the caller gets no partial result. A required key
// counts as missing only when absent or null; the empty `message` in the last row passes, and the
// error names `vod_pic`.
describe('strict types fail the whole reply', () => {
  // The text names the key and the type it should have, and holds no value.
  const rows: [string, Parse, JsonObject, string][] = [
    [
      'a year sent as text',
      VideoDetailResponse.fromJson,
      { video: { vod_year: '2023' } },
      '数据类型不匹配：vod_year 应为整数',
    ],
    [
      'a score sent as text',
      VideoDetailResponse.fromJson,
      { video: { vod_score: '8.5' } },
      '数据类型不匹配：vod_score 应为数字',
    ],
    ['a numeric code', ApiResponse.fromJson, { code: 200 }, '数据类型不匹配：code 应为文本'],
    [
      'a numeric code in a search',
      SearchVideoResponse.fromJson,
      { code: 0 },
      '数据类型不匹配：code 应为文本',
    ],
    [
      'a fractional id',
      SearchVideoResponse.fromJson,
      { videos: [{ vod_id: 1.5 }] },
      '数据类型不匹配：vod_id 应为整数',
    ],
    [
      'a list element that is no object',
      SearchVideoResponse.fromJson,
      { videos: [1] },
      '数据类型不匹配：videos 应为对象列表',
    ],
    [
      'a list element that is null',
      SearchVideoResponse.fromJson,
      { videos: [null] },
      '数据类型不匹配：videos 应为对象列表',
    ],
    [
      'a list that is an object',
      SearchVideoResponse.fromJson,
      { videos: {} },
      '数据类型不匹配：videos 应为列表',
    ],
    [
      'an object that is a list',
      VideoDetailResponse.fromJson,
      { video: [] },
      '数据类型不匹配：video 应为对象',
    ],
    [
      'a numeric showFlag',
      CommentsResponse.fromJson,
      { comments: [{ showFlag: 1 }] },
      '数据类型不匹配：showFlag 应为文本',
    ],
    [
      'a bad reply deep down',
      CommentsResponse.fromJson,
      { comments: [{ replies: [{ content: 5 }] }] },
      '数据类型不匹配：content 应为文本',
    ],
    ['"success" as text', ApiResponse.fromJson, { success: 'true' }, '数据类型不匹配：success 应为布尔值'],
    ['a numeric code in the system info', SystemInfo.fromJson, { code: 0 }, '数据类型不匹配：code 应为文本'],
    [
      'a banner "show" as text',
      SystemInfo.fromJson,
      { success: 'true', info: { indexbanner: { show: 'true' } } },
      '数据类型不匹配：show 应为布尔值',
    ],
    [
      'a number among the avatars',
      SystemInfo.fromJson,
      { info: { userImg: ['a', 1] } },
      '数据类型不匹配：userImg 应为文本列表',
    ],
    [
      'a password that is no text',
      UserInfoResponse.fromJson,
      { userInfo: { password: 123401 } },
      '数据类型不匹配：password 应为文本',
    ],
    [
      'an "error" that is no text',
      AlipayOrderResponse.fromJson,
      { error: 401 },
      '数据类型不匹配：error 应为文本',
    ],
    [
      'a schedule without "message"',
      ScheduleResponse.fromJson,
      { success: true, videos: [] },
      '数据缺少必需字段：message',
    ],
    [
      'a schedule entry without "vod_pic"',
      ScheduleResponse.fromJson,
      { success: true, message: '', videos: [{ vod_id: 1, vod_name: 'a', vod_remarks: '' }] },
      '数据缺少必需字段：vod_pic',
    ],
  ];
  it.each(rows)('%s', (_name, parse, o, message) => {
    const text = errorOf(parse, o);
    expect(text).toBe(message);
    // The sign-out rule looks for "401" in error texts; a parse error must never hold digits.
    expect(text).not.toMatch(/[0-9"']/);
  });
});

describe('defaults and conversions', () => {
  // `{}` and explicit nulls must read alike, because the readers fold null into absent before they
  // apply a fallback.
  it('reads an empty reply as a failure with empty texts', () => {
    expect(ApiResponse.fromJson({})).toMatchObject({ success: false, code: '', message: '' });
    expect(ApiResponse.fromJson({ success: null, code: null })).toMatchObject({ success: false, code: '' });
  });

  // Each row is the input, then the year and score expected. A missing year falls back to 0 but a
  // missing score stays `undefined`, so no score can be told from a score of 0. Infinity is what
  // JSON.parse makes of a number too large to hold, such as 1e400, and it reads as absent.
  it.each([
    [{ vod_year: 2023 }, 2023, undefined],
    [{}, 0, undefined],
    [{ vod_score: 8 }, 0, 8],
    [{ vod_score: 8.5, vod_year: null }, 0, 8.5],
    [{ vod_score: Infinity }, 0, undefined],
    [{ vod_score: -Infinity }, 0, undefined],
  ])('series %j', (video, year, score) => {
    const v = VideoDetail.fromJson(video);
    expect([v.vodYear, v.vodScore]).toEqual([year, score]);
  });

  // The fixed keys are written even for an empty input, and the optional ones follow them. The
  // second input lists `vod_weekday` first and still gets it written last, so the order comes from
  // the class and not from the reply.
  it('writes a series with only the seven fixed keys when optional texts are absent', () => {
    expect(Object.keys(VideoDetail.fromJson({}).toJson())).toEqual([
      'vod_name',
      'vod_pic',
      'vod_remarks',
      'vod_year',
      'vod_hits',
      'vod_content',
      'vod_play_from',
    ]);
    const full = VideoDetail.fromJson({
      vod_weekday: 'w',
      vod_score: 9,
      vod_class: 'c',
      vod_name: 'n',
    }).toJson();
    expect(Object.keys(full).slice(7)).toEqual(['vod_score', 'vod_class', 'vod_weekday']);
  });

  // Three comments come in and two stay, since the middle one has `showFlag` '0'. The reply with
  // the same flag is kept, because the filter does not go down into replies. `total` stays at the
  // 9 that was sent and is not recounted from the list. A numeric id 57 becomes '57', an empty
  // `replies` list turns into `undefined`, and a comment without the flag counts as visible.
  it('keeps comment ids in their text form and filters only top-level hidden comments', () => {
    const r = CommentsResponse.fromJson({
      total: 9,
      comments: [
        { comment_id: 57, replies: [{ showFlag: '0', content: 'kept' }] },
        { showFlag: '0' },
        { comment_id: 'x', replies: [] },
      ],
    });
    expect(r.comments.map((c) => c.commentId)).toEqual(['57', 'x']);
    expect(r.total).toBe(9);
    expect(r.comments[0]!.replies?.[0]?.content).toBe('kept');
    expect(r.comments[1]!.replies).toBeUndefined();
    expect(r.comments[1]!.hasReplies).toBe(false);
    expect(CommentsResponse.fromJson({ comments: [{}] }).comments[0]).toMatchObject({
      commentId: '',
      isVisible: true,
    });
  });

  // An empty list and a missing one both become `undefined`, and the key is then not written, so
  // code that reads `videos` has one empty case to handle.
  it('stores an empty search result as absent', () => {
    expect(SearchVideoResponse.fromJson({ videos: [] }).videos).toBeUndefined();
    expect(SearchVideoResponse.fromJson({}).videos).toBeUndefined();
    expect('videos' in SearchVideoResponse.fromJson({ videos: [] }).toJson()).toBe(false);
  });

  it('gives an empty danmaku its defaults', () => {
    expect(DanmakuResponse.fromJson({ danmaku: [{}] }).danmaku[0]!.toJson()).toEqual({
      content: '',
      type: 'right',
      color: '#FFFFFF',
      videotime: 0,
    });
  });

  // Progress that is missing and progress that is an empty text both count as none.
  it.each([
    [
      'an empty watch record',
      () => new VideoRecord({ follow: 1, watchProgress: '' }).hasWatchProgress,
      false,
    ],
    ['a followed record without progress', () => FollowedVideoRecord.fromJson({}).hasWatchProgress, false],
    [
      'a followed record with progress',
      () => FollowedVideoRecord.fromJson({ watchProgress: 'a$b#01:00/24:00' }).hasWatchProgress,
      true,
    ],
  ])('watch progress flag: %s', (_name, actual, expected) => expect(actual()).toBe(expected));

  it('reads record lists with their totals', () => {
    const r = GetVideoRecordResponse.fromJson({ success: true, videoRecord: [{ vod_id: 3 }], total: 1 });
    expect([r.videoRecord[0]!.vodId, r.total]).toEqual([3, 1]);
  });
});

// Many inputs list their keys in a shuffled order on purpose: the expected text shows that the
// class decides the order. An absent optional key is left out, with one exception in the rows, a
// stream URL without a route, which writes `route` as null.
describe('records write their keys in table order, optional ones only when present', () => {
  // Numeric ids go in and come out as text, "1" and "2". The title is written for the comment that
  // has one and left out of the reply that has none.
  const comment = { replies: [{ comment_id: 2 }], user_title: 't', comment_id: 1 };
  it.each([
    [
      'a full account',
      () =>
        UserInfoResponse.fromJson({
          userInfo: { my_invite_code: 'm', user_id: 1, loginNum: 2 },
          success: true,
        }),
      '{"success":true,"code":"","message":"","userInfo":{"user_id":1,"email":"","nickname":"","user_title":"","user_img":"","status":"","create_time":"","last_login_time":"","vip_time":"","register_ip":"","login_ip":"","loginNum":2,"invite_code":"","user_points":0,"error_login_num":0,"my_invite_code":"m"}}',
    ],
    [
      'a search item with and without its optional keys',
      () =>
        SearchVideoResponse.fromJson({
          videos: [{ vod_score: 8, vod_year: 2024, vod_id: 1, vod_class: 'c' }, { vod_name: 'n' }],
        }),
      '{"success":false,"code":"","message":"","videos":[{"vod_id":1,"vod_pic":"","vod_name":"","vod_remarks":"","vod_class":"c","vod_year":2024,"vod_score":8},{"vod_id":0,"vod_pic":"","vod_name":"n","vod_remarks":""}]}',
    ],
    [
      'a comment with a reply',
      () => CommentsResponse.fromJson({ total: 1, comments: [comment] }),
      '{"success":false,"code":"","message":"","comments":[{"comment_id":"1","nickname":"","user_img":"","content":"","createTime":"","showFlag":"1","user_title":"t","replies":[{"comment_id":"2","nickname":"","user_img":"","content":"","createTime":"","showFlag":"1"}]}],"total":1}',
    ],
    [
      'a series reply with a stream URL but no route',
      () => VideoDetailResponse.fromJson({ videourl: { url: 'u' }, record: { follow: 1 } }),
      '{"success":false,"code":"","message":"","record":{"follow":1,"watchProgress":""},"videourl":{"url":"u","route":null}}',
    ],
    [
      'a watch record list',
      () => GetVideoRecordResponse.fromJson({ videoRecord: [{ watchProgress: 'p' }, {}] }),
      '{"success":false,"code":"","message":"","videoRecord":[{"vod_id":0,"vod_pic":"","vod_name":"","vod_class":"","vod_remarks":"","vod_content":"","watchProgress":"p"},{"vod_id":0,"vod_pic":"","vod_name":"","vod_class":"","vod_remarks":"","vod_content":""}],"total":0}',
    ],
    [
      'a points page',
      () => GetPointsRecordResponse.fromJson({ total: 1, pointsRecord: [{ createTime: 'c', points: '-5' }] }),
      '{"success":false,"code":"","message":"","pointsRecord":[{"points":"-5","type":"","linkFlow":"","createTime":"c"}],"total":1}',
    ],
    [
      'a schedule without code',
      () =>
        ScheduleResponse.fromJson({
          videos: [{ vod_remarks: 'r', vod_pic: 'p', vod_name: 'n', vod_id: 1 }],
          message: 'm',
          success: true,
        }),
      '{"success":true,"message":"m","videos":[{"vod_id":1,"vod_name":"n","vod_pic":"p","vod_remarks":"r","vod_weekday":"","vod_class":"","vod_content":""}]}',
    ],
    [
      'a result with data',
      () => ApiResponse.fromJson({ data: [1], success: true }),
      '{"success":true,"code":"","message":"","data":[1]}',
    ],
    [
      'a result with null data',
      () => ApiResponse.fromJson({ data: null }),
      '{"success":false,"code":"","message":""}',
    ],
  ])('%s', (_name, record, json) => expect(JSON.stringify(record().toJson())).toBe(json));
});

// Optional fields that were not given leave no key behind, so a plain comment's body has no
// `type`, `color` or `videotime`.
describe('request bodies keep their key order', () => {
  it.each([
    [
      () => new AddCommentRequest({ id: 'e', content: 'c', parentId: '9' }),
      '{"id":"e","content":"c","parent_id":"9"}',
    ],
    [
      () => new AddCommentRequest({ id: 'e', content: 'c', type: 'top', color: '#FF0000', videotime: 12 }),
      '{"id":"e","content":"c","type":"top","color":"#FF0000","videotime":12}',
    ],
    [() => new AddVideoRecordRequest({ vodId: 5, type: 'follow' }), '{"vod_id":5,"type":"follow"}'],
    [
      () => new AddVideoRecordRequest({ vodId: 5, type: 'look', watchProgress: 'p' }),
      '{"vod_id":5,"type":"look","watchProgress":"p"}',
    ],
  ])('%#', (request, body) => expect(JSON.stringify(request().toJson())).toBe(body));
});

describe('account, system and points records', () => {
  // These two replies read `success` leniently: the boolean true or the exact text 'true' counts,
  // and any other value in the rows gives false without an error. `ApiResponse` refuses the same
  // text 'true', so the two ways of reading must not be swapped.
  it.each([
    [true, true],
    ['true', true],
    [1, false],
    ['1', false],
    ['TRUE', false],
    [null, false],
  ])('points "success" %j is %s', (success, expected) => {
    expect(GetPointsRecordResponse.fromJson({ success }).success).toBe(expected);
    expect(SystemInfo.fromJson({ success }).success).toBe(expected);
  });

  it('gives an empty avatar list when "userImg" is missing', () => {
    expect(SystemInfo.fromJson({ info: {} }).info?.userImg).toEqual([]);
  });

  // Months count from 0, so 5 is June: noon on 15 June 2026 in the machine's own time zone.
  const now = new Date(2026, 5, 15, 12, 0, 0);
  // The expiry must lie strictly after `now`, so the equal second is already over. A date alone
  // means its midnight, which puts 15 June in the past at noon. The row ending in Z names a UTC
  // instant, so its answer depends on the zone the test runs in and is worked out: at UTC+8 noon
  // is 04:00Z and the account is still VIP, at UTC it is not. Text that is no date gives false.
  it.each([
    ['2026-06-15 12:00:01', true],
    ['2026-06-15 12:00:00', false],
    ['2026-06-15 11:59:59', false],
    ['2026-06-16', true],
    ['2026-06-15', false],
    ['2026-06-15T11:00:00Z', now.getTime() < Date.UTC(2026, 5, 15, 11)],
    ['', false],
    ['永久', false],
  ])('vip_time %j is VIP: %s', (vipTime, expected) => {
    expect(UserInfo.fromJson({ vip_time: vipTime }).isVipAt(now)).toBe(expected);
  });

  // The password is type-checked on reading, as a strict row above shows, but must not reach the
  // object or its JSON. The count of 16 also catches a new key added to the written account. An
  // empty `user_img` gives no avatar URL, not an empty one.
  it('neither keeps nor writes the password', () => {
    const u = UserInfo.fromJson({ password: 'secret', user_img: '', nickname: 'n' });
    expect(JSON.stringify(u)).not.toContain('secret');
    expect(Object.keys(u.toJson())).toHaveLength(16);
    expect(Object.keys(u.toJson())).not.toContain('password');
    expect(u.avatarUrl).toBeUndefined();
  });

  // None of these replies has a `success` key; the flag follows from whether a payment URL
  // arrived, and a null URL counts as none.
  it.each([
    [{ pay_url: 'alipays://x' }, true],
    [{ error: '失败' }, false],
    [{ pay_url: null }, false],
  ])('payment reply %j succeeds: %s', (o, expected) => {
    expect(AlipayOrderResponse.fromJson(o).success).toBe(expected);
  });

  // The missing token must leave no key at all, not one holding `undefined`, which is why the keys
  // are listed.
  it('writes no token for a login reply without one', () => {
    const r = LoginResponse.fromJson({ success: true });
    expect(r.token).toBeUndefined();
    expect(Object.keys(r.toJson())).toEqual(['success', 'code', 'message']);
  });

  // Here a missing `code` stays `undefined`, unlike the envelope replies, where it becomes an
  // empty text. A missing weekday does become an empty text, so the time functions below have a
  // string to search.
  it('parses a schedule without "code" and an entry without a weekday', () => {
    const r = ScheduleResponse.fromJson({
      success: true,
      message: 'ok',
      videos: [{ vod_id: 1, vod_name: 'a', vod_pic: 'p', vod_remarks: '' }],
    });
    expect(r.code).toBeUndefined();
    expect(r.videos[0]!.vodWeekday).toBe('');
  });
});

describe('schedule times', () => {
  // The other four fields are filled in because leaving out a required one throws; empty texts are
  // enough for that.
  const entry = (vodWeekday: string) =>
    VideoData.fromJson({ vod_id: 1, vod_name: '', vod_pic: '', vod_remarks: '', vod_weekday: vodWeekday });
  // A time is two digits, a colon and two digits, found anywhere in the text. '123:456' therefore
  // yields '23:45', and 23 * 60 + 45 = 1425. The numbers are not held to clock range: '25:99'
  // gives 25 * 60 + 99 = 1599. '1:30' has one digit before the colon and full-width digits do not
  // count, so both give an empty time and 999999, which is larger than any two-digit time can
  // reach.
  it.each([
    ['周一 22:00', '22:00', 1320],
    ['1:30', '', 999999],
    ['123:456', '23:45', 1425],
    ['25:99', '25:99', 1599],
    ['２２:００', '', 999999],
    ['', '', 999999],
  ])('%j reads %j, %i minutes', (weekday, time, minutes) => {
    expect([entry(weekday).extractTime(), entry(weekday).getTimeInMinutes()]).toEqual([time, minutes]);
  });
});
