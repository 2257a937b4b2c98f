// @vitest-environment jsdom
import { cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ScheduleListPage } from './schedule_list_page';
import { fakeBrowsing, renderPage, scheduleItem, settle } from '../../shared/widgets/browse_test_kit';

afterEach(cleanup);

describe('schedule page view', () => {
  it('opens on 今 with today loading, shows air times and the empty days', async () => {
    const services = fakeBrowsing({
      schedule: async () => [scheduleItem(1, '周一 20:00'), scheduleItem(2, '周一')],
    });
    renderPage(<ScheduleListPage isDarkMode={false} />, services);
    await settle();
    const cells = screen.getAllByRole('tab');
    expect(cells).toHaveLength(7);
    expect(cells[3]!.getAttribute('aria-selected')).toBe('true');
    expect(cells[3]!.textContent?.startsWith('今')).toBe(true);
    expect(services.schedules).toHaveLength(1);
    const page = screen.getByTestId('schedule-page-3');
    expect(page.querySelectorAll('[data-testid="time-text"]')).toHaveLength(1);
    expect(page.textContent).toContain('20:00');
    expect(screen.getByTestId('schedule-page-0').textContent).toContain('暂无排期');
  });
});
