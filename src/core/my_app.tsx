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
import { BrightnessLayer } from '../platform/screen/brightness_layer';
import { appRouteGenerator, rootPages, type RootPages } from './app_routes';
import type { AppServices } from './app_services';
import { AppServicesProvider } from './app_services_context';
import { InitialLoadingScreen } from './initial_loading_screen';
import { lazyPage } from './lazy_page';
import { AppRoutesProvider, type AppRoutes } from './startup_context';
import { AppTheme, THEME_ANIMATION_MS, themeCssVariables } from './theme';
import { ThemeProvider } from './theme/theme_extensions';

const RESTORE_UI_DELAY_MS = 100;

// Only a start that fails shows it: its code loads after home has drawn (with the other pages),
// or when it is needed, while the loading screen stays up.
const NetworkErrorPage = lazyPage(() => import('./network_error_page').then((m) => m.NetworkErrorPage));

export interface MyAppProps {
  services: AppServices;
  /** the window's history by default; `null` in tests */
  history?: HistoryPort | null;
  /** the app's overlay layer; tests pass their own */
  overlay?: OverlayController;
  /** hands the router (and its navigator) out, for services that open dialogs */
  onRouter?: (router: AppRouter) => void;
  /** the pages of "/home" and "/login"; tests pass stand-ins */
  pages?: RootPages;
}

/** The bars follow the look; before the services have started they keep their colour. */
function restoreSystemUI(services: AppServices): void {
  if (services.locator.isInitialized) services.systemUI.updateSystemUIImmediately();
}

/** Wires the named routes to the app's services. */
export class AppRouter implements AppRoutes {
  nav!: StackNavigator;

  private readonly tablePages: (name: string, args?: unknown) => ReactNode | null;

  constructor(
    readonly services: AppServices,
    readonly pages: RootPages,
  ) {
    this.tablePages = appRouteGenerator(services);
  }

  /** The page of a root route or of the route table; `null` for any other name. */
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
        return this.tablePages(name, args);
    }
  }

  whenLoaded(name: string): Promise<void> {
    return name === '/network-error' ? NetworkErrorPage.preload().catch(() => undefined) : Promise.resolve();
  }

  replaceWith(name: string, args?: unknown): boolean {
    const page = this.generate(name, args);
    if (page === null) return false;
    void this.nav.replace(page, { name });
    return true;
  }

  /** The home screen's sign-in request: opens the sign-in screen unless already signed in. */
  readonly handleLoginTap = (): void => {
    if (!this.services.locator.isInitialized || this.services.auth.isLoggedIn) return;
    void this.nav.push(<LoginRoute router={this} />, { transitionMs: 0 });
  };

  /** After a sign-in: fetch the account, close the sign-in screen, re-apply the bars. */
  handleLoginSuccess(route: Route | null): void {
    if (this.services.locator.isInitialized) void this.services.auth.login();
    if (route) this.nav.popIfTop(route);
    setTimeout(() => restoreSystemUI(this.services), RESTORE_UI_DELAY_MS);
  }
}

export function errorMessageOf(args: unknown): string | undefined {
  if (typeof args !== 'object' || args === null || Array.isArray(args)) return undefined;
  const m = (args as Record<string, unknown>).errorMessage;
  return typeof m === 'string' ? m : undefined;
}

function HomeRoute({ router }: { router: AppRouter }) {
  const { services } = router;
  const { theme, auth } = services;
  const themeVersion = useSyncExternalStore(theme.subscribe, theme.getSnapshot);
  const authVersion = useSyncExternalStore(auth.subscribe, auth.getSnapshot);

  // The bars follow the look once the page is up, and again after every change notice.
  useEffect(() => {
    restoreSystemUI(services);
  }, [services, themeVersion, authVersion]);

  return router.pages.home({
    onThemeToggle: () => void theme.toggleTheme(),
    isDarkMode: theme.isDarkMode,
    onLoginTap: router.handleLoginTap,
    onLogout: async () => {
      await auth.logout();
    },
    isLoggedIn: auth.isLoggedIn,
    userInfo: auth.userInfo,
    onRefreshUserInfo: async () => {
      await auth.refreshUserInfo();
    },
  });
}

function LoginRoute({ router }: { router: AppRouter }) {
  const { theme } = router.services;
  useSyncExternalStore(theme.subscribe, theme.getSnapshot);
  const route = useRoute();
  return router.pages.login({
    isDarkMode: theme.isDarkMode,
    onThemeToggle: () => void theme.toggleTheme(),
    onLoginSuccess: () => router.handleLoginSuccess(route),
  });
}

/** The root: the look in force, the named routes and the overlay layer. */
export function MyApp({ services, history, overlay, onRouter, pages = rootPages }: MyAppProps) {
  const { theme } = services;
  const [router] = useState(() => {
    const r = new AppRouter(services, pages);
    r.nav = new StackNavigator({
      generator: (name, args) => r.generate(name, args),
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
      <AppServicesProvider services={services}>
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
      </AppServicesProvider>
    </ThemeProvider>
  );
}
