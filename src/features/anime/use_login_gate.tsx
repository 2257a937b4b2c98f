import { useEffect, useRef, type ReactNode } from 'react';
import { ServiceLocator } from '../../core/services/service_locator';
import { useNavigator } from '../../platform/navigation';
// eslint-disable-next-line no-restricted-imports -- until this page opens the shared gate (openLoginGate)
import { LoginPage } from '../auth/login_page';
import type { DetailAuth, DetailPageController } from './detail_page_controller';

function safeTheme() {
  try {
    return ServiceLocator.instance.themeService;
  } catch {
    return null; // before start-up configured the locator: the page's own flag then
  }
}

export interface LoginGateProps {
  auth: DetailAuth;
  ctl: DetailPageController;
  isDarkMode: boolean;
  stillShown: () => boolean;
  /** The page again, for the same series, once the sign-in that replaced it succeeds. */
  reopen: () => ReactNode;
}

/**
 * A page opened signed out gives way to the sign-in page; a sign-out while shown puts one
 * sign-in page on top, and the series loads again after it.
 */
export function useLoginGate({ auth, ctl, isDarkMode, stillShown, reopen }: LoginGateProps): void {
  const nav = useNavigator();
  const loginOpen = useRef(false);

  useEffect(() => {
    if (auth.isLoggedIn) return;
    const id = requestAnimationFrame(() => {
      if (!stillShown()) return;
      const theme = safeTheme();
      let done = false;
      let loginRoute: ReturnType<typeof nav.top> = null;
      void nav.replace(
        <LoginPage
          isDarkMode={theme?.isDarkMode ?? isDarkMode}
          onThemeToggle={() => void theme?.toggleTheme()}
          onLoginSuccess={() => {
            if (done) return;
            done = true;
            void auth.login().catch(() => undefined);
            // Only the sign-in page gives way: after a back press during its wait, whatever is on
            // top now stays.
            if (loginRoute === null || nav.top() !== loginRoute) return;
            void nav.replace(reopen(), { name: 'anime_detail' });
          }}
        />,
        { name: 'login' },
      );
      loginRoute = nav.top();
    });
    return () => cancelAnimationFrame(id);
  }, [auth, nav, isDarkMode, stillShown, reopen]);

  useEffect(() => {
    const onChange = () => {
      if (auth.isLoggedIn || loginOpen.current || !stillShown()) return;
      loginOpen.current = true;
      const theme = safeTheme();
      let done = false;
      void nav
        .push(
          <LoginPage
            isDarkMode={theme?.isDarkMode ?? isDarkMode}
            onThemeToggle={() => void theme?.toggleTheme()}
            onLoginSuccess={() => {
              if (done) return;
              done = true;
              void auth.login().catch(() => undefined);
              if (loginRoute) nav.popIfTop(loginRoute);
              if (stillShown()) void ctl.loadVideoDetail();
            }}
          />,
          { name: 'login' },
        )
        .finally(() => {
          loginOpen.current = false;
        });
      const loginRoute = nav.top();
    };
    auth.addListener(onChange);
    return () => auth.removeListener(onChange);
  }, [auth, nav, ctl, isDarkMode, stillShown]);
}
