/*
 * Tests the loading rules of the schedule controller without a view. Its load function hands out
 * deferred promises and logs the weekday asked for, so a test decides when and how each load ends
 * and can count requests meanwhile. The cases cover caching, a failed load and a refresh during a
 * load.
 */
import { describe, expect, it } from 'vitest';
import { SchedulePageController } from './schedule_page_controller';
import { deferred } from '../../shared/widgets/test_deferred';
import type { Deferred } from '../../shared/widgets/test_deferred';
import { ApiTooManyRequestsException } from '../../core/services/network_client';

/**
 * Month 11 is December, and this day is a Monday. So page 3 is weekday 0, and page 0, three days
 * earlier, is Friday with index 4.
 */
const monday = new Date(2026, 11, 21, 9);

function page() {
  const calls: Array<{ day: number; d: Deferred<string[]> }> = [];
  const errors: string[] = [];
  const c = new SchedulePageController<string>(
    (day) => {
      const d = deferred<string[]>();
      calls.push({ day, d });
      return d.promise;
    },
    (m) => errors.push(m),
    monday,
  );
  return { c, calls, errors };
}
/**
 * A timer callback runs after the pending promise callbacks, so the controller has handled a
 * settled load by the time this resolves.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('schedule page loads', () => {
  it('opens on today; a weekday loads once and comes back from the cache', async () => {
    const { c, calls } = page();
    void c.loadPage(3);
    // Dropped, because the weekday is marked as loading before the first call reaches its await.
    void c.loadPage(3);
    expect(calls.map((x) => x.day)).toEqual([0]);
    calls[0]!.d.resolve(['a']);
    await tick();
    void c.select(0);
    void c.select(3);
    // Page 0 asked for Friday, while going back to page 3 asked for nothing, as Monday was cached.
    expect(calls.map((x) => x.day)).toEqual([0, 4]);
    expect(c.getSnapshot().cache.get(0)).toEqual(['a']);
  });

  it('too many requests shows its fixed text after the prefix; the day stays uncached', async () => {
    const { c, calls, errors } = page();
    void c.loadPage(3);
    calls[0]!.d.reject(new ApiTooManyRequestsException());
    await tick();
    expect(errors).toEqual(['加载失败: 请求次数过多，请稍后再试']);
    expect(c.getSnapshot().cache.has(0)).toBe(false);
    void c.refresh();
    // The failed load also removed its loading mark, otherwise the refresh would return early and
    // the count would stay at 1.
    expect(calls).toHaveLength(2);
  });

  it('a pull while the day loads does nothing more', async () => {
    const { c, calls } = page();
    void c.loadPage(3);
    await c.refresh();
    expect(calls).toHaveLength(1);
  });
});
