// @vitest-environment jsdom
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { fakeBrowsing, item, renderPage, settle } from '../../shared/widgets/browse_test_kit';
import { NewAnimeListPage } from './new_anime_list_page';

// Unmounts the page after each case; otherwise the screen queries of the next case would still
// find the earlier rows.
afterEach(cleanup);

/**
 * The cases can share one element because it is only a description: each render mounts a new page
 * from it.
 */
const page = <NewAnimeListPage isDarkMode={false} year="2026" quarter="Q4" title="十月新番" />;

describe('season list page', () => {
  // The first item has four classes, so the limit of three drops 校园. The second has no remarks, so
  // its row must read exactly 番剧2, without empty brackets.
  it('asks for 10 a page of the season; chips are the first three parts in a wrapping row', async () => {
    const services = fakeBrowsing({
      search: async () => ({
        success: true,
        message: '',
        videos: [item(1, { vodClass: '热血·冒险·奇幻·校园', vodRemarks: '更新至5集' }), item(2)],
      }),
    });
    renderPage(page, services);
    await settle();
    expect(services.searches).toEqual([
      { page: 1, limit: 10, resultType: '2', vodYear: '2026', vodQuarter: 'Q4' },
    ]);
    const [first, second] = screen.getAllByTestId('new-anime-row');
    const chips = first!.querySelector<HTMLElement>('[data-testid="category-tags"]')!;
    expect([...chips.children].map((c) => c.textContent)).toEqual(['热血', '冒险', '奇幻']);
    expect(chips.style.flexWrap).toBe('wrap');
    expect(first!.textContent).toContain('番剧1 (更新至5集)');
    expect(second!.textContent).toBe('番剧2');
  });

  // A rejected search must not pass for an empty season, so the empty text has to be absent as
  // well.
  it('a raised error shows 加载失败: and its text, and the page offers a retry', async () => {
    const services = fakeBrowsing({ search: () => Promise.reject(new Error('网络不可用')) });
    renderPage(page, services);
    await settle();
    expect(services.errors).toEqual(['加载失败: Exception: 网络不可用']);
    expect(screen.getByTestId('load-failed')).toBeTruthy();
    expect(screen.queryByText('暂无新番')).toBeNull();
  });

  it.each([
    { how: 'refused answer', first: { success: false, message: '网络连接失败', videos: null }, failed: true },
    { how: 'empty season', first: { success: true, message: '', videos: null }, failed: false },
  ])('a $how: failure and retry, or 暂无新番', async ({ first, failed }) => {
    // Only the first search gets the answer under test. Later ones succeed with one item, so a
    // retry that really searches again ends with one row.
    let calls = 0;
    const services = fakeBrowsing({
      search: async () => (calls++ === 0 ? first : { success: true, message: '', videos: [item(1)] }),
    });
    renderPage(page, services);
    await settle();
    expect(screen.queryByText('暂无新番') === null).toBe(failed);
    expect(screen.queryByTestId('load-failed') !== null).toBe(failed);
    // The empty season offers no retry button to press, so its case ends here.
    if (!failed) return;
    await act(async () => screen.getByTestId('load-retry').click());
    await settle();
    expect(screen.getAllByTestId('new-anime-row')).toHaveLength(1);
  });
});
