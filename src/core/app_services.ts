import { connectivity } from '../platform/connectivity';
import { appInfo } from '../platform/app_info';
import { links } from '../platform/links';
import { schedulePlayerPreload } from '../platform/engine/player_preload';
import { appScreen } from '../platform/screen';
import { SystemInfo } from '../shared/models/system_info';
import type { UserInfo } from '../shared/models/user_models';
import { ApiService } from '../shared/services/api_service';
import { SystemInfoCache } from '../shared/services/system_info_cache';
import { TokenService } from '../shared/services/token_service';
import { VersionUtils } from '../shared/utils/version_utils';
import { buildSettings } from './api_config';
import { AuthService } from './services/auth_service';
import { ApiTooManyRequestsException } from './services/network_client';
import { ServiceLocator } from './services/service_locator';
import { SystemUIService } from './services/system_ui_service';
import { ThemeService } from './services/theme_service';
import type { StartupDeps } from './startup_context';
import { startupSteps } from './startup_steps';

let auth: AuthService<UserInfo> | undefined;

/** The single login-state service over the token store and the account fetch. */
export function authServiceInstance(): AuthService<UserInfo> {
  return (auth ??= new AuthService<UserInfo>(TokenService.instance, ApiService.instance));
}

/** Ties the long-lived services to the platform; start-up calls it once, before the root. */
export function configureAppServices(): void {
  SystemUIService.setPainter((style) => appScreen.setSystemBarColor(style.navigationBarColor));
  ServiceLocator.configure({
    themeService: () => ThemeService.instance,
    authService: authServiceInstance,
    systemUIService: () => SystemUIService.instance,
    cacheService: () => startupSteps.offlineCacheService(),
  });
}

/** What the loading and network-error screens use, over the real services. */
export const appStartupDeps: StartupDeps = {
  isOnline: () => connectivity.isOnline(),
  readAppVersion: async () => appInfo.version,
  initializeServices: () => ServiceLocator.instance.initialize(),
  getSoftwareInfo: () => ApiService.instance.getSoftwareInfo(),
  cacheFromLoadingPage: (info) => {
    // the screens hand back the answer they were given
    if (info instanceof SystemInfo) SystemInfoCache.instance.setCacheFromLoadingPage(info);
  },
  hasCachedInfo: () => SystemInfoCache.instance.systemInfo !== undefined,
  hasNewVersion: (installed, server) => VersionUtils.hasNewVersion(installed, server),
  isTooManyRequests: (e) => e instanceof ApiTooManyRequestsException,
  links,
  webSiteUrl: buildSettings.webSiteUrl,
  onHomeShown: () => schedulePlayerPreload(),
  paintSystemBars: (style) => {
    try {
      appScreen.setSystemBarColor(style.navigationBarColor);
    } catch {
      // the bar colour is cosmetic
    }
  },
};
