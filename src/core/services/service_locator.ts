import type { UserInfo } from '../../shared/models/user_models';
import type { AuthService } from './auth_service';
import type { SystemUIService } from './system_ui_service';
import type { ThemeService } from './theme_service';

/** What the locator needs of the offline cache service: its start. */
export interface OfflineCacheStart {
  initialize(): Promise<void>;
}

/** Makers of the single service instances; each is called once, on the first `initialize`. */
export interface ServiceFactories {
  themeService: () => ThemeService;
  authService: () => AuthService<UserInfo>;
  systemUIService: () => SystemUIService;
  cacheService: () => OfflineCacheStart;
}

export const NOT_INITIALIZED = 'ServiceLocator must be initialized before use';

interface Services {
  theme: ThemeService;
  auth: AuthService<UserInfo>;
  systemUI: SystemUIService;
  cache: OfflineCacheStart;
}

/**
 * Holds the long-lived services and starts the theme, login-state and offline-cache services
 * together. A failed start can be run again: only the parts that failed run a second time, and a
 * failing offline cache does not keep the theme and login state from being used.
 */
export class ServiceLocator {
  private static _instance: ServiceLocator | undefined;

  /** The root's locator, made by `createAppServices`; the same object views get from the root. */
  static setInstance(locator: ServiceLocator): void {
    ServiceLocator._instance = locator;
  }
  static get instance(): ServiceLocator {
    if (!ServiceLocator._instance) throw new Error(NOT_INITIALIZED);
    return ServiceLocator._instance;
  }

  private services: Services | undefined;
  private themeReady = false;
  private authReady = false;
  private cacheReady = false;
  private _isInitialized = false;
  private running: Promise<void> | undefined;

  constructor(private readonly factories: ServiceFactories) {}

  get isInitialized(): boolean {
    return this._isInitialized;
  }

  /** True once the offline cache service has started; false while its start has failed. */
  get isCacheReady(): boolean {
    return this.cacheReady;
  }

  /**
   * Starts what has not started yet. Rejects with the first failure after all parts have ended;
   * theme and login state are usable once both have started, whatever the offline cache did.
   */
  initialize(): Promise<void> {
    if (this._isInitialized && this.cacheReady) return Promise.resolve();
    // Overlapping callers share one run.
    this.running ??= this.run().finally(() => {
      this.running = undefined;
    });
    return this.running;
  }

  private async run(): Promise<void> {
    const s = (this.services ??= {
      theme: this.factories.themeService(),
      auth: this.factories.authService(),
      systemUI: this.factories.systemUIService(),
      cache: this.factories.cacheService(),
    });
    const step = (ready: boolean, start: () => Promise<void>) =>
      ready ? Promise.resolve() : Promise.resolve().then(start);
    const [theme, auth, cache] = await Promise.allSettled([
      step(this.themeReady, () => s.theme.initialize()),
      step(this.authReady, () => s.auth.initialize()),
      step(this.cacheReady, () => s.cache.initialize()),
    ]);
    this.themeReady ||= theme.status === 'fulfilled';
    this.authReady ||= auth.status === 'fulfilled';
    this.cacheReady ||= cache.status === 'fulfilled';
    if (this.themeReady && this.authReady && !this._isInitialized) {
      s.systemUI.setDarkModeSilently(s.theme.isDarkMode);
      s.theme.addListener(this._onThemeChanged);
      this._isInitialized = true;
    }
    const failed = [theme, auth, cache].find((r) => r.status === 'rejected');
    if (failed) throw failed.reason;
  }

  private readonly _onThemeChanged = (): void => {
    const s = this.services;
    if (s) s.systemUI.updateTheme(s.theme.isDarkMode);
  };

  private _ensureInitialized(): Services {
    if (!this._isInitialized || !this.services) throw new Error(NOT_INITIALIZED);
    return this.services;
  }

  get themeService(): ThemeService {
    return this._ensureInitialized().theme;
  }
  get authService(): AuthService<UserInfo> {
    return this._ensureInitialized().auth;
  }
  get systemUIService(): SystemUIService {
    return this._ensureInitialized().systemUI;
  }
  get cacheService(): OfflineCacheStart {
    return this._ensureInitialized().cache;
  }
}
