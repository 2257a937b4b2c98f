import { useEffect } from 'react';
import { useNavigator } from '../../platform/navigation';
import { openLoginGate } from '../../shared/utils/login_gate';
import { replaceRoute } from '../../shared/utils/open_route';
import type { DetailAuth, DetailPageController } from './detail_page_controller';

export interface LoginGateProps {
  auth: DetailAuth;
  ctl: DetailPageController;
  vodId: number;
  isDarkMode: boolean;
  stillShown: () => boolean;
}

/**
 * The app's login gate, twice: a page opened signed out gives way to the sign-in page (and comes
 * back in its place after the sign-in); a sign-out while shown puts one sign-in page on top, and
 * the series loads again after it.
 */
export function useLoginGate({ auth, ctl, vodId, isDarkMode, stillShown }: LoginGateProps): void {
  const nav = useNavigator();

  useEffect(() => {
    if (auth.isLoggedIn) return;
    const id = requestAnimationFrame(() => {
      if (!stillShown()) return;
      openLoginGate(nav, {
        replace: true,
        onSignedIn: (loginRoute) => {
          // Only the sign-in page gives way: after a back press during its wait, whatever is on
          // top now stays.
          if (loginRoute === null || nav.top() !== loginRoute) return;
          void replaceRoute(nav, 'anime_detail', { vodId, isDarkMode });
        },
      });
    });
    return () => cancelAnimationFrame(id);
  }, [auth, nav, vodId, isDarkMode, stillShown]);

  useEffect(() => {
    const onChange = () => {
      if (auth.isLoggedIn || !stillShown()) return;
      openLoginGate(nav, {
        onSignedIn: (loginRoute) => {
          if (loginRoute) nav.popIfTop(loginRoute);
          if (stillShown()) void ctl.loadVideoDetail();
        },
      });
    };
    auth.addListener(onChange);
    return () => auth.removeListener(onChange);
  }, [auth, nav, ctl, stillShown]);
}
