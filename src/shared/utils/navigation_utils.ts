import { createElement, useRef, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import { useRoute, type Navigator, type Route } from '../../platform/navigation';
import { ServiceLocator } from '../../core/services/service_locator';
import { AnimeDetailPage } from '../../features/anime/anime_detail_page';
import { LoginPage } from '../../features/auth/login_page';
import { FollowedAnimePage } from '../../features/records/record_pages';
import { RankingPage } from '../../features/ranking/ranking_page';
import { CacheManagementPage } from '../../features/cache/cache_management_page';

/** The services the navigation functions read at the moment of the call. */
export interface NavigationServices {
  isLoggedIn(): boolean;
  isDarkMode(): boolean;
  toggleTheme(): void;
  /** Tells of theme changes, so an open sign-in page takes the new look. */
  subscribeTheme?(listener: () => void): () => void;
  /** Starts fetching the account record after a sign-in; not awaited. */
  login(): void;
  updateSystemUIImmediately(): void;
}

export function locatorServices(): NavigationServices {
  const l = ServiceLocator.instance;
  return {
    isLoggedIn: () => l.authService.isLoggedIn,
    isDarkMode: () => l.themeService.isDarkMode,
    toggleTheme: () => void l.themeService.toggleTheme(),
    subscribeTheme: (listener) => l.themeService.subscribe(listener),
    login: () => void l.authService.login().catch(() => {}),
    updateSystemUIImmediately: () => l.systemUIService.updateSystemUIImmediately(),
  };
}

/** The name of the sign-in route the gate opens. */
export const LOGIN_GATE_ROUTE = 'login';

// Navigators with a gate's sign-in page open or opening: a second tap opens no second one.
const openGates = new WeakSet<Navigator>();

const noThemeFeed = () => () => {};

/** The gate's sign-in page: follows the theme service and closes only its own route. */
function GateLoginRoute({ nav, services }: { nav: Navigator; services: NavigationServices }) {
  const route = useRoute();
  useSyncExternalStore(services.subscribeTheme ?? noThemeFeed, services.isDarkMode);
  const done = useRef(false);
  return createElement(LoginPage, {
    isDarkMode: services.isDarkMode(),
    onThemeToggle: () => services.toggleTheme(),
    onLoginSuccess: () => {
      if (done.current) return;
      done.current = true;
      services.login();
      // A back press during the page's one-second wait has closed it already; then whatever is
      // on top now stays.
      if (route) nav.popIfTop(route);
    },
  });
}

/**
 * The sign-in page opened in place of a page that needs a login. After the sign-in the user is
 * back where they tapped; the page they asked for is not opened.
 */
function openLoginGate(nav: Navigator, s: NavigationServices): void {
  if (openGates.has(nav) || nav.routes().some((r) => r.name === LOGIN_GATE_ROUTE)) return;
  openGates.add(nav);
  void nav
    .push(createElement(GateLoginRoute, { nav, services: s }), { name: LOGIN_GATE_ROUTE })
    .finally(() => openGates.delete(nav));
}

/** Opens a series' page, behind the login gate. */
export function navigateToAnimeDetail(
  nav: Navigator,
  vodId: number,
  isDarkMode: boolean,
  services: NavigationServices = locatorServices(),
): void {
  if (!services.isLoggedIn()) {
    openLoginGate(nav, services);
    return;
  }
  // A double tap on a card lands twice before the new page covers it: open the series once.
  const last = lastDetailPush.get(nav);
  if (last && last.vodId === vodId && nav.top() === last.route && Date.now() - last.atMs < DOUBLE_TAP_MS) {
    return;
  }
  const opened = nav.push(createElement(AnimeDetailPage, { vodId, isDarkMode }), { name: 'anime_detail' });
  const route = nav.top();
  if (route) lastDetailPush.set(nav, { route, vodId, atMs: Date.now() });
  void opened.then(() => services.updateSystemUIImmediately());
}

const DOUBLE_TAP_MS = 1000;
const lastDetailPush = new WeakMap<Navigator, { route: Route; vodId: number; atMs: number }>();

/** Opens a page that needs no login. */
export function pushPage(nav: Navigator, page: ReactNode, name?: string): void {
  void nav.push(page, name ? { name } : {});
}

export function navigateToRanking(nav: Navigator, isDarkMode: boolean): void {
  pushPage(nav, createElement(RankingPage, { isDarkMode }), 'ranking');
}

/** The offline cache page; no login needed. */
export function navigateToCacheManagement(nav: Navigator, isDarkMode: boolean): void {
  pushPage(nav, createElement(CacheManagementPage, { isDarkMode }), 'cache_management');
}

const followedAnimePage = (isDarkMode: boolean): ReactNode =>
  createElement(FollowedAnimePage, { isDarkMode });

/** Opens the followed list, behind the login gate. */
export function navigateToFollowedAnime(
  nav: Navigator,
  isDarkMode: boolean,
  followedPage: (isDarkMode: boolean) => ReactNode = followedAnimePage,
  services: NavigationServices = locatorServices(),
): void {
  if (!services.isLoggedIn()) {
    openLoginGate(nav, services);
    return;
  }
  pushPage(nav, followedPage(isDarkMode), 'followed');
}
