/*
 * Adapts the app's API client, token store, system info and avatar cache to the one object the
 * sign-in page takes, so the page needs no direct access to them.
 */
import type { AppServices } from '../../core/app_services';
import { buildSettings } from '../../core/api_config';
import { CustomCacheManager } from '../../core/services/cache_manager';
import type { LoginPageServices } from './login_page';

/** The sign-in page's services in the app, from the composition root's. */
export function appLoginServices(app: Pick<AppServices, 'api' | 'tokens' | 'systemInfo'>): LoginPageServices {
  const { api, tokens, systemInfo } = app;
  return {
    // The arrow functions call each method on its own object, which keeps the receiver intact when
    // the page passes them around.
    login: (email, password) => api.login(email, password),
    register: (email, password, avatar, code) => api.register(email, password, avatar, code),
    resetPassword: (email, password, code) => api.resetPassword(email, password, code),
    sendVerificationCode: (email) => api.sendVerificationCode(email),
    saveToken: (token) => tokens.saveToken(token),
    systemInfo: () => systemInfo.systemInfo,
    preloadAvatar: (url) => CustomCacheManager.preloadAvatar(url),
    preloadAvatarList: (urls) => CustomCacheManager.preloadAvatarList(urls),
    mailDomains: buildSettings.mailDomains,
    // A getter, so each access reads the manager's current cache. Spreading or copying this object
    // would fix the value at that moment.
    get avatarCache() {
      return CustomCacheManager.offlineAvatarCache;
    },
  };
}
