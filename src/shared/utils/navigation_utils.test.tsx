// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { LoginServicesProvider } from '../../features/auth/login_page';
import { fakeLoginServices } from '../../features/auth/login_test_kit';
import { FakeNavigator, NavigatorProvider } from '../../platform/navigation';
import { FakeOverlay, OverlayProvider } from '../../platform/overlay';
import { fakeBrowsing } from '../widgets/browse_test_kit';
import { appRouteGenerator } from '../../core/app_routes';
import { preloadAllPages } from '../../core/lazy_page';
import { AppServicesProvider, partialAppServices } from '../../core/app_services_context';
import { makeKit } from '../../features/anime/detail_test_kit';
import { MemoryFiles } from '../../platform/files';
import { ApiResponse, VideoDetailResponse } from '../models/video_models';
import { CacheDataService } from '../services/cache_data_service';
import {
  RecentSeriesOpen,
  navigateToAnimeDetail,
  navigateToCacheManagement,
  navigateToFollowedAnime,
  navigateToRanking,
} from './navigation_utils';
import type { NavigationServices } from './navigation_utils';
import { FakeScreen } from '../../platform/screen';
import { FakePreferences } from '../../platform/preferences';

// the pages' code is loaded up front, as the idle prefetch does in the app
beforeAll(() => preloadAllPages());

// Real timers come back after each test, because settle waits on a real setTimeout and would hang
// if an earlier test's fake clock were still installed.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const loginServices = fakeLoginServices();

/**
 * Builds a whole app around a fake navigator, with one plain route at the bottom of the stack. The
 * login state is fixed by the argument: signing in on the gate raises the logins counter but never
 * turns isLoggedIn to true. The returned s is the same object the pages read, so a test can check
 * its counters after each step.
 */
function setup(loggedIn: boolean) {
  const themeListeners = new Set<() => void>();
  const s: NavigationServices & { logins: number; bars: number; dark: boolean } = {
    logins: 0,
    bars: 0,
    dark: true,
    isLoggedIn: () => loggedIn,
    isDarkMode: () => s.dark,
    toggleTheme: vi.fn(() => {
      // The flag flips before the listeners run, so a listener that reads isDarkMode gets the new
      // value.
      s.dark = !s.dark;
      themeListeners.forEach((l) => l());
    }),
    subscribeTheme: (l) => {
      themeListeners.add(l);
      return () => themeListeners.delete(l);
    },
    login: () => void s.logins++,
    updateSystemUIImmediately: () => void s.bars++,
    recentSeries: new RecentSeriesOpen(),
  };
  const app = partialAppServices({
    navigation: s,
    browsing: fakeBrowsing({}),
    // A new kit is made on each call, so series pages opened one after another share no state
    // through it.
    detailDeps: () => makeKit().deps,
    // the series page draws the player's controls
    controls: {
      screen: new FakeScreen(),
      preferences: new FakePreferences(),
      addComment: async () => ApiResponse.failed(''),
      files: new MemoryFiles(),
      share: async () => 'dismissed',
    },
    cacheData: async () =>
      new CacheDataService({
        files: new MemoryFiles(),
        records: { getCachedAnimeInfo: async () => null, saveAnimeInfo: async () => {} },
        getVideoDetail: async () => VideoDetailResponse.failed(''),
      }),
  });
  const pages = appRouteGenerator(app);
  // the followed list's own page is tested with it
  const nav = new FakeNavigator((name, args) =>
    name === 'followed' ? <div data-testid="followed" /> : pages(name, args),
  );
  // The root route goes in before the first render, so every test starts with ['root'] and one pop
  // too many shows up in the route names.
  act(() => void nav.push(<p>root</p>, { name: 'root' }));
  render(
    <AppServicesProvider services={app}>
      <OverlayProvider overlay={new FakeOverlay()}>
        <LoginServicesProvider value={loginServices}>
          <NavigatorProvider navigator={nav} />
        </LoginServicesProvider>
      </OverlayProvider>
    </AppServicesProvider>,
  );
  return { nav, s };
}

