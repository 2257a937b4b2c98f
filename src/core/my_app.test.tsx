// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { FakePreferences } from '../platform/preferences';
import { OverlayController } from '../platform/overlay';
import { appScreen } from '../platform/screen';
import type { RootPages } from './app_routes';
import { partialAppServices } from './app_services_context';
import { MyApp, errorMessageOf, type AppRouter } from './my_app';
import { AuthService, type AuthTokenStore } from './services/auth_service';
import type { UserInfo } from '../shared/models/user_models';
import { ServiceLocator } from './services/service_locator';
import { SystemUIService, type SystemBarStyle } from './services/system_ui_service';
import { ThemeService } from './services/theme_service';
import { FakeStartupDeps, validInfo } from './startup_test_kit';

// The root's own behaviour is under test: a small home screen that shows what the root hands it.
vi.mock('../features/home/home_page', () => ({
  // vi.mock is hoisted above the imports, so the route module receives this component when it
  // imports the home page. The pages that boot hands to MyApp come from the table further down.
  HomePage: (props: {
    isDarkMode: boolean;
    isLoggedIn: boolean;
    userInfo?: { nickname: string };
    onThemeToggle: () => void;
    onLoginTap: () => void;
    onLogout: () => Promise<void>;
  }) => (
    <div data-testid="home-page" data-dark={props.isDarkMode ? 'true' : 'false'}>
      <p data-testid="home-login-state">
        {props.isLoggedIn ? `已登录 ${props.userInfo?.nickname ?? ''}` : '未登录'}
      </p>
      <button type="button" onClick={props.onThemeToggle}>
        切换主题
      </button>
      {props.isLoggedIn ? (
        <button type="button" onClick={() => void props.onLogout()}>
          退出登录
        </button>
      ) : (
        <button type="button" onClick={props.onLoginTap}>
          登录
        </button>
      )}
    </div>
  ),
}));

// The start pause, the theme fade and the delayed bar update all run on timers, so each test moves
// the clock itself.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Unmounting comes first, so effect cleanups clear their timers while the fake clock is still
  // installed.
  cleanup();
  vi.useRealTimers();
});

// Stand-ins for the real pages: they show what the root hands them.
const pages: RootPages = {
  home: (p) => (
    <div data-testid="home-page" data-dark={String(p.isDarkMode)}>
      <p data-testid="home-login-state">{p.isLoggedIn ? `已登录 ${p.userInfo?.nickname ?? ''}` : '未登录'}</p>
      <button onClick={p.onThemeToggle}>切换主题</button>
      <button onClick={p.onLoginTap}>登录</button>
    </div>
  ),
  // Has no form: the test that signs in calls the router's success handler directly.
  login: (p) => <div data-testid="login-page" data-dark={String(p.isDarkMode)} />,
};

/**
 * An in-memory token store whose token the tests may set directly; setting it notifies nobody,
 * while clearToken does.
 */
class Tokens implements AuthTokenStore {
  listeners: (() => void)[] = [];
  constructor(public token: string | null) {}
  getToken = async () => this.token;
  isLoggedIn = async () => !!this.token;
  clearToken = async () => {
    this.token = null;
    // The token is already null when the listeners run, so one that reads the store back sees the
    // signed-out state.
    this.listeners.forEach((l) => l());
    return true;
  };
  onTokenCleared = (l: () => void) => {
    this.listeners.push(l);
    // Unsubscribing does nothing here; each boot builds a new store, so listeners do not carry
    // over between tests.
    return () => {};
  };
}

/**
 * Builds the app on real theme, auth, bar and locator services over fake storage and start
 * dependencies, renders it, and returns the handles the tests watch. On return the loading screen
 * is up and the clock has not been moved.
 */
async function boot(opts: { dark?: boolean; token?: string | null } = {}) {
  const theme = new ThemeService(new FakePreferences(opts.dark ? { dark_mode: 'true' } : {}));
  // Done before the render so that the stored look is already in force on the first draw.
  await theme.initialize();
  const bars: SystemBarStyle[] = [];
  // Records each style the service applies, so tests can compare the list's length before and
  // after an action.
  const systemUI = new SystemUIService((s) => bars.push(s));
  const tokens = new Tokens(opts.token ?? null);
  const logins: string[] = [];
  const auth = new AuthService(tokens, {
    getUserInfo: async () => {
      // Each account fetch leaves one entry, which lets a test prove how often the account was
      // asked for.
      logins.push('fetch');
      return { success: true, userInfo: { nickname: '小明' } as UserInfo };
    },
  });
  const locator = new ServiceLocator({
    themeService: () => theme,
    authService: () => auth as unknown as AuthService<UserInfo>,
    systemUIService: () => systemUI,
    cacheService: () => ({ initialize: async () => {} }),
  });
  const deps = new FakeStartupDeps();
  // The loading screen starts the real locator this way. The router checks its isInitialized
  // before it opens sign-in, logs in or restores the bars, so those paths work only after the
  // start has run.
  deps.initializeServices = () => locator.initialize();
  deps.answers = [validInfo('1.0.9')];
  // MyApp calls onRouter while creating its state in the first render, so the variable is set by
  // the time render returns.
  let router!: AppRouter;
  render(
    <MyApp
      services={partialAppServices({
        theme,
        auth: auth as unknown as AuthService<UserInfo>,
        systemUI,
        locator,
        startup: deps,
      })}
      history={null}
      overlay={new OverlayController()}
      onRouter={(r) => (router = r)}
      pages={pages}
    />,
  );
  const nav = router.nav;
  return { theme, auth, tokens, bars, nav, router, logins, root: () => screen.getByTestId('app-root') };
}

