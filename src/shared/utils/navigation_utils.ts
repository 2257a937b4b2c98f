import type { Navigator, Route } from '../../platform/navigation';
import type { UserInfo } from '../models/user_models';
import { openLoginGate, type LoginGateServices } from './login_gate';
import { openRoute } from './open_route';

/** The services the navigation functions read at the moment of the call. */
export interface NavigationServices extends LoginGateServices {
  isLoggedIn(): boolean;
  updateSystemUIImmediately(): void;
  /** The last series opened, so a double tap opens it once. */
  recentSeries: RecentSeriesOpen;
}

const DOUBLE_TAP_MS = 1000;

/** Remembers the last series page opened per navigator. */
export class RecentSeriesOpen {
  private readonly last = new WeakMap<Navigator, { route: Route; vodId: number; atMs: number }>();

  /** True when `vodId` was opened on `nav` a moment ago and its page is still on top. */
  isRepeat(nav: Navigator, vodId: number, nowMs: number): boolean {
    const last = this.last.get(nav);
    return !!last && last.vodId === vodId && nav.top() === last.route && nowMs - last.atMs < DOUBLE_TAP_MS;
  }

  remember(nav: Navigator, route: Route, vodId: number, atMs: number): void {
    this.last.set(nav, { route, vodId, atMs });
  }
}

/** Opens a series' page, behind the login gate. */
export function navigateToAnimeDetail(
  nav: Navigator,
  vodId: number,
  isDarkMode: boolean,
  services: NavigationServices,
): void {
  if (!services.isLoggedIn()) {
    openLoginGate(nav);
    return;
  }
  // A double tap on a card lands twice before the new page covers it: open the series once.
  if (services.recentSeries.isRepeat(nav, vodId, Date.now())) return;
  const opened = openRoute(nav, 'anime_detail', { vodId, isDarkMode });
  const route = nav.top();
  if (route) services.recentSeries.remember(nav, route, vodId, Date.now());
  void opened?.then(() => services.updateSystemUIImmediately());
}

export function navigateToRanking(nav: Navigator, isDarkMode: boolean): void {
  void openRoute(nav, 'ranking', { isDarkMode });
}

/** The offline cache page; no login needed. */
export function navigateToCacheManagement(nav: Navigator, isDarkMode: boolean): void {
  void openRoute(nav, 'cache_management', { isDarkMode });
}

/** The VIP centre with the account record the caller holds; settles when the centre closes. */
export function navigateToVipCenter(
  nav: Navigator,
  isDarkMode: boolean,
  userInfo: UserInfo | undefined,
): Promise<unknown> | null {
  return openRoute(nav, 'vip_center', { isDarkMode, userInfo });
}

/** Opens the followed list, behind the login gate. */
export function navigateToFollowedAnime(
  nav: Navigator,
  isDarkMode: boolean,
  services: NavigationServices,
): void {
  if (!services.isLoggedIn()) {
    openLoginGate(nav);
    return;
  }
  void openRoute(nav, 'followed', { isDarkMode });
}
