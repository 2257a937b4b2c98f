// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeNavigator } from '../platform/navigation';
import { appRouteGenerator } from './app_routes';
import type { AppServices } from './app_services';
import {
  AppServicesOverride,
  AppServicesProvider,
  partialAppServices,
  useAppServices,
} from './app_services_context';

afterEach(cleanup);

/**
 * A slice that is present shows as "true"; a missing one throws while rendering, so the paragraph
 * is never drawn.
 */
function Reads({ slice }: { slice: keyof AppServices }) {
  const app = useAppServices();
  return <p data-testid="read">{String(Boolean(app[slice]))}</p>;
}

/**
 * No error boundary sits in these trees, so an error thrown while rendering comes out of `render`
 * itself. Returning its message lets a single `toBe` cover both outcomes.
 */
const tryRender = (tree: ReactNode) => {
  try {
    render(tree);
    return screen.getByTestId('read').textContent;
  } catch (e) {
    return (e as Error).message;
  }
};

describe('useAppServices', () => {
  it('throws outside the provider', () => {
    expect(tryRender(<Reads slice="theme" />)).toBe('useAppServices outside AppServicesProvider');
  });

  it('an override over the provider replaces its slices and keeps the others', () => {
    const root = partialAppServices({ theme: {} as AppServices['theme'], auth: {} as AppServices['auth'] });
    const seen: AppServices[] = [];
    function Grab() {
      seen.push(useAppServices());
      return null;
    }
    const login = {} as AppServices['login'];
    render(
      <AppServicesProvider services={root}>
        <AppServicesOverride services={{ login }}>
          <Grab />
        </AppServicesOverride>
      </AppServicesProvider>,
    );
    expect(seen[0]!.login).toBe(login);
    // The override spreads the root's services first and its own after them, so `theme` must be
    // the very same object, not a copy.
    expect(seen[0]!.theme).toBe(root.theme);
  });

  it('a slice no one gave throws, naming it', () => {
    // With no provider above, the inherited value is null and spreading it adds nothing. The
    // merged services hold `login` alone, so reading `browsing` reaches the proxy's throw.
    expect(
      tryRender(
        <AppServicesOverride services={{ login: {} as AppServices['login'] }}>
          <Reads slice="browsing" />
        </AppServicesOverride>,
      ),
    ).toBe('useAppServices: no "browsing" outside AppServicesProvider');
  });
});

describe('route table', () => {
  it('a name outside the table yields no page, so nothing is pushed', () => {
    const nav = new FakeNavigator(appRouteGenerator(partialAppServices({})));
    expect(nav.pushNamed('nowhere')).toBeNull();
    // Every object inherits `toString`, so a plain lookup in the table would find a function and
    // call it as a page builder. The own-property check is what turns this name into null.
    expect(nav.pushNamed('toString')).toBeNull();
    expect(nav.routes()).toHaveLength(0);
  });
});
