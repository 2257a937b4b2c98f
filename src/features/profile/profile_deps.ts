/*
 * Builds the object of functions that the profile pages and their controllers call, from the
 * composition root's api, auth and system-info services plus the platform modules. Most entries
 * only forward a call; the check-in link is worked out once, when the object is built.
 */
import type { AppServices } from '../../core/app_services';
import { buildSettings } from '../../core/api_config';
import { appInfo } from '../../platform/app_info';
import { links, waitForAppHandOff } from '../../platform/links';
import { VersionUtils } from '../../shared/utils/version_utils';
import { checkInLink } from './profile_rules';
import type { ProfileServices } from './profile_services';

/** The profile pages' services in the app, from the composition root's. */
export function appProfileServices(app: Pick<AppServices, 'api' | 'auth' | 'systemInfo'>): ProfileServices {
  const { api, auth, systemInfo } = app;
  return {
    logoutOnServer: () => api.logout(),
    signOut: () => auth.logout(),
    updatePassword: (oldPassword, newPassword) => api.updatePassword({ oldPassword, newPassword }),
    setToken: (code) => api.setToken(code),
    getSoftwareInfo: () => api.getSoftwareInfo(),
    // Read on each call, not copied when the object is built, so a later change of the held record
    // is seen.
    systemInfo: () => systemInfo.systemInfo,
    cacheSystemInfo: (info) => systemInfo.setCache(info),
    appInfo: async () => ({ appName: appInfo.appName, version: appInfo.version }),
    hasNewVersion: (a, b) => VersionUtils.hasNewVersion(a, b),
    openLink: (url) => links.open(url),
    openAppLink: async (url) => {
      // listening before the hand-over, so a quick switch to the app is not missed
      const handOff = waitForAppHandOff();
      // When the opener refuses the link, `&&` answers false at once without waiting for the
      // hand-off; otherwise the hand-off's result is the answer.
      return (await links.open(url)) && (await handOff);
    },
    checkInLink: checkInLink(buildSettings.wechatMiniProgramLink, buildSettings.wechatMiniProgramId),
    updateUserInfo: (params) => api.updateUserInfo(params),
  };
}
