/*
 * Checks SeriesActions against a small in-memory host: which outcome each tap returns, which
 * request goes out and what record is left behind. The host keeps the record in a closure, so a
 * follow written by one call is what the next call reads. The tests for double taps hold the first
 * reply open by keeping its resolve function, tap again, then let the first finish.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiTooManyRequestsException } from '../../core/services/network_client';
import {
  ApiResponse,
  VideoDetail,
  VideoRecord,
  type AddVideoRecordRequest,
} from '../../shared/models/video_models';
import { SeriesActions, type SeriesActionsHost } from './series_actions';

const ok = (message = '') => new ApiResponse({ success: true, code: '200', message });
const no = (message: string) => new ApiResponse({ success: false, code: '400', message });
/**
 * The default remarks contain "更新", which requestUpdate asks for, so a plain series() gets through
 * that check.
 */
const series = (vodRemarks = '更新至第3集') =>
  new VideoDetail({
    vodName: '测试番',
    vodPic: '',
    vodRemarks,
    vodYear: 2024,
    vodHits: 0,
    vodContent: '',
    vodPlayFrom: '',
  });

/**
 * Left alone, the options describe the passing case: series loaded, VIP, no record, replies that
 * succeed. A test overrides just the part it is about.
 */
function host(opts: { record?: VideoRecord | null; video?: VideoDetail | null; vip?: boolean } = {}) {
  let record = opts.record ?? null;
  const api = {
    addVideoRecord: vi.fn(async (_r: AddVideoRecordRequest) => ok('追番成功')),
    delVideoRecord: vi.fn(async () => ok('已取消追番')),
    requestUpdate: vi.fn(async () => ok()),
  };
  const h: SeriesActionsHost = {
    vodId: 9,
    api,
    // Undefined means the option was left out and gives the default series; null must stay null,
    // as it stands for a series not loaded yet. A ?? here would merge the two.
    video: () => (opts.video === undefined ? series() : opts.video),
    record: () => record,
    setRecord: (r) => void (record = r),
    isVip: () => opts.vip ?? true,
  };
  // record is returned as a function because the variable is reassigned; a plain value would stay
  // at the starting record.
  return { h, api, record: () => record };
}

describe('follow', () => {
  // A record with follow 0 counts as not followed, and its progress must survive the switch to 1.
  it.each([
    ['no record', null, 'followed', 1, ''],
    ['followed', new VideoRecord({ follow: 1, watchProgress: '' }), 'unfollowed', 0, ''],
    [
      'progress kept',
      new VideoRecord({ follow: 0, watchProgress: '第2集$b#01:00/10:00' }),
      'followed',
      1,
      '第2集$b#01:00/10:00',
    ],
  ])('%s → %s', async (_, record, kind, follow, progress) => {
    const t = host({ record });
    const out = await new SeriesActions(t.h).toggleFollow();
    expect(out.kind).toBe(kind);
    expect(t.record()?.follow).toBe(follow);
    expect(t.record()?.watchProgress).toBe(progress);
  });

  it('follows with a "follow" record and no progress; unfollows by type and id', async () => {
    const t = host();
    const actions = new SeriesActions(t.h);
    await actions.toggleFollow();
    expect(t.api.addVideoRecord.mock.calls[0]![0].toJson()).toEqual({ vod_id: 9, type: 'follow' });
    // The first toggle stored follow = 1, so the same call now takes the delete path.
    await actions.toggleFollow();
    expect(t.api.delVideoRecord).toHaveBeenCalledWith('follow', 9);
  });

  // The answers are functions, so the rejected promise is made when the request is sent and does
  // not sit unhandled before that.
  it.each([
    ['a refusal', () => Promise.resolve(no('视频不存在')), { kind: 'refused', message: '视频不存在' }],
    [
      'an error',
      () => Promise.reject(new Error('登录过期')),
      { kind: 'failed', message: 'Exception: 登录过期' },
    ],
  ])('%s leaves the record as it was', async (_, answer, outcome) => {
    const t = host();
    t.api.addVideoRecord.mockImplementation(answer as never);
    expect(await new SeriesActions(t.h).toggleFollow()).toEqual(outcome);
    expect(t.record()).toBeNull();
  });

  it('does nothing before the series has loaded', async () => {
    const t = host({ video: null });
    expect((await new SeriesActions(t.h).toggleFollow()).kind).toBe('ignored');
    expect(t.api.addVideoRecord).not.toHaveBeenCalled();
  });

  it('takes no second tap while the first request runs', async () => {
    const t = host();
    let answer!: (r: ApiResponse) => void;
    t.api.addVideoRecord.mockImplementationOnce(() => new Promise<ApiResponse>((r) => (answer = r)));
    const actions = new SeriesActions(t.h);
    // Not awaited: the call runs up to its pending request and has set its flag by the time it
    // returns.
    const first = actions.toggleFollow();
    expect((await actions.toggleFollow()).kind).toBe('ignored');
    answer(ok());
    expect((await first).kind).toBe('followed');
    expect(t.api.addVideoRecord).toHaveBeenCalledTimes(1);
    // and the next tap goes through again
    expect((await actions.toggleFollow()).kind).toBe('unfollowed');
  });
});

describe('request update', () => {
  // The non-VIP case also has remarks that would fail, so "vipOnly" proves which of the two checks
  // comes first.
  it.each([
    // checks in order: loaded, VIP, remarks, then the request
    ['not loaded (not VIP either)', { video: null, vip: false }, 'loading'],
    ['not VIP', { vip: false, video: series('已完结') }, 'vipOnly'],
    ['remarks without "更新"', { video: series('已完结') }, 'notUpdating'],
    ['all good', {}, 'requested'],
  ])('%s → %s', async (_, opts, kind) => {
    const t = host(opts);
    expect((await new SeriesActions(t.h).requestUpdate()).kind).toBe(kind);
    // The three early returns must cost no request.
    expect(t.api.requestUpdate).toHaveBeenCalledTimes(kind === 'requested' ? 1 : 0);
  });

  it.each([
    ['a refusal', () => Promise.resolve(no('今日已催更')), { kind: 'refused', message: '今日已催更' }],
    [
      'status 514',
      () => Promise.reject(new ApiTooManyRequestsException()),
      { kind: 'failed', message: '请求次数过多，请稍后再试' },
    ],
  ])('%s', async (_, answer, outcome) => {
    const t = host();
    t.api.requestUpdate.mockImplementation(answer as never);
    expect(await new SeriesActions(t.h).requestUpdate()).toEqual(outcome);
  });

  it('takes no second tap while the request runs', async () => {
    const t = host();
    let answer!: (r: ApiResponse) => void;
    t.api.requestUpdate.mockImplementationOnce(() => new Promise<ApiResponse>((r) => (answer = r)));
    const actions = new SeriesActions(t.h);
    // The reply is still open here, so the second call meets the busy flag before it looks at the
    // series or the account.
    const first = actions.requestUpdate();
    expect((await actions.requestUpdate()).kind).toBe('ignored');
    answer(ok());
    expect((await first).kind).toBe('requested');
    expect(t.api.requestUpdate).toHaveBeenCalledTimes(1);
  });
});
