// @vitest-environment jsdom
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { fakeBrowsing, item, renderPage, settle } from '../../shared/widgets/browse_test_kit';
import type { SearchAnswer } from '../../shared/widgets/browsing_services';
import { deferred } from '../../shared/widgets/test_deferred';
import { RankingPage } from './ranking_page';

afterEach(cleanup);

describe('ranking page', () => {
  it('asks with resultType 3 alone, shows only the header meanwhile, then ranks every series', async () => {
    const answer = deferred<SearchAnswer>();
    const services = fakeBrowsing({ search: () => answer.promise });
    renderPage(<RankingPage isDarkMode={false} />, services);
    expect(services.searches).toEqual([{ resultType: '3' }]);
    expect(screen.getByText('热度榜单')).toBeTruthy();
    expect(screen.queryByText('暂无榜单数据')).toBeNull();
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
