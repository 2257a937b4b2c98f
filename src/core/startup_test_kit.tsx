/*
 * Stands in for the app's services, routes and overlay so that the start-up screens can be
 * rendered in tests. A test sets the fields of the fake dependencies, passes them to the render
 * helper, renders the returned `tree`, then reads the recorded calls and the top route. The fake
 * reads its fields at each call, so values must be scripted before the screen asks for them.
 */
import type { ReactNode } from 'react';
import { FakeLinks } from '../platform/links';
import { FakeNavigator, NavigatorProvider } from '../platform/navigation';
import { FakeOverlay, OverlayProvider } from '../platform/overlay';
import type { SystemBarStyle } from './services/system_ui_service';
import {
  AppRoutesProvider,
  StartupDepsProvider,
  type SoftwareInfo,
  type StartupDeps,
} from './startup_context';

/** Scriptable start-up dependencies for the screens' tests. */
export class FakeStartupDeps implements StartupDeps {
  online: boolean | 'throw' = true;
  /**
   * Repeated calls share this one promise; assign a rejected or pending one to play a failing or
   * slow version read.
   */
  version: Promise<string> = Promise.resolve('1.0.9');
  servicesStarted = 0;
  /** each call takes the next scripted answer; a function runs, anything else resolves */
  answers: Array<SoftwareInfo | null | Error | (() => Promise<SoftwareInfo | null>)> = [];
  infoRequests = 0;
  cached: SoftwareInfo | undefined;
  links = new FakeLinks();
  webSiteUrl = 'https://www.kanvo.example/';
  bars: SystemBarStyle[] = [];

  isOnline(): boolean {
    if (this.online === 'throw') throw new Error('platform');
    return this.online;
  }
  readAppVersion(): Promise<string> {
    return this.version;
  }
  async initializeServices(): Promise<void> {
    this.servicesStarted++;
  }
  getSoftwareInfo(): Promise<SoftwareInfo | null> {
    this.infoRequests++;
    // An empty queue answers `null`, just like a scripted `null`, so a forgotten answer shows up
    // as no result and not as an error.
    const next = this.answers.shift() ?? null;
    if (typeof next === 'function') return next();
    if (next instanceof Error) return Promise.reject(next);
    return Promise.resolve(next);
  }
  cacheFromLoadingPage(info: SoftwareInfo): void {
    this.cached = info;
  }
  hasCachedInfo(): boolean {
    return this.cached !== undefined;
  }
  hasNewVersion(installed: string, server: string): boolean {
    const a = installed.split('.').map(Number);
    const b = server.split('.').map(Number);
    // Parts are compared as numbers from the left, a missing one counting as 0, and the first
    // difference decides. Installed 1.0.9 against server 1.0.10 gives 0, 0, then 1, so true; 1.0
    // against 1.0.0 finds no difference and gives false.
    for (let i = 0; i < Math.max(a.length, b.length); i++) {
      const d = (b[i] ?? 0) - (a[i] ?? 0);
      if (d !== 0) return d > 0;
    }
    return false;
  }
  isTooManyRequests(error: unknown): boolean {
    return error instanceof Error && error.name === 'ApiTooManyRequestsException';
  }
  paintSystemBars(style: SystemBarStyle): void {
    this.bars.push(style);
  }
  homeShown = 0;
  onHomeShown(): void {
    this.homeShown++;
  }
}

export function tooManyRequests(): Error {
  const e = new Error('请求次数过多，请稍后再试');
  e.name = 'ApiTooManyRequestsException';
  return e;
}

export const validInfo = (version = '1.0.9'): SoftwareInfo => ({
  success: true,
  info: { version, updateUrl: 'https://www.kanvo.example/download' },
});

/** Renders the named routes over a fake navigator; `page(name, args)` builds them. */
export function renderStartupRoutes(
  deps: FakeStartupDeps,
  page: (name: string, args: unknown) => ReactNode | null,
  initial: string,
  whenLoaded: (name: string) => Promise<void> = () => Promise.resolve(),
) {
  // Pages the navigator builds by name get no arguments; only `replaceWith` below passes them on.
  const nav = new FakeNavigator((name) => page(name, undefined));
  const overlay = new FakeOverlay();
  const routes = {
    replaceWith(name: string, args?: unknown) {
      const p = page(name, args);
      // A name without a page leaves the navigator as it is.
      if (p === null) return false;
      void nav.replace(p, { name });
      return true;
    },
    whenLoaded,
  };
  const tree = (
    <StartupDepsProvider value={deps}>
      <AppRoutesProvider value={routes}>
        <OverlayProvider overlay={overlay}>
          <NavigatorProvider navigator={nav} initialRoute={initial} />
        </OverlayProvider>
      </AppRoutesProvider>
    </StartupDepsProvider>
  );
  return { nav, overlay, tree, topName: () => nav.top()?.name ?? null };
}
