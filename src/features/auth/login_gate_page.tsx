import { useRef, useSyncExternalStore } from 'react';
import { useNavigator, useRoute } from '../../platform/navigation';
import type { LoginGateArgs, LoginGateServices } from '../../shared/utils/login_gate';
import { LoginPage } from './login_page';

const noThemeFeed = () => () => {};

/** The gate's sign-in page: follows the theme service and closes only its own route. */
export function LoginGatePage({ services, onSignedIn }: LoginGateArgs & { services: LoginGateServices }) {
  const nav = useNavigator();
  const route = useRoute();
  useSyncExternalStore(services.subscribeTheme ?? noThemeFeed, services.isDarkMode);
  const done = useRef(false);
  return (
    <LoginPage
      isDarkMode={services.isDarkMode()}
      onThemeToggle={() => services.toggleTheme()}
      onLoginSuccess={() => {
        if (done.current) return;
        done.current = true;
        services.login();
        if (onSignedIn) onSignedIn(route);
        // A back press during the page's one-second wait has closed it already; then whatever is
        // on top now stays.
        else if (route) nav.popIfTop(route);
      }}
    />
  );
}
