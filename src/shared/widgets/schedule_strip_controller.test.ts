/*
 * Checks how the weekday strip orders, caches and reports its loads. Loads are recorded as
 * deferreds that the tests settle by hand, so answers can arrive late or for a day no longer
 * selected. Timers are fake, and advancing them by 0 ms lets promise continuations run before the
 * next assertion.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScheduleStripController, weekIndexOf } from './schedule_strip_controller';
import { deferred } from './test_deferred';
import type { Deferred } from './test_deferred';
import { ApiTooManyRequestsException } from '../../core/services/network_client';

/**
 * Builds a controller whose current day is fixed to `today`. `calls` lists the loads in request
 * order, so calls[1] is the second request whatever its day; its length shows whether a tap was
 * served without a load.
 */
function strip(today: Date) {
  const calls: Array<{ day: number; d: Deferred<string[]> }> = [];
  const warnings: number[] = [];
  const errors: string[] = [];
  const c = new ScheduleStripController<string>({
    load: (day) => {
      const d = deferred<string[]>();
      calls.push({ day, d });
      return d.promise;
    },
    onTooManyRequests: () => warnings.push(1),
    onError: (m) => errors.push(m),
    now: () => today,
  });
  return { c, calls, warnings, errors };
}

/**
 * Date months count from zero, so 11 is December.
 */
const monday = new Date(2026, 11, 21, 10); // a Monday

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('weekday index', () => {
  // The index runs from Monday as 0 to Sunday as 6, unlike Date.getDay, where Sunday is 0.
  it.each([
    [new Date(2026, 11, 21), 0],
    [new Date(2026, 11, 27), 6],
  ])('%s', (d, i) => expect(weekIndexOf(d)).toBe(i));
});

describe('schedule strip', () => {
  it('tapping 二 then 三: 二 is dropped and not cached', async () => {
    const { c, calls } = strip(monday);
    // Not awaited, because the load stays pending until the test settles calls[0].
    void c.start();
    calls[0]!.d.resolve(['mon']);
    await vi.advanceTimersByTimeAsync(0);
    void c.select(1);
    void c.select(2);
    // This answer arrives after day 2 was selected, so it must neither be shown nor stored.
    calls[1]!.d.resolve(['tue']);
    calls[2]!.d.resolve(['wed']);
    await vi.advanceTimersByTimeAsync(0);
    expect(c.getSnapshot()).toMatchObject({ selectedWeekIndex: 2, scheduleList: ['wed'] });
    void c.select(1);
    // Start, day 1, day 2 and day 1 again make four loads; had the dropped answer been cached,
    // there would be three.
    expect(calls).toHaveLength(4);
  });

  it('a cached day shows after 150 ms without a request; a later tap wins', async () => {
    const { c, calls } = strip(monday);
    void c.start();
    calls[0]!.d.resolve(['mon']);
    await vi.advanceTimersByTimeAsync(0);
    void c.select(1);
    calls[1]!.d.resolve(['tue']);
    await vi.advanceTimersByTimeAsync(0);
    void c.select(0);
    expect(c.getSnapshot().isLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(149);
    // One millisecond before the wait ends, the previous day's rows are still in place.
    expect(c.getSnapshot().scheduleList).toEqual(['tue']);
    await vi.advanceTimersByTimeAsync(1);
    expect(c.getSnapshot()).toMatchObject({ scheduleList: ['mon'], isLoading: false });
    expect(calls).toHaveLength(2);
  });

  it('a failed day empties the row instead of showing the previous day', async () => {
    const { c, calls, errors } = strip(monday);
    void c.start();
    calls[0]!.d.resolve(['mon']);
    await vi.advanceTimersByTimeAsync(0);
    void c.select(3);
    calls[1]!.d.reject(new Error('API返回失败: x'));
    await vi.advanceTimersByTimeAsync(0);
    expect(c.getSnapshot()).toMatchObject({ selectedWeekIndex: 3, scheduleList: [] });
    // The thrown Error is reported with the prefix "Exception: ", not the "Error: " that
    // JavaScript's own string form gives.
    expect(errors).toEqual(['加载失败，请重试: Exception: API返回失败: x']);
  });

  it('too many requests warns only for the awaited day', async () => {
    const { c, calls, warnings, errors } = strip(monday);
    void c.start();
    void c.select(1);
    // Day 0 was replaced by day 1 before either load failed, so this rejection stays silent and
    // only the next one warns. Neither reaches onError.
    calls[0]!.d.reject(new ApiTooManyRequestsException());
    calls[1]!.d.reject(new ApiTooManyRequestsException());
    await vi.advanceTimersByTimeAsync(0);
    expect(warnings).toEqual([1]);
    expect(errors).toEqual([]);
  });

  it('a refresh while today loads is ignored; the running answer still lands', async () => {
    const { c, calls } = strip(monday);
    void c.start();
    c.clearCache();
    // With today's load still pending, this resolves without a second request, and clearing the
    // cache beforehand does not discard the running answer.
    await c.refreshCurrentSchedule();
    expect(calls).toHaveLength(1);
    calls[0]!.d.resolve(['mon']);
    await vi.advanceTimersByTimeAsync(0);
    expect(c.getSnapshot().scheduleList).toEqual(['mon']);
  });

  it('the selected day again does nothing; Sunday starts on 日', async () => {
    const { c, calls } = strip(new Date(2026, 11, 27));
    // The index comes from the current day before start is called, so selecting 6 counts as a
    // repeat and loads nothing.
    expect(c.getSnapshot().selectedWeekIndex).toBe(6);
    await c.select(6);
    expect(calls).toHaveLength(0);
  });
});
