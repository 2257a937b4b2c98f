import { createContext, createElement, useContext, type ReactNode } from 'react';
import type { AppServices } from './app_services';

// Apart from app_services.ts, which imports the services: widgets that read the context would
// otherwise import every service through it and close import cycles.
const AppServicesContext = createContext<AppServices | null>(null);

/** Hands the app's services to every view below it; the root places one over the app. */
export function AppServicesProvider(props: { services: AppServices; children?: ReactNode }) {
  return createElement(AppServicesContext.Provider, { value: props.services }, props.children);
}

/**
 * Replaces some of the services for the views below it (a test's fakes). Outside a provider the
 * services not given throw when read, naming the one missing.
 */
export function AppServicesOverride(props: { services: Partial<AppServices>; children?: ReactNode }) {
  const parent = useContext(AppServicesContext);
  const merged = partialAppServices({ ...parent, ...props.services });
  return createElement(AppServicesContext.Provider, { value: merged }, props.children);
}

/** Services of which only some are given (a test's); reading another throws, naming it. */
export function partialAppServices(given: Partial<AppServices>): AppServices {
  return new Proxy({ ...given } as AppServices, {
    get(target, key, receiver) {
      if (typeof key === 'string' && !(key in target)) {
        throw new Error(`useAppServices: no "${key}" outside AppServicesProvider`);
      }
      return Reflect.get(target, key, receiver) as unknown;
    },
  });
}

/**
 * A slice only tests give (the app's own is made in the page's module that uses it, so the
 * first script does without it); undefined when not given.
 */
export function givenSlice<K extends keyof AppServices>(
  app: AppServices,
  key: K,
): AppServices[K] | undefined {
  return key in app ? app[key] : undefined;
}

/** The app's services; throws outside `AppServicesProvider`. */
export function useAppServices(): AppServices {
  const services = useContext(AppServicesContext);
  if (!services) throw new Error('useAppServices outside AppServicesProvider');
  return services;
}
