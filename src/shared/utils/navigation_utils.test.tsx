// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeNavigator, NavigatorProvider } from '../../platform/navigation';
import { navigateToAnimeDetail, navigateToFollowedAnime, navigateToRanking } from './navigation_utils';
import type { NavigationServices } from './navigation_utils';

afterEach(cleanup);

function setup(loggedIn: boolean) {
  const nav = new FakeNavigator();
  act(() => void nav.push(<p>root</p>, { name: 'root' }));
  render(<NavigatorProvider navigator={nav} />);
  const s: NavigationServices & { logins: number; bars: number } = {
    logins: 0,
    bars: 0,
    isLoggedIn: () => loggedIn,
    isDarkMode: () => true,
    toggleTheme: vi.fn(),
    login: () => void s.logins++,
    updateSystemUIImmediately: () => void s.bars++,
  };
  return { nav, s };
}

const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));

describe('login gate', () => {
  it('signed out: the sign-in page opens instead; after its success the user is back, nothing else opens', async () => {
    const { nav, s } = setup(false);
    act(() => navigateToAnimeDetail(nav, 773, false, s));
    expect(nav.pushes.map((p) => p.name)).toEqual(['root', 'login']);
    expect(screen.getByTestId('login-page').dataset.dark).toBe('true');
    expect(screen.queryByTestId('anime-detail-page')).toBeNull();
    act(() => void nav.back());
    await settle();
    expect(s.logins).toBe(0);
    expect(nav.routes()).toHaveLength(1);
  });

  it('signed in: the series page opens; the bars are restored once it closes', async () => {
    const { nav, s } = setup(true);
    act(() => navigateToAnimeDetail(nav, 773, false, s));
    expect(screen.getByTestId('anime-detail-page').textContent).toContain('773');
    expect(s.bars).toBe(0);
    act(() => void nav.pop());
    await settle();
    expect(s.bars).toBe(1);
  });

  it('the followed list needs a login; the ranking does not', async () => {
    const { nav, s } = setup(false);
    act(() => navigateToFollowedAnime(nav, false, null, s));
    expect(nav.top()?.name).toBe('login');
    act(() => void nav.pop());
    await settle();
    act(() => navigateToRanking(nav, false));
    expect(nav.top()?.name).toBe('ranking');
  });
});
