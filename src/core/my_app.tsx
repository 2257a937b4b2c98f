import { useEffect, useRef, useState, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import {
  BrowserHistory,
  NavigatorProvider,
  StackNavigator,
  useRoute,
  type HistoryPort,
  type Route,
} from '../platform/navigation';
import { OverlayHost, type OverlayController } from '../platform/overlay';
import { BrightnessLayer } from '../platform/screen';
import { HomePage, type HomePageProps } from '../features/home/home_page';
import { LoginPage, type LoginPageProps } from '../features/auth/login_page';
import type { UserInfo } from '../shared/models/user_models';
import { InitialLoadingScreen } from './initial_loading_screen';
import { NetworkErrorPage } from './network_error_page';
import type { AuthService } from './services/auth_service';
import type { ServiceLocator } from './services/service_locator';
import type { ThemeService } from './services/theme_service';
import { AppRoutesProvider, StartupDepsProvider, type AppRoutes, type StartupDeps } from './startup_context';
import { AppTheme, THEME_ANIMATION_MS, themeCssVariables } from './theme';
import { ThemeProvider } from './theme/theme_extensions';

const RESTORE_UI_DELAY_MS = 100;

export interface MyAppProps {
  theme: ThemeService;
  locator: ServiceLocator;
  deps: StartupDeps;
  /** the window's history by default; `null` in tests */
  history?: HistoryPort | null;
  /** the app's overlay layer; tests pass their own */
  overlay?: OverlayController;
  /** hands the router (and its navigator) out, for services that open dialogs */
  onRouter?: (router: AppRouter) => void;
  /** the pages of "/home" and "/login"; tests pass stand-ins */
  pages?: RootPages;
}

export interface RootPages {
  home: (props: HomePageProps) => ReactNode;
  login: (props: LoginPageProps) => ReactNode;
}

const defaultPages: RootPages = {
  home: (props) => <HomePage {...props} />,
  login: (props) => <LoginPage {...props} />,
};

const emptyStore = { subscribe: () => () => {}, getSnapshot: () => 0 };

function tryAuth(locator: ServiceLocator): AuthService<UserInfo> | undefined {
  try {
    return locator.authService;
  } catch {
    return undefined;
  }
}

function restoreSystemUI(locator: ServiceLocator): void {
  try {
    locator.systemUIService.updateSystemUIImmediately();
  } catch {
    // the locator is not ready; the bars keep their colour
  }
}

/** Wires the named routes to the app's services. */
export class AppRouter implements AppRoutes {
  nav!: StackNavigator;

  constructor(
    private readonly theme: ThemeService,
    private readonly locator: ServiceLocator,
    readonly pages: RootPages,
  ) {}

  /** The page of a named route; `null` for any other name. */
  generate(name: string, args?: unknown): ReactNode | null {
    switch (name) {
      case '/':
        return <InitialLoadingScreen />;
      case '/home':
        return <HomeRoute router={this} />;
      case '/network-error':
        return <NetworkErrorPage errorMessage={errorMessageOf(args)} />;
      case '/login':
        return <LoginRoute router={this} />;
      default:
        return null;
    }
  }

  replaceWith(name: string, args?: unknown): boolean {
    const page = this.generate(name, args);
    if (page === null) return false;
    void this.nav.replace(page, { name });
    return true;
  }

  get themeService(): ThemeService {
    return this.theme;
  }
  get serviceLocator(): ServiceLocator {
    return this.locator;
  }

  /** The home screen's sign-in request: opens the sign-in screen unless already signed in. */
  readonly handleLoginTap = (): void => {
    const auth = tryAuth(this.locator);
    if (!auth || auth.isLoggedIn) return;
    void this.nav.push(<LoginRoute router={this} />, { transitionMs: 0 });
  };

  /** After a sign-in: fetch the account, close the sign-in screen, re-apply the bars. */
  handleLoginSuccess(route: Route | null): void {
    try {
      void this.locator.authService.login().catch(() => {});
    } catch {
      // the locator is not ready; the screen still closes
    }
    if (route) this.nav.popIfTop(route);
    setTimeout(() => restoreSystemUI(this.locator), RESTORE_UI_DELAY_MS);
  }
}

export function errorMessageOf(args: unknown): string | undefined {
  if (typeof args !== 'object' || args === null || Array.isArray(args)) return undefined;
  const m = (args as Record<string, unknown>).errorMessage;
  return typeof m === 'string' ? m : undefined;
}

function HomeRoute({ router }: { router: AppRouter }) {
  const theme = router.themeService;
  const locator = router.serviceLocator;
  const themeVersion = useSyncExternalStore(theme.subscribe, theme.getSnapshot);
  const auth = tryAuth(locator);
  const store = auth ?? emptyStore;
  const authVersion = useSyncExternalStore(store.subscribe, store.getSnapshot);

  // The bars follow the look once the page is up, and again after every change notice.
  useEffect(() => {
    restoreSystemUI(locator);
  }, [locator, themeVersion, authVersion]);

  return router.pages.home({
    onThemeToggle: () => void theme.toggleTheme(),
    isDarkMode: theme.isDarkMode,
    onLoginTap: router.handleLoginTap,
    onLogout: async () => {
      await tryAuth(locator)?.logout();
    },
    isLoggedIn: auth?.isLoggedIn ?? false,
    userInfo: auth?.userInfo,
    onRefreshUserInfo: async () => {
      await tryAuth(locator)?.refreshUserInfo();
    },
  });
}

function LoginRoute({ router }: { router: AppRouter }) {
  const theme = router.themeService;
  useSyncExternalStore(theme.subscribe, theme.getSnapshot);
  const route = useRoute();
  return router.pages.login({
    isDarkMode: theme.isDarkMode,
    onThemeToggle: () => void theme.toggleTheme(),
    onLoginSuccess: () => router.handleLoginSuccess(route),
  });
}

/** The root: the look in force, the named routes and the overlay layer. */
export function MyApp({
  theme,
  locator,
  deps,
  history,
  overlay,
  onRouter,
  pages = defaultPages,
}: MyAppProps) {
  const [router] = useState(() => {
    const r = new AppRouter(theme, locator, pages);
    r.nav = new StackNavigator({
      generator: (name) => r.generate(name),
      history: history === undefined ? new BrowserHistory() : history,
    });
    onRouter?.(r);
    return r;
  });
  useSyncExternalStore(theme.subscribe, theme.getSnapshot);
  const isDark = theme.isDarkMode;
  const look = AppTheme.of(isDark);

  // Colours cross-fade for 200 ms whenever the look changes (not on the first draw).
  const [animating, setAnimating] = useState(false);
  const shownLook = useRef(isDark);
  useEffect(() => {
    if (shownLook.current === isDark) return;
    shownLook.current = isDark;
    setAnimating(true);
    const timer = setTimeout(() => setAnimating(false), THEME_ANIMATION_MS);
    return () => clearTimeout(timer);
  }, [isDark]);

  return (
    <ThemeProvider value={look}>
      <StartupDepsProvider value={deps}>
        <AppRoutesProvider value={router}>
          <div
            className="kv-app-root"
            data-testid="app-root"
            data-theme={isDark ? 'dark' : 'light'}
            data-theme-animating={animating ? '' : undefined}
            style={themeCssVariables(look) as CSSProperties}
          >
            <NavigatorProvider navigator={router.nav} initialRoute="/">
              <OverlayHost controller={overlay} />
              <BrightnessLayer />
            </NavigatorProvider>
          </div>
        </AppRoutesProvider>
      </StartupDepsProvider>
    </ThemeProvider>
  );
}
