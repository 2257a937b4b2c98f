import type { Navigator, Route } from '../../platform/navigation';
import { openRoute, replaceRoute } from './open_route';

/** The name of the sign-in route the gate opens. */
export const LOGIN_GATE_ROUTE = 'login';

/** What the gate's sign-in page reads at the moment of use. */
export interface LoginGateServices {
  isDarkMode(): boolean;
  toggleTheme(): void;
  /** Tells of theme changes, so an open sign-in page takes the new look. */
  subscribeTheme?(listener: () => void): () => void;
  /** Starts fetching the account record after a sign-in; not awaited. */
  login(): void;
}

export interface LoginGateArgs {
  /**
   * After a sign-in, with the sign-in page's route. Without it the sign-in page closes itself
   * when on top: the user is back where they tapped.
   */
  onSignedIn?: (loginRoute: Route | null) => void;
}

export interface LoginGateOptions extends LoginGateArgs {
  /** Puts the sign-in page in place of the top route instead of over it. */
  replace?: boolean;
}

/**
 * The sign-in page opened in place of something that needs a login. A sign-in page already in
 * the stack is the one answer: a second tap opens no second page.
 */
export function openLoginGate(nav: Navigator, opts: LoginGateOptions = {}): void {
  if (nav.routes().some((r) => r.name === LOGIN_GATE_ROUTE)) return;
  const args: LoginGateArgs = { onSignedIn: opts.onSignedIn };
  if (opts.replace) void replaceRoute(nav, LOGIN_GATE_ROUTE, args);
  else void openRoute(nav, LOGIN_GATE_ROUTE, args);
}
