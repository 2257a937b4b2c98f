// @vitest-environment jsdom
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeBrowsing, item, renderPage, settle } from './browse_test_kit';
import type { SearchAnswer } from './browsing_services';
import { deferred } from './test_deferred';
import { VideoGridWidget } from './video_grid_widget';

afterEach(cleanup);

/**
 * Eighteen rows make a full page by GRID_PAGE_SIZE, so paging can go on to page 2.
 */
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
    // Never resolved, so page 2 is still loading when the footer is checked for its spinner.
    const next = deferred<SearchAnswer>();
    const services = fakeBrowsing({ search: (p) => (p.page === 1 ? Promise.resolve(full) : next.promise) });
    renderPage(
      <VideoGridWidget isDarkMode={false} typeId={standalone ? null : 1} isStandalone={standalone} />,
      services,
    );
    await settle();
    expect(screen.getAllByTestId('grid-card')).toHaveLength(18);
    expect(screen.queryByTestId('grid-footer') !== null).toBe(footer);
    // The footer is there before any further page is asked for, but holds no spinner yet.
    if (footer) expect(screen.getByTestId('grid-footer').children).toHaveLength(0);
    // jsdom does no layout, so a bare scroll event with no position set is enough to ask for the
    // next page.
    await act(async () => {
      screen
        .getByTestId(standalone ? 'all-videos-scroll' : 'grid-scroll-1')
        .dispatchEvent(new Event('scroll'));
    });
    // Both forms ask for page 2; they differ only in whether the footer is shown.
    expect(services.searches.map((p) => p.page)).toEqual([1, 2]);
    expect(screen.queryByTestId('grid-footer') !== null).toBe(footer);
    if (footer) expect(screen.getByTestId('grid-footer').children).toHaveLength(1);
  });
});

describe('grid load failure', () => {
  // A refused answer resolves with success false instead of rejecting, so this takes the
  // controller's normal answer path and not its catch block.
  const failed: SearchAnswer = { success: false, message: '网络连接失败', videos: null };

  it.each([
    { form: 'tab with filters', typeId: 2 },
    { form: 'tab without filters', typeId: 3 },
  ])('$form: a failed first page offers a retry instead of 暂无内容', async ({ typeId }) => {
    let fail = true;
    // `fail` is read at each call, so clearing it below makes the retry succeed with the same
    // services.
    const services = fakeBrowsing({ search: () => Promise.resolve(fail ? failed : full) });
    renderPage(<VideoGridWidget isDarkMode={false} typeId={typeId} isStandalone={false} />, services);
    await settle();
    expect(screen.getByTestId('load-failed').textContent).toContain('加载失败');
    expect(screen.queryByText('暂无内容')).toBeNull();
    // The failed page is not asked for again until the retry button is clicked.
    expect(services.searches).toHaveLength(1);
    fail = false;
    await act(async () => screen.getByTestId('load-retry').click());
    await settle();
    expect(screen.getAllByTestId('grid-card')).toHaveLength(18);
    expect(screen.queryByTestId('load-failed')).toBeNull();
  });

  // In the controller, an empty and a refused first page both end with no rows and hasMore false;
  // loadFailed alone tells them apart.
  it('an empty answer still reads 暂无内容', async () => {
    renderPage(<VideoGridWidget isDarkMode={false} typeId={2} isStandalone={false} />, fakeBrowsing({}));
    await settle();
    expect(screen.getByText('暂无内容')).toBeTruthy();
    expect(screen.queryByTestId('load-failed')).toBeNull();
  });

  it('a failed further page keeps the covers and retries that page once asked', async () => {
    const services = fakeBrowsing({ search: (p) => Promise.resolve(p.page === 1 ? full : failed) });
    renderPage(<VideoGridWidget isDarkMode={false} typeId={null} isStandalone />, services);
    await settle();
    const scroll = screen.getByTestId('all-videos-scroll');
    // The first scroll asks for page 2, which fails; the others would repeat it if a failure left
    // hasMore true.
    for (let k = 0; k < 3; k++) await act(async () => scroll.dispatchEvent(new Event('scroll')));
    await settle();
    // no loop of failing requests from the scroll trigger
    expect(services.searches.map((p) => p.page)).toEqual([1, 2]);
    expect(screen.getAllByTestId('grid-card')).toHaveLength(18);
    await act(async () => screen.getByTestId('load-retry').click());
    await settle();
    // With covers on show, a retry repeats the failed page 2 instead of starting over at page 1,
    // because a failure does not advance the page number.
    expect(services.searches.map((p) => p.page)).toEqual([1, 2, 2]);
  });
});

describe('grid paging while a page is drawn', () => {
  // Runs even when an assertion fails, so the faked frames cannot leak into another test.
  afterEach(() => vi.useRealTimers());

  it('asks for the next page only once the page before it is drawn whole', async () => {
    // frames come when the test says
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
    const services = fakeBrowsing({
      search: (p) =>
        Promise.resolve({
          success: true,
          message: '',
          videos: Array.from({ length: 18 }, (_, i) => item((p.page ?? 1) * 100 + i)),
        }),
    });
    renderPage(<VideoGridWidget isDarkMode={false} typeId={null} isStandalone />, services);
    // Only the animation frame functions are faked; promises and setTimeout still run by
    // themselves.
    await settle();
    const scroll = screen.getByTestId('all-videos-scroll');
    await act(async () => scroll.dispatchEvent(new Event('scroll')));
    await settle();
    expect(services.searches.map((p) => p.page)).toEqual([1, 2]);
    // the second page comes a block a frame: the end seen meanwhile is not the real one
    expect(screen.getAllByTestId('grid-card').length).toBeLessThan(36);
    // Page 2 has arrived but is only partly drawn, so this scroll must not ask for page 3.
    await act(async () => scroll.dispatchEvent(new Event('scroll')));
    expect(services.searches.map((p) => p.page)).toEqual([1, 2]);
    // Each 16 ms step lets one faked frame run; three are enough to draw the rest of the 36 cards.
    for (let i = 0; i < 3; i++) await act(async () => vi.advanceTimersByTime(16));
    expect(screen.getAllByTestId('grid-card')).toHaveLength(36);
    // The same event as before now asks for page 3, which shows that the unfinished drawing was
    // what held it back.
    await act(async () => scroll.dispatchEvent(new Event('scroll')));
    await settle();
    expect(services.searches.map((p) => p.page)).toEqual([1, 2, 3]);
  });
});
