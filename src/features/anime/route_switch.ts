/** The account status that names a route on the server; unknown names are the first route. */
export function routeStatus(route: string): '1' | '2' | '3' {
  if (route === '官方(China)') return '2';
  if (route === '官方(Spare)') return '3';
  return '1';
}

/** Routes whose name holds "China" or "Spare" (case as written) are for VIP accounts. */
export function isVipRoute(route: string): boolean {
  return route.includes('China') || route.includes('Spare');
}

export type RouteSwitchOutcome =
  | { kind: 'vipOnly' }
  | { kind: 'switched'; route: string }
  | { kind: 'refused'; message: string }
  | { kind: 'failed'; message: string };
