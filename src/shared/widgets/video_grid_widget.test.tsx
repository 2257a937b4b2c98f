// @vitest-environment jsdom
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { fakeBrowsing, item, renderPage, settle } from './browse_test_kit';
import type { SearchAnswer } from './browsing_services';
import { deferred } from './test_deferred';
import { VideoGridWidget } from './video_grid_widget';

afterEach(cleanup);

const full: SearchAnswer = {
  success: true,
  message: '',
  videos: Array.from({ length: 18 }, (_, i) => item(i)),
};

describe('grid footer', () => {
  it.each([
    { form: 'type tab', standalone: false, footer: false },
    { form: 'all-series page', standalone: true, footer: true },
  ])('$form: footer $footer, its spinner only while a further page loads', async ({ standalone, footer }) => {
    const next = deferred<SearchAnswer>();
    const services = fakeBrowsing({ search: (p) => (p.page === 1 ? Promise.resolve(full) : next.promise) });
    renderPage(
      <VideoGridWidget isDarkMode={false} typeId={standalone ? null : 1} isStandalone={standalone} />,
      services,
    );
    await settle();
    expect(screen.getAllByTestId('grid-card')).toHaveLength(18);
    expect(screen.queryByTestId('grid-footer') !== null).toBe(footer);
    if (footer) expect(screen.getByTestId('grid-footer').children).toHaveLength(0);
    await act(async () => {
      screen
        .getByTestId(standalone ? 'all-videos-scroll' : 'grid-scroll-1')
        .dispatchEvent(new Event('scroll'));
    });
    expect(services.searches.map((p) => p.page)).toEqual([1, 2]);
    expect(screen.queryByTestId('grid-footer') !== null).toBe(footer);
    if (footer) expect(screen.getByTestId('grid-footer').children).toHaveLength(1);
  });
});
