/*
 * Checks how the locator starts its services, when its accessors open and what a repeated
 * `initialize` does. The theme, login and bar services are real ones over fake storage, tokens and
 * painter, while each case passes in its own offline cache so that it can hold back, fail or count
 * that start. `setup` builds a fresh set per case, so no state carries over between them.
 */
import { describe, expect, it } from 'vitest';
import { FakePreferences } from '../../platform/preferences';
import { AuthService, type AuthTokenStore } from './auth_service';
import type { UserInfo } from '../../shared/models/user_models';
import { NOT_INITIALIZED, ServiceLocator, type OfflineCacheStart } from './service_locator';
import { SystemUIService, type SystemBarStyle } from './system_ui_service';
import { ThemeService } from './theme_service';

const tokens: AuthTokenStore = {
  getToken: async () => null,
  clearToken: async () => true,
  isLoggedIn: async () => false,
  onTokenCleared: () => () => {},
};

/**
 * The preferences default to a stored dark look, which differs from the bar service's initial
 * light flag, so copying it is visible. Each factory logs its name before returning its service,
 * which makes `made` a record of factory calls.
 */
function setup(cache: OfflineCacheStart, prefs = new FakePreferences({ dark_mode: 'true' })) {
  const painted: SystemBarStyle[] = [];
  const made: string[] = [];
  const theme = new ThemeService(prefs);
  const systemUI = new SystemUIService((s) => painted.push(s));
  const auth = new AuthService(tokens, { getUserInfo: async () => ({ success: false }) });
  const locator = new ServiceLocator({
    themeService: () => (made.push('theme'), theme),
    authService: () => (made.push('auth'), auth as unknown as AuthService<UserInfo>),
    systemUIService: () => (made.push('ui'), systemUI),
    cacheService: () => (made.push('cache'), cache),
  });
  return { locator, theme, systemUI, painted, made };
}

describe('ServiceLocator', () => {
  it('refuses every accessor before initialize', () => {
    const { locator } = setup({ initialize: async () => {} });
    expect(() => locator.themeService).toThrow(NOT_INITIALIZED);
    expect(() => locator.authService).toThrow(NOT_INITIALIZED);
    expect(() => locator.systemUIService).toThrow(NOT_INITIALIZED);
  });

  it('starts the three services together, copies the look without painting and then follows it', async () => {
    const order: string[] = [];
    let releaseCache!: () => void;
    const cache = {
      initialize: () => {
        order.push('cache start');
        return new Promise<void>((r) => (releaseCache = r));
      },
    };
    const { locator, theme, systemUI, painted, made } = setup(cache);
    const done = locator.initialize();
    // One timer turn lets the pending promise callbacks run. The locator calls the cache's start
    // from such a callback, so `releaseCache` is unset before this point.
    await new Promise((r) => setTimeout(r, 0));
    // the cache is still starting while theme and login are done
    expect(order).toEqual(['cache start']);
    expect(locator.isInitialized).toBe(false);
    releaseCache();
    await done;
    expect(made).toEqual(['theme', 'auth', 'ui', 'cache']);
    expect(systemUI.isDarkMode).toBe(true);
    // The locator copies the flag silently and adds its theme listener only afterwards, so the
    // theme's own notice during the start paints nothing. The toggle below is the first change it
    // passes on.
    expect(painted).toEqual([]);
    await theme.toggleTheme();
    expect(systemUI.isDarkMode).toBe(false);
    expect(painted).toHaveLength(1);
    // With everything ready this call returns at once, so `made` stays at four entries instead of
    // growing to eight.
    await locator.initialize();
    expect(made).toHaveLength(4);
  });

  it('a failing offline cache reports its failure but leaves theme and login usable; a later call retries only it', async () => {
    let attempts = 0;
    const cache = {
      initialize: async () => {
        attempts++;
        if (attempts === 1) throw new Error('no directory');
      },
    };
    const { locator, theme } = setup(cache);
    await expect(locator.initialize()).rejects.toThrow('no directory');
    expect(locator.themeService).toBe(theme);
    expect(locator.isCacheReady).toBe(false);
    // Theme and login are marked ready by now, so this run calls only the cache's start, its
    // second attempt.
    await locator.initialize();
    expect(attempts).toBe(2);
    expect(locator.isCacheReady).toBe(true);
  });

  it('a failing theme start leaves it uninitialised and can be run again', async () => {
    let fail = true;
    const { locator, theme } = setup({ initialize: async () => {} });
    // Binding keeps the real start callable after the property is replaced, so the second run can
    // load the theme properly.
    const init = theme.initialize.bind(theme);
    theme.initialize = async () => {
      if (fail) throw new Error('theme');
      return init();
    };
    await expect(locator.initialize()).rejects.toThrow('theme');
    // Login did start here, but the accessors open only once both theme and login are ready.
    expect(() => locator.authService).toThrow(NOT_INITIALIZED);
    fail = false;
    await locator.initialize();
    expect(locator.themeService).toBe(theme);
  });

  it('overlapping calls share one run', async () => {
    let starts = 0;
    const { locator } = setup({ initialize: async () => void starts++ });
    // The second call comes while the first run is pending and gets the same promise, hence one
    // start.
    await Promise.all([locator.initialize(), locator.initialize()]);
    expect(starts).toBe(1);
  });
});