/**
 * The async advance also lets promise callbacks run between timers, which the awaited start steps
 * need, and act flushes the React updates they cause. A step of 0 settles pending promises without
 * moving the clock.
 */
const step = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));

describe('MyApp', () => {
  it('starts on the loading screen and reaches home with the services’ values', async () => {
    const { nav } = await boot({ token: 'abc' });
    expect(screen.getByTestId('initial-loading-screen')).toBeTruthy();
    // Covers the 500 ms pause before home with room to spare.
    await step(1000);
    expect(nav.top()?.name).toBe('/home');
    expect(screen.getByTestId('home-login-state').textContent).toBe('已登录 小明');
  });

  it('a stored dark look starts the root dark; the loading screen keeps its white background', async () => {
    const { root } = await boot({ dark: true });
    expect(root().dataset.theme).toBe('dark');
    expect(screen.getByTestId('initial-loading-screen').style.background).toMatch(/#FFFFFF|255, 255, 255/i);
  });

  it('a theme toggle on home rebuilds in the other look, fades for 200 ms and re-applies the bars', async () => {
    const { root, bars } = await boot();
    await step(1000);
    // Only styles recorded after this point can come from the toggle.
    const before = bars.length;
    fireEvent.click(screen.getByText('切换主题'));
    await step(0);
    expect(root().dataset.theme).toBe('dark');
    expect(screen.getByTestId('home-page').dataset.dark).toBe('true');
    expect(root().hasAttribute('data-theme-animating')).toBe(true);
    expect(bars.slice(before).at(-1)?.navigationBarColor).toBe('#121212');
    // The fade mark is cleared by a timer of this length, started when the look changed.
    await step(200);
    expect(root().hasAttribute('data-theme-animating')).toBe(false);
  });

  it('draws the app brightness the player sets as a dimming layer over every page', async () => {
    await boot();
    await step(1000);
    expect(screen.queryByTestId('brightness-layer')).toBeNull();
    // The screen object is shared by the whole module, so the brightness is reset even when the
    // expectation fails; otherwise later tests would start dimmed.
    try {
      act(() => appScreen.setAppBrightness(0.5));
      expect(screen.getByTestId('brightness-layer')).toBeTruthy();
    } finally {
      act(() => appScreen.resetAppBrightness());
    }
    expect(screen.queryByTestId('brightness-layer')).toBeNull();
  });

  it('a token cleared anywhere shows home signed out', async () => {
    const { tokens } = await boot({ token: 'abc' });
    await step(1000);
    // Goes through the store rather than the auth service, to show that the notice alone reaches
    // home.
    await act(async () => void (await tokens.clearToken()));
    expect(screen.getByTestId('home-login-state').textContent).toBe('未登录');
  });

  it('the sign-in request opens the sign-in screen without animation; after success it closes and the bars follow 100 ms later', async () => {
    const { nav, router, tokens, bars, logins } = await boot();
    await step(1000);
    fireEvent.click(screen.getByText('登录'));
    await step(0);
    expect(nav.top()?.transitionMs).toBe(0);
    expect(screen.getByTestId('login-page')).toBeTruthy();
    // The token has to be in the store before the success handler starts the login.
    tokens.token = 'new';
    // Taken while the sign-in screen is on top, because the handler closes exactly the route it is
    // given.
    const route = nav.top()!;
    // the stand-in sign-in screen has no form; do what its onLoginSuccess does
    act(() => router.handleLoginSuccess(route));
    expect(nav.top()?.name).toBe('/home');
    const before = bars.length;
    // Stops 1 ms short of the 100 ms delay, so the next step of 1 isolates the delayed bar update.
    await step(99);
    const mid = bars.length;
    await step(1);
    expect(bars.length).toBeGreaterThan(mid);
    // Not an equality, since home also re-applies the bars whenever the auth service gives notice,
    // which can happen before the delay ends.
    expect(mid).toBeGreaterThanOrEqual(before);
    // A single entry shows that the signed-out start fetched no account and the sign-in fetched it
    // once.
    expect(logins).toEqual(['fetch']);
    expect(screen.getByTestId('home-login-state').textContent).toBe('已登录 小明');
  });

  it('the sign-in request while signed in opens nothing', async () => {
    const { nav, router } = await boot({ token: 'abc' });
    await step(1000);
    const depth = nav.routes().length;
    // Calls the handler directly, and it returns early because the auth service reports signed in.
    act(() => router.handleLoginTap());
    expect(nav.routes()).toHaveLength(depth);
  });

  // Each row gives a label, the route argument and the expected message. Only a plain object with
  // a string under errorMessage yields text: the number 514 gives undefined, and so does a list
  // even when it holds the message.
  it.each([
    ['no argument', undefined, undefined],
    ['an argument that is not a map', 'oops', undefined],
    ['a list', ['请求次数过多，请稍后再试'], undefined],
    ['a map without the key', { other: 1 }, undefined],
    ['a map whose message is no text', { errorMessage: 514 }, undefined],
    ['a map with the message', { errorMessage: '请求次数过多，请稍后再试' }, '请求次数过多，请稍后再试'],
  ])('"/network-error" with %s', (_n, args, message) => {
    expect(errorMessageOf(args)).toBe(message);
  });

  it('a name other than the four yields no route', async () => {
    const { nav } = await boot();
    // The name matches no root route and the route table has no page for it either, so nothing is
    // pushed.
    expect(nav.pushNamed('/elsewhere')).toBeNull();
    expect(nav.pushNamed('/login')).not.toBeNull();
  });
});
