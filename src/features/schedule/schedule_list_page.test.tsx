// @vitest-environment jsdom
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ScheduleListPage } from './schedule_list_page';
import { fakeBrowsing, renderPage, scheduleItem, settle } from '../../shared/widgets/browse_test_kit';

afterEach(() => {
  // Unmounts the page before real timers return, so its clock interval is cleared by the same fake
  // timers that created it.
  cleanup();
  vi.useRealTimers();
});

describe('schedule page view', () => {
  it('opens on 今 with today loading, shows air times and the empty days', async () => {
    const services = fakeBrowsing({
      // The second item has a weekday but no time, so two cards must give just one time text
      // below.
      schedule: async () => [scheduleItem(1, '周一 20:00'), scheduleItem(2, '周一')],
    });
    renderPage(<ScheduleListPage isDarkMode={false} />, services);
    await settle();
    const cells = screen.getAllByRole('tab');
    expect(cells).toHaveLength(7);
    expect(cells[3]!.getAttribute('aria-selected')).toBe('true');
    expect(cells[3]!.textContent?.startsWith('今')).toBe(true);
    // Opening the page asks for today alone; the other six days wait until they are selected or
    // passed.
    expect(services.schedules).toHaveLength(1);
    const page = screen.getByTestId('schedule-page-3');
    expect(page.querySelectorAll('[data-testid="time-text"]')).toHaveLength(1);
    expect(page.textContent).toContain('20:00');
    // This day was never requested, and a page that has no list and is not loading shows the same
    // text as an empty day.
    expect(screen.getByTestId('schedule-page-0').textContent).toContain('暂无排期');
  });

  it('a jump loads every page it passes, even with no frame drawn on the way', async () => {
    const services = fakeBrowsing({ schedule: async () => [] });
    renderPage(<ScheduleListPage isDarkMode={false} />, services);
    await settle();
    // jsdom scrolls nothing: only the tap itself can load the pages passed
    act(() => screen.getAllByRole('tab')[0]!.click());
    await settle();
    expect(services.schedules).toHaveLength(4); // 3, then 2, 1 and 0
    // Going from cell 0 to cell 6 passes all the others, but days 1, 2 and 3 are cached, as an
    // empty list counts as loaded. Only 4, 5 and 6 are new, which makes 4 + 3 = 7.
    act(() => screen.getAllByRole('tab')[6]!.click());
    await settle();
    expect(services.schedules).toHaveLength(7);
  });

  it('left open past midnight, 今 moves to the next cell while the selection stays', async () => {
    // Only the date and the intervals are faked; setTimeout stays real.
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
    // A Tuesday, thirty seconds before midnight. One tick of the page's minute interval brings the
    // clock to 00:00:30 on Wednesday.
    vi.setSystemTime(new Date(2026, 2, 10, 23, 59, 30));
    renderPage(<ScheduleListPage isDarkMode={false} />, fakeBrowsing({}));
    await settle();
    const top = () => screen.getAllByRole('tab').map((c) => c.textContent?.slice(0, 1));
    expect(top()[3]).toBe('今');
    act(() => void vi.advanceTimersByTime(60_000));
    // The old cell falls back to its weekday label, since the dates themselves do not move.
    expect(top()[3]).toBe('二');
    expect(top()[4]).toBe('今');
    expect(screen.getAllByRole('tab')[3]!.getAttribute('aria-selected')).toBe('true');
  });
});
