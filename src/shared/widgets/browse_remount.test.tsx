// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { preloadAllPages } from '../../core/lazy_page';
import { HomePage } from '../../features/home/home_page';
import { NewAnimeListPage } from '../../features/new_anime/new_anime_list_page';
import { RankingPage } from '../../features/ranking/ranking_page';
import { ScheduleListPage } from '../../features/schedule/schedule_list_page';
import { fakeBrowsing, item, renderPage, scheduleItem, settle } from './browse_test_kit';
import { ScheduleWidget } from './schedule_widget';
import { VideoGridWidget } from './video_grid_widget';

// Unmounts the page of the finished case, so the row count at the end of a case sees only its own
// page.
afterEach(cleanup);
// the home search list's code, as idle time after the first screen brings it
beforeAll(() => preloadAllPages());

/**
 * Built once for the table below; an element is only a description, so nothing is mounted until
 * `renderPage` draws it. The callbacks are empty because the case only uses the search box.
 */
const home = (
  <HomePage
    onThemeToggle={() => {}}
    isDarkMode={false}
    onLoginTap={() => {}}
    onLogout={() => {}}
    isLoggedIn={false}
    onRefreshUserInfo={async () => {}}
  />
);

/**
 * Submits the form around the input directly, with no need for a button. The returned id only
 * satisfies the table's type; the test ignores it.
 */
function searchFor(testId: string) {
  fireEvent.change(screen.getByTestId('search-input'), { target: { value: '海' } });
  fireEvent.submit(screen.getByTestId('search-input').closest('form')!);
  return testId;
}

// React's StrictMode (the dev build) unmounts and remounts every page once: the lists must
// still load and show their rows afterwards.
describe('pages survive a remount', () => {
  // Each row gives a name, the page, the test id of its rows and an optional action. The action is
  // null for lists that load on mount; the search list needs a query first.
  it.each<[string, ReactNode, string, (() => string) | null]>([
    [
      'series grid',
      <VideoGridWidget key="g" isDarkMode={false} typeId={1} isStandalone={false} />,
      'grid-card',
      null,
    ],
    ['schedule strip', <ScheduleWidget key="s" isDarkMode={false} />, 'poster-card', null],
    ['schedule page', <ScheduleListPage key="p" isDarkMode={false} />, 'video-row-card', null],
    ['ranking', <RankingPage key="r" isDarkMode={false} />, 'ranking-card', null],
    [
      'season list',
      <NewAnimeListPage key="n" isDarkMode={false} year="2026" quarter="Q4" title="十月新番" />,
      'new-anime-row',
      null,
    ],
    ['search', home, 'video-row-card', () => searchFor('video-row-card')],
  ])('%s', async (_name, page, rowTestId, act) => {
    // One set of answers serves all pages: two hits for any search, and one entry for any weekday
    // asked for.
    const services = fakeBrowsing({
      search: async () => ({ success: true, message: '', videos: [item(1), item(2)] }),
      schedule: async () => [scheduleItem(1)],
    });
    renderPage(page, services, { strict: true });
    // Lets the remounted page finish its first loads before the action types into it; the second
    // `settle` then waits for the answer to that action.
    await settle();
    if (act) act();
    await settle();
    // Checks for at least one row rather than an exact number, as the pages ask for their data in
    // different ways.
    expect(screen.getAllByTestId(rowTestId).length).toBeGreaterThan(0);
  });
});
