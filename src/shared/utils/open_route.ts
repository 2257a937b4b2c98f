import type { Navigator, PushOptions } from '../../platform/navigation';
import type { AppRouteArgs, AppRouteName } from '../../core/app_routes';

/**
 * Opens a page of the route table by name, with its typed arguments; the root's navigator builds
 * it. `null` when the navigator knows no such route (a test's bare navigator).
 */
export function openRoute<K extends AppRouteName>(
  nav: Navigator,
  name: K,
  args: AppRouteArgs<K>,
  opts: PushOptions = {},
): Promise<unknown> | null {
  return nav.pushNamed(name, { ...opts, args });
}

/** Puts a page of the route table in place of the top route. */
export function replaceRoute<K extends AppRouteName>(
  nav: Navigator,
  name: K,
  args: AppRouteArgs<K>,
  opts: PushOptions = {},
): Promise<unknown> | null {
  return nav.replaceNamed(name, { ...opts, args });
}
