// @vitest-environment jsdom
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { fakeBrowsing, item, renderPage, settle } from '../../shared/widgets/browse_test_kit';
import type { SearchAnswer } from '../../shared/widgets/browsing_services';
import { deferred } from '../../shared/widgets/test_deferred';
import { RankingPage } from './ranking_page';

// Unmounts the page after each test, so that queries don't find elements left by an earlier one.
afterEach(cleanup);

describe('ranking page', () => {
  it('asks with resultType 3 alone, shows only the header meanwhile, then ranks every series', async () => {
    // Holding the answer back keeps the first request open, so the page can be checked while
    // hasLoaded is still false and neither empty nor failed view may appear.
    const answer = deferred<SearchAnswer>();
    const services = fakeBrowsing({ search: () => answer.promise });
    renderPage(<RankingPage isDarkMode={false} />, services);
    expect(services.searches).toEqual([{ resultType: '3' }]);
    expect(screen.getByText('热度榜单')).toBeTruthy();
    expect(screen.queryByText('暂无榜单数据')).toBeNull();
    // Only the first series has a hit count, so the second card shows the fallback 0. With 25
    // entries the numbering is also checked past the three medal ranks.
    const videos = Array.from({ length: 25 }, (_, i) => item(i, i === 0 ? { vodHits: 99 } : {}));
    await act(async () => answer.resolve({ success: true, message: '', videos }));
    await settle();
    const badges = screen.getAllByTestId('rank-badge');
    expect(badges.map((b) => b.textContent)).toEqual(videos.map((_, i) => String(i + 1)));
    const cards = screen.getAllByTestId('ranking-card');
    expect(cards[0]!.textContent).toContain('99');
    // no hits in the answer: 0 beside the fire icon
    expect(cards[1]!.textContent?.endsWith('0')).toBe(true);
  });

  it('an empty first answer shows the empty state', async () => {
    const services = fakeBrowsing({ search: async () => ({ success: true, message: '', videos: null }) });
    renderPage(<RankingPage isDarkMode={false} />, services);
    await settle();
    expect(screen.getByText('暂无榜单数据')).toBeTruthy();
  });
});

describe('ranking page failures', () => {
  const failed: SearchAnswer = { success: false, message: '网络连接失败', videos: null };

  // The two failures take different paths in the controller, a success of false and the catch
  // block, but both set loadFailed.
  it.each([
    { how: 'refused answer', search: async () => failed },
    {
      how: 'raised error',
      // Being async, this turns the throw into a rejected promise, as a network failure would
      // arrive.
      search: async (): Promise<SearchAnswer> => {
        throw new Error('offline');
      },
    },
  ])('a $how shows 加载失败 with a retry that loads the ranking', async ({ search }) => {
    // Read at each search, so flipping it before the retry click makes the same service answer the
    // second request with one series.
    let fail = true;
    const services = fakeBrowsing({
      search: () => (fail ? search() : Promise.resolve({ success: true, message: '', videos: [item(1)] })),
    });
    renderPage(<RankingPage isDarkMode={false} />, services);
    await settle();
    expect(screen.getByTestId('load-failed').textContent).toContain('加载失败');
    expect(screen.queryByText('暂无榜单数据')).toBeNull();
    // A failed load is not repeated by itself; the second request has to come from the retry
    // button.
    expect(services.searches).toHaveLength(1);
    fail = false;
    await act(async () => screen.getByTestId('load-retry').click());
    await settle();
    expect(screen.getAllByTestId('ranking-card')).toHaveLength(1);
    expect(screen.queryByTestId('load-failed')).toBeNull();
  });

  it('the episode badge may wrap inside the narrow cover instead of being cut', async () => {
    const videos = [item(1, { vodRemarks: '更新至第12集' })];
    renderPage(
      <RankingPage isDarkMode={false} />,
      fakeBrowsing({ search: async () => ({ success: true, message: '', videos }) }),
    );
    await settle();
    const badge = screen.getByTestId('remarks-badge');
    expect(badge.textContent).toBe('更新至第12集');
    // jsdom does no layout, so the inline style stands in for seeing the text wrap.
    expect(badge.style.whiteSpace).toBe('normal');
  });
});
