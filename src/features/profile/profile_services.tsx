import { createContext, useContext, type ReactNode } from 'react';
import { buildSettings } from '../../core/api_config';
import { authServiceInstance } from '../../core/app_services';
import { appInfo } from '../../platform/app_info';
import { links } from '../../platform/links';
import { ApiService } from '../../shared/services/api_service';
import { SystemInfoCache } from '../../shared/services/system_info_cache';
import { VersionUtils } from '../../shared/utils/version_utils';
import type { ProfileDeps } from './profile_controller';
import type { ProfileEditDeps } from './profile_edit_controller';
import { checkInLink } from './profile_rules';

export type ProfileServices = ProfileDeps & ProfileEditDeps;

const Ctx = createContext<ProfileServices | null>(null);

/** Hands the profile pages their services (tests give fakes). */
export function ProfileServicesProvider(props: { services: ProfileServices; children?: ReactNode }) {
  return <Ctx.Provider value={props.services}>{props.children}</Ctx.Provider>;
}

const appServices: ProfileServices = {
  logoutOnServer: () => ApiService.instance.logout(),
  signOut: () => authServiceInstance().logout(),
  updatePassword: (oldPassword, newPassword) =>
    ApiService.instance.updatePassword({ oldPassword, newPassword }),
  setToken: (code) => ApiService.instance.setToken(code),
  getSoftwareInfo: () => ApiService.instance.getSoftwareInfo(),
  systemInfo: () => SystemInfoCache.instance.systemInfo,
  cacheSystemInfo: (info) => SystemInfoCache.instance.setCache(info),
  appInfo: async () => ({ appName: appInfo.appName, version: appInfo.version }),
  hasNewVersion: (a, b) => VersionUtils.hasNewVersion(a, b),
  openLink: (url) => links.open(url),
  checkInLink: checkInLink(buildSettings.wechatMiniProgramLink, buildSettings.wechatMiniProgramId),
  updateUserInfo: (p) => ApiService.instance.updateUserInfo(p),
};

export function useProfileServices(): ProfileServices {
  return useContext(Ctx) ?? appServices;
}
