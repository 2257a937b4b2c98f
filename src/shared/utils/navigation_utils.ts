import { createElement } from 'react';
import type { ReactNode } from 'react';
import type { Navigator } from '../../platform/navigation';
import { ServiceLocator } from '../../core/services/service_locator';
import { AnimeDetailPage } from '../../features/anime/anime_detail_page';
import { LoginPage } from '../../features/auth/login_page';
import { RankingPage } from '../../features/ranking/ranking_page';

/** The services the navigation functions read at the moment of the call. */
export interface NavigationServices {
  isLoggedIn(): boolean;
  isDarkMode(): boolean;
  toggleTheme(): void;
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
    login: () => void l.authService.login().catch(() => {}),
    updateSystemUIImmediately: () => l.systemUIService.updateSystemUIImmediately(),
  };
}

/**
 * The sign-in page opened in place of a page that needs a login. After the sign-in the user is
 * back where they tapped; the page they asked for is not opened.
 */
function openLoginGate(nav: Navigator, s: NavigationServices): void {
  let closed = false;
  const page = createElement(LoginPage, {
    isDarkMode: s.isDarkMode(),
    onThemeToggle: () => s.toggleTheme(),
    onLoginSuccess: () => {
      if (closed) return;
      closed = true;
      s.login();
      nav.pop();
    },
  });
  void nav.push(page, { name: 'login' });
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
  void nav
    .push(createElement(AnimeDetailPage, { vodId, isDarkMode }), { name: 'anime_detail' })
    .then(() => services.updateSystemUIImmediately());
}

/** Opens a page that needs no login. */
export function pushPage(nav: Navigator, page: ReactNode, name?: string): void {
  void nav.push(page, name ? { name } : {});
}

export function navigateToRanking(nav: Navigator, isDarkMode: boolean): void {
  pushPage(nav, createElement(RankingPage, { isDarkMode }), 'ranking');
}

/** The followed list comes with its own page; until then the gate still applies. */
export function navigateToFollowedAnime(
  nav: Navigator,
  isDarkMode: boolean,
  followedPage: ((isDarkMode: boolean) => ReactNode) | null = null,
  services: NavigationServices = locatorServices(),
): void {
  if (!services.isLoggedIn()) {
    openLoginGate(nav, services);
    return;
  }
  if (followedPage) pushPage(nav, followedPage(isDarkMode), 'followed');
}
