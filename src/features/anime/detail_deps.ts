import { authServiceInstance } from '../../core/app_services';
import { DanmakuCacheService } from '../../core/services/danmaku_cache_service';
import { MultiThreadCacheService } from '../../core/services/multi_thread_cache_service';
import { ServiceLocator } from '../../core/services/service_locator';
import { createEngine } from '../../platform/engine';
import { appInfo } from '../../platform/app_info';
import { files } from '../../platform/files';
import { links } from '../../platform/links';
import { SystemInfoCache } from '../../shared/services/system_info_cache';
import { preferences } from '../../platform/preferences';
import { appScreen } from '../../platform/screen';
import { ApiService } from '../../shared/services/api_service';
import type { DetailDeps, VideoFileCache } from './detail_page_controller';

/** The offline cache when start-up configured it; without it nothing is cached. */
const offlineVideoCache: VideoFileCache = {
  async getCachedVideoFile(vodId, key) {
    try {
      return await MultiThreadCacheService.instance.getCachedVideoFile(vodId, key);
    } catch {
      return null;
    }
  },
  getCacheProgressStream(key) {
    try {
      return MultiThreadCacheService.instance.getCacheProgressStream(key);
    } catch {
      return null;
    }
  },
  async stopAnimeDownloads(vodId) {
    try {
      await MultiThreadCacheService.instance.stopAnimeDownloads(vodId);
    } catch {
      // nothing was downloading
    }
  },
};

function locatorAuth() {
  try {
    return ServiceLocator.instance.authService;
  } catch {
    return null; // before start-up configured the locator: the same single instance
  }
}

/** The page's services in the app. */
export function appDetailDeps(vodId: number): DetailDeps {
  const auth = locatorAuth() ?? authServiceInstance();
  return {
    vodId,
    links,
    notice: () => SystemInfoCache.instance.systemInfo?.info?.notice,
    appName: async () => appInfo.appName,
    api: ApiService.instance,
    auth,
    prefs: preferences,
    scripts: DanmakuCacheService.instance(files),
    videoCache: offlineVideoCache,
    createEngine: () => createEngine({ files }),
    screen: appScreen,
  };
}
