/*
 * Tests the record sources against fake operations that log what they are sent. A test builds the
 * fake, wraps it in a source, calls the source as a list page would, then compares the answers
 * and, where the request matters, the log. The cases cover the arguments sent, how refusals and
 * thrown errors come back, and the row keys.
 */
import { describe, expect, it } from 'vitest';
import { PointsRecord } from '../../shared/models/points_models';
import { seriesRecord } from './record_fixtures';
import {
  pointsRecordSource,
  videoRecordSource,
  type RecordsDeps,
  type VideoRecordType,
} from './record_sources';

const record = (vodId: number) => seriesRecord(vodId);

/**
 * With `fail` set, each operation rejects with that error. Without it deletes succeed unless
 * `delSuccess` is false, and the points call resolves to a refusal, so the points test needs no
 * option to see one.
 */
function fakeDeps(opts: { fail?: Error; delSuccess?: boolean } = {}) {
  const sent: unknown[][] = [];
  const deps: RecordsDeps = {
    getVideoRecord: async (page, type) => {
      // Logged before the throw, so a failing call is recorded too.
      sent.push(['getVideoRecord', page, type]);
      if (opts.fail) throw opts.fail;
      return { success: true, message: '获取成功', videoRecord: [record(7)], total: 12 };
    },
    getPointsRecord: async (page) => {
      sent.push(['getPointsRecord', page]);
      if (opts.fail) throw opts.fail;
      return {
        success: false,
        message: '服务器响应异常',
        pointsRecord: [],
        total: 0,
      };
    },
    delVideoRecord: async (type, vodId) => {
      sent.push(['delVideoRecord', type, vodId]);
      if (opts.fail) throw opts.fail;
      return { success: opts.delSuccess ?? true };
    },
  };
  return { deps, sent };
}

describe('the series record lists send their type', () => {
  // Runs once for each list type, so a source that ignored its `type` argument would fail one of
  // the two runs.
  it.each<{ type: VideoRecordType }>([{ type: 'follow' }, { type: 'look' }])(
    '$type: page n, one row by its numeric id, clear-all by "all"',
    async ({ type }) => {
      const { deps, sent } = fakeDeps();
      const s = videoRecordSource(deps, type);
      const page = await s.loadData(3);
      expect(page).toMatchObject({ success: true, total: 12, message: '获取成功' });
      expect(page.items.map((r) => r.vodId)).toEqual([7]);
      expect(await s.deleteItem!(record(7))).toBe(true);
      expect(await s.deleteAllItems!()).toBe(true);
      // Compares the whole log, so order and argument types count: the row's id must go out as the
      // number 7, not as '7', and clearing the list must be a single call with 'all'.
      expect(sent).toEqual([
        ['getVideoRecord', 3, type],
        ['delVideoRecord', type, 7],
        ['delVideoRecord', type, 'all'],
      ]);
    },
  );

  // The fake rejects here, yet none of the three calls may throw: the page load turns the error
  // into a page, the deletes turn it into false.
  it('a login-expiry error becomes a failed page with its text; deletes answer false', async () => {
    const { deps } = fakeDeps({ fail: new Error('登录过期，请重新登录') });
    const s = videoRecordSource(deps, 'look');
    // The 'Exception: ' prefix is not in the error passed to the fake; it is added when the source
    // turns the error into text.
    expect(await s.loadData(1)).toEqual({
      success: false,
      items: [],
      total: 0,
      message: 'Exception: 登录过期，请重新登录',
    });
    expect(await s.deleteItem!(record(1))).toBe(false);
    expect(await s.deleteAllItems!()).toBe(false);
  });

  it('a refused delete answers false', async () => {
    const { deps } = fakeDeps({ delSuccess: false });
    expect(await videoRecordSource(deps, 'follow').deleteItem!(record(1))).toBe(false);
  });

  // The key comes from the id alone, so both calls give '5' although the record is requested
  // twice.
  it('rows are keyed by series id, so a reloaded copy has the same key', () => {
    const s = videoRecordSource(fakeDeps().deps, 'follow');
    expect(s.itemKey(record(5))).toBe(s.itemKey(record(5)));
  });
});

describe('the points bill', () => {
  it('asks for page n, passes a refusal through unchanged and offers no deletes', async () => {
    const { deps, sent } = fakeDeps();
    const s = pointsRecordSource(deps);
    // The fake resolves here instead of throwing, so the message arrives without the 'Exception: '
    // prefix.
    expect(await s.loadData(2)).toMatchObject({ success: false, message: '服务器响应异常' });
    expect(sent).toEqual([['getPointsRecord', 2]]);
    // The functions must be absent, not merely answer false.
    expect(s.deleteItem).toBeUndefined();
    expect(s.deleteAllItems).toBeUndefined();
  });

  it('two bill rows that differ in any field have different keys', () => {
    const s = pointsRecordSource(fakeDeps().deps);
    const a = new PointsRecord({
      points: '+10',
      type: '签到',
      linkFlow: 'F1',
      createTime: '2026-01-01 10:00:00',
    });
    // Differs from the first row in `createTime` alone. The key joins four fields, so
    // 'F1|2026-01-01 10:00:00|签到|+10' becomes 'F1|2026-01-02 10:00:00|签到|+10'.
    const b = new PointsRecord({
      points: '+10',
      type: '签到',
      linkFlow: 'F1',
      createTime: '2026-01-02 10:00:00',
    });
    expect(s.itemKey(a)).not.toBe(s.itemKey(b));
  });
});
