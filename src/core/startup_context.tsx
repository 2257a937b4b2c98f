import { createContext, useContext, type ReactNode } from 'react';
import { AppServicesOverride } from './app_services_context';
import type { Links } from '../platform/links';
import type { SystemBarStyle } from './services/system_ui_service';

/** The software information as the start-up screens read it. */
export interface SoftwareInfo {
  success: boolean;
  info?: { version: string; updateUrl: string } | null;
}

/** What the loading and network-error screens need from services and platform. */
export interface StartupDeps {
  /** false when there is no connection at all; may throw on a platform error */
  isOnline(): boolean;
  /** the installed version; may fail */
  readAppVersion(): Promise<string>;
  initializeServices(): Promise<void>;
  /** `null` for no result; raises only the too-many-requests failure */
  getSoftwareInfo(): Promise<SoftwareInfo | null | undefined>;
  cacheFromLoadingPage(info: SoftwareInfo): void;
  hasCachedInfo(): boolean;
  hasNewVersion(installed: string, server: string): boolean;
  isTooManyRequests(error: unknown): boolean;
  links: Links;
  webSiteUrl: string;
  paintSystemBars(style: SystemBarStyle): void;
  /** The home page replaces the loading screen: time to warm what the first episode needs. */
  onHomeShown(): void;
}

/** Named routes the start-up screens replace themselves with. */
export interface AppRoutes {
  /** Replaces the top route with a named one; false when the name yields no route. */
  replaceWith(name: string, args?: unknown): boolean;
  /** Resolves once the named route's code is loaded (or failed to: its page then offers a retry). */
  whenLoaded(name: string): Promise<void>;
}

const RoutesContext = createContext<AppRoutes | null>(null);

/** Hands the start-up screens below it these services in place of the app's (tests). */
export function StartupDepsProvider(props: { value: StartupDeps; children?: ReactNode }) {
  return <AppServicesOverride services={{ startup: props.value }}>{props.children}</AppServicesOverride>;
}
export const AppRoutesProvider = RoutesContext.Provider;

export function useAppRoutes(): AppRoutes {
  const routes = useContext(RoutesContext);
  if (!routes) throw new Error('useAppRoutes outside AppRoutesProvider');
  return routes;
}

export class TimeoutError extends Error {
  constructor() {
    super('timeout');
    this.name = 'TimeoutError';
  }
}

/** Waits for `task` at most `ms`; the task itself runs on and its late answer is dropped. */
export function withTimeout<T>(task: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new TimeoutError()), ms);
    task.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}