/**
 * Waits one real zero-delay timer inside act, long enough for promise callbacks already queued to
 * run and for React to apply what they changed. Tests on the fake clock advance that clock
 * instead.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));
/**
 * Route names from the bottom of the stack to the top, so the last one is what the user sees.
 */
const names = (nav: FakeNavigator) => nav.routes().map((r) => r.name);

/** Signs in on the open gate page and lets the reply arrive; the one-second wait is left to the test. */
async function submitLogin() {
  fireEvent.change(screen.getByLabelText('邮箱'), { target: { value: 'a@qq.com' } });
  fireEvent.change(screen.getByLabelText('密码'), { target: { value: 'secret1' } });
  // Advancing by 0 ms runs the pending promise steps without moving the clock. The sign-in reply
  // is handled, yet the full second before the page closes is still ahead.
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: /登录/ }));
    await vi.advanceTimersByTimeAsync(0);
  });
}

describe('login gate', () => {
  // The call passes false for dark mode while the service says true, so the page's dark flag shows
  // which of the two was used.
  it('signed out: the sign-in page opens instead; left by back, nothing else happens', async () => {
    const { nav, s } = setup(false);
    act(() => navigateToAnimeDetail(nav, 773, false, s));
    expect(names(nav)).toEqual(['root', 'login']);
    // the gate takes the theme service's flag, not the caller's
    expect(screen.getByTestId('login-page').dataset.dark).toBe('true');
    expect(screen.queryByTestId('anime-detail-page')).toBeNull();
    act(() => void nav.back());
    await settle();
    expect(s.logins).toBe(0);
    expect(names(nav)).toEqual(['root']);
  });

  it('after a sign-in the page closes after its 1 s pause; the user is back on the tapped screen', async () => {
    // The fake clock has to be in place before the page starts its wait; a timer set on the real
    // clock would not answer to the advances below.
    vi.useFakeTimers();
    const { nav, s } = setup(false);
    act(() => navigateToAnimeDetail(nav, 773, false, s));
    await submitLogin();
    // 999 ms and then 1 ms pin the pause to exactly 1000 ms: one step earlier the page is still
    // open and login has not been called.
    await act(() => vi.advanceTimersByTimeAsync(999));
    expect(names(nav)).toEqual(['root', 'login']);
    expect(s.logins).toBe(0);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(names(nav)).toEqual(['root']);
    expect(s.logins).toBe(1);
    expect(screen.queryByTestId('anime-detail-page')).toBeNull();
    // The bars are repainted only when a series page that was really opened closes, so the gate
    // path leaves the counter at 0.
    expect(s.bars).toBe(0);
    // the account record is still on its way, so a new tap finds the user signed out
    act(() => navigateToAnimeDetail(nav, 773, false, s));
    expect(names(nav)).toEqual(['root', 'login']);
  });

  it.each([
    ['a back press closed the sign-in page', (nav: FakeNavigator) => void nav.back(), ['root', 'other']],
    [
      'a sheet opened over it',
      (nav: FakeNavigator) => void nav.push(<p>sheet</p>, { name: 'sheet', modal: 'bottomSheet' }),
      ['root', 'other', 'login', 'sheet'],
    ],
  ])('during the wait %s: the success closes nothing else', async (_what, meanwhile, left) => {
    vi.useFakeTimers();
    const { nav, s } = setup(false);
    // The extra route makes a wrong pop visible. After the back press the stack is root and other,
    // and a second pop by the finished sign-in would leave only root. In the sheet case the
    // sign-in page is no longer on top, so it stays below the sheet.
    act(() => void nav.push(<p>other</p>, { name: 'other' }));
    act(() => navigateToAnimeDetail(nav, 773, false, s));
    await submitLogin();
    act(() => meanwhile(nav));
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(names(nav)).toEqual(left);
    // the token is stored, so the login state still hears of it, once
    expect(s.logins).toBe(1);
  });

  // All three calls run within one act. The first puts the login route on the stack, and the next
  // two find it there by name and return, even though one asks for another series and one for the
  // followed list.
  it('a second tap while the sign-in page is open opens no second one; after it closed a tap opens it again', async () => {
    const { nav, s } = setup(false);
    act(() => {
      navigateToAnimeDetail(nav, 773, false, s);
      navigateToAnimeDetail(nav, 774, false, s);
      navigateToFollowedAnime(nav, false, s);
    });
    expect(names(nav)).toEqual(['root', 'login']);
    act(() => void nav.back());
    await settle();
    act(() => navigateToAnimeDetail(nav, 773, false, s));
    expect(names(nav)).toEqual(['root', 'login']);
  });

  // The theme starts dark, so one toggle must give false. The page learns of it through
  // subscribeTheme, as nothing else tells it to draw again.
  it('the sign-in page follows the theme service; its toggle flips the app theme', () => {
    const { nav, s } = setup(false);
    act(() => navigateToAnimeDetail(nav, 773, false, s));
    act(() => fireEvent.click(screen.getByTestId('login-theme-toggle')));
    expect(s.toggleTheme).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('login-page').dataset.dark).toBe('false');
  });

  // The promise from openRoute settles when the page closes, and the bar update hangs on that
  // promise. Hence 0 while the page is open and 1 after the pop, once settle has let the callback
  // run.
  it('signed in: the series page opens; the bars are restored once it closes', async () => {
    const { nav, s } = setup(true);
    act(() => navigateToAnimeDetail(nav, 773, false, s));
    expect(screen.getByTestId('anime-detail-page').textContent).toContain('773');
    expect(s.bars).toBe(0);
    act(() => void nav.pop());
    await settle();
    expect(s.bars).toBe(1);
  });

  // Replacing the route settles the first page's promise, which restores the bars once. The second
  // series is put there directly on the navigator, without navigateToAnimeDetail, so no callback
  // waits for its closing and the count stays at 1.
  it('the series page replaced by another series: the bars are restored then, and not again when that one closes', async () => {
    const { nav, s } = setup(true);
    act(() => navigateToAnimeDetail(nav, 773, false, s));
    act(() => void nav.replace(<p>series 774</p>, { name: 'anime_detail' }));
    await settle();
    expect(s.bars).toBe(1);
    act(() => void nav.pop());
    await settle();
    expect(names(nav)).toEqual(['root']);
    expect(s.bars).toBe(1);
  });

  it('the followed list needs a login; the ranking and the cache page do not', async () => {
    const { nav, s } = setup(false);
    act(() => navigateToFollowedAnime(nav, false, s));
    expect(nav.top()?.name).toBe('login');
    act(() => void nav.pop());
    await settle();
    act(() => navigateToRanking(nav, false));
    expect(nav.top()?.name).toBe('ranking');
    act(() => navigateToCacheManagement(nav, false));
    expect(nav.top()?.name).toBe('cache_management');
    // The cache service is created asynchronously, so its empty-list text appears only after the
    // pending promises have run.
    await settle();
    expect(screen.getByText('暂无缓存内容')).toBeTruthy();
  });

  it('signed in, the followed list opens as its own page', async () => {
    const { nav, s } = setup(true);
    act(() => navigateToFollowedAnime(nav, false, s));
    expect(nav.top()?.name).toBe('followed');
  });
});

describe('opening a series', () => {
  // The second call finds the same id, its route still on top and less than 1000 ms gone, so it
  // counts as a repeat. After going back, root is on top instead of the remembered route, so the
  // third tap opens the page even within that second.
  it('a double tap opens the series once; a tap after going back opens it again', async () => {
    const { nav, s } = setup(true);
    act(() => {
      navigateToAnimeDetail(nav, 773, false, s);
      navigateToAnimeDetail(nav, 773, false, s);
    });
    expect(names(nav)).toEqual(['root', 'anime_detail']);
    act(() => void nav.back());
    await settle();
    act(() => navigateToAnimeDetail(nav, 773, false, s));
    expect(names(nav)).toEqual(['root', 'anime_detail']);
  });
});
