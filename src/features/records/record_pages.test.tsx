// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PointsRecord } from '../../shared/models/points_models';
import type { FollowedVideoRecord } from '../../shared/models/video_models';
import { seriesRecord } from './record_fixtures';
import { fakeBrowsing, renderPage, settle } from '../../shared/widgets/browse_test_kit';
import { FollowedAnimePage, PointsRecordPage, RecordsDepsProvider, WatchHistoryPage } from './record_pages';
import type { RecordsDeps } from './record_sources';

afterEach(cleanup);

const series = seriesRecord;

/**
 * Fakes the records services over fixed lists. Every call is logged in sent as an array of its
 * arguments, so tests can compare both the calls and their order. The total equals the list
 * length, and a delete is logged but leaves the lists as they were.
 */
function deps(videoRecord: FollowedVideoRecord[], pointsRecord: PointsRecord[] = []) {
  const sent: unknown[][] = [];
  const d: RecordsDeps = {
    // The comma expression logs the call first and then yields the answer.
    getVideoRecord: async (page, type) => (
      sent.push([page, type]),
      { success: true, message: '', videoRecord, total: videoRecord.length }
    ),
    getPointsRecord: async (page) => (
      sent.push([page]),
      { success: true, message: '', pointsRecord, total: pointsRecord.length }
    ),
    delVideoRecord: async (type, vodId) => (sent.push([type, vodId]), { success: true }),
  };
  return { d, sent };
}

/**
 * Passes on what renderPage returns, so a test can take nav from it and count or change the
 * routes.
 */
function show(page: ReactNode, d: RecordsDeps) {
  const services = fakeBrowsing({});
  return renderPage(<RecordsDepsProvider deps={d}>{page}</RecordsDepsProvider>, services);
}

describe('record pages', () => {
  it('the history shows a progress pill only for a record with a watch record', async () => {
    // Three forms of progress: filled, empty and absent. Only the first may produce a pill.
    const { d, sent } = deps([
      series(1, { watchProgress: '第1集$ep1#01:05/24:00' }),
      series(2, { watchProgress: '' }),
      series(3),
    ]);
    show(<WatchHistoryPage isDarkMode={false} />, d);
    await settle();
    expect(sent).toEqual([[1, 'look']]);
    const cards = screen.getAllByTestId('video-row-card');
    expect(cards.map((c) => c.querySelector('[data-testid="watch-progress"]') !== null)).toEqual([
      true,
      false,
      false,
    ]);
    expect(screen.getByTestId('list-total').textContent).toBe('(3)');
  });

  it('the followed list asks for "follow", offers clear-all and shows no tags for an empty class', async () => {
    const { d, sent } = deps([series(9)]);
    show(<FollowedAnimePage isDarkMode />, d);
    await settle();
    expect(sent).toEqual([[1, 'follow']]);
    expect(screen.getByText('我的追番')).toBeTruthy();
    expect(screen.getByTestId('clear-all')).toBeTruthy();
    // seriesRecord leaves the class and the content empty, so neither block has anything to show.
    expect(screen.queryByTestId('category-tags')).toBeNull();
    expect(screen.queryByTestId('description')).toBeNull();
  });

  it('an empty followed list shows its empty state with the total 0', async () => {
    show(<FollowedAnimePage isDarkMode={false} />, deps([]).d);
    await settle();
    expect(screen.getByText('暂无追番记录')).toBeTruthy();
    expect(screen.getByText('追番的动漫会显示在这里')).toBeTruthy();
    expect(screen.getByTestId('list-total').textContent).toBe('(0)');
  });

  it('the points bill has no clear-all, and a tap on a row opens nothing', async () => {
    const bill = [new PointsRecord({ points: '-100', type: '兑换月卡', linkFlow: 'V1', createTime: '' })];
    const { d } = deps([], bill);
    const { nav } = show(<PointsRecordPage isDarkMode={false} />, d);
    await settle();
    expect(screen.queryByTestId('clear-all')).toBeNull();
    act(() => void fireEvent.click(screen.getByTestId('points-record')));
    // The page itself is the single route; a tap that opened something would add a second.
    expect(nav.routes()).toHaveLength(1);
  });

  // The two rows sit on either side of the limit of 300,000 ms, which is five minutes; exactly
  // five minutes already reloads.
  it.each([
    { away: 299_000, reloads: false },
    { away: 300_000, reloads: true },
  ])('back on top $away ms after the load: reloads $reloads', async ({ away, reloads }) => {
    // Set before rendering, so that the first load happens at a known time on the fake clock.
    vi.useFakeTimers({ now: 1_000_000 });
    // Advances the fake timers inside act, so React applies the updates. With 0 it runs what is
    // already due and lets promises settle without moving the clock.
    const run = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
    try {
      const { d, sent } = deps([series(1)]);
      const { nav } = show(<WatchHistoryPage isDarkMode={false} />, d);
      await run(0);
      act(() => void nav.push(<p>series</p>, { transitionMs: 0 }));
      await run(0);
      // Moves the clock without firing timers, so the time away passes in one jump: from 1,000,000
      // to 1,299,000 or 1,300,000.
      vi.setSystemTime(1_000_000 + away);
      act(() => void nav.pop());
      // One millisecond short of the delay, so even the row that reloads has sent nothing new yet.
      await run(99);
      expect(sent).toEqual([[1, 'look']]);
      // the guarded refresh waits 100 ms
      await run(1);
      expect(sent).toEqual(
        reloads
          ? [
              [1, 'look'],
              [1, 'look'],
            ]
          : [[1, 'look']],
      );
    } finally {
      // Runs even when an expectation fails; otherwise the fake clock would leak into the
      // following tests.
      vi.useRealTimers();
    }
  });

  it('clear-all asks first, then sends "all" for the list type', async () => {
    const { d, sent } = deps([series(4), series(5)]);
    const { nav } = show(<WatchHistoryPage isDarkMode={false} />, d);
    await settle();
    // This click only opens the question; the delete is sent after "清空" is pressed in it.
    act(() => void fireEvent.click(screen.getByTestId('clear-all')));
    await settle();
    expect(screen.getByText('清空所有')).toBeTruthy();
    act(() => void fireEvent.click(screen.getByText('清空')));
    await settle();
    // The log also holds the first load, so the delete is looked for among the calls.
    expect(sent).toContainEqual(['look', 'all']);
    // The fake would still answer a new load with both records, so the empty state must come from
    // the page clearing its own list.
    expect(screen.getByText('暂无观看历史')).toBeTruthy();
    expect(nav.routes()).toHaveLength(1);
  });
});
