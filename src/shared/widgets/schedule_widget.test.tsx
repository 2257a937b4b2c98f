// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ScheduleWidget } from './schedule_widget';
import { fakeBrowsing, renderPage, scheduleItem, settle } from './browse_test_kit';
import type { ScheduleItem } from './browsing_services';
import { deferred } from './test_deferred';
import type { Deferred } from './test_deferred';

afterEach(cleanup);

describe('schedule strip view', () => {
  it('shows posters for the day, blanks the row for a failed day and reports the error', async () => {
    // Each load parks its deferred here in call order: index 0 is the one started on mount, index
    // 1 the one started by the tab click, so the test decides when and how each ends.
    const pending: Deferred<ScheduleItem[]>[] = [];
    const services = fakeBrowsing({
      schedule: () => {
        const d = deferred<ScheduleItem[]>();
        pending.push(d);
        return d.promise;
      },
    });
    renderPage(<ScheduleWidget isDarkMode={false} />, services);
    await act(async () => pending[0]!.resolve([scheduleItem(1), scheduleItem(2)]));
    await settle();
    expect(screen.getAllByTestId('poster-card')).toHaveLength(2);
    const today = services.schedules[0]!;
    // The day after today, wrapping at the week's end: for 6, (6 + 1) % 7 gives 0. It has to
    // differ from today, because `select` returns without loading when the index is already
    // selected, and then `pending[1]` would not exist.
    const other = (today + 1) % 7;
    fireEvent.click(screen.getAllByRole('tab')[other]!);
    await act(async () => pending[1]!.reject(new Error('API返回失败: 维护中')));
    await settle();
    expect(screen.queryByTestId('poster-card')).toBeNull();
    expect(screen.getByTestId('schedule-blank')).toBeTruthy();
    expect(services.errors).toEqual(['加载失败，请重试: Exception: API返回失败: 维护中']);
    expect(screen.getAllByRole('tab')[other]!.getAttribute('aria-selected')).toBe('true');
  });
});
