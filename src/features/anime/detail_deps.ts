import type { AppServices } from '../../core/app_services';
import { DanmakuCacheService } from '../../core/services/danmaku_cache_service';
import { MultiThreadCacheService } from '../../core/services/multi_thread_cache_service';
import { createEngine } from '../../platform/engine';
import { appInfo } from '../../platform/app_info';
import { files } from '../../platform/files';
import { links } from '../../platform/links';
import { preferences } from '../../platform/preferences';
import { appScreen } from '../../platform/screen';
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

/** The page's services in the app, from the composition root's. */
export function appDetailDeps(
  app: Pick<AppServices, 'api' | 'auth' | 'systemInfo'>,
  vodId: number,
): DetailDeps {
  return {
    vodId,
    links,
    notice: () => app.systemInfo.systemInfo?.info?.notice,
    appName: async () => appInfo.appName,
    api: app.api,
    auth: app.auth,
    prefs: preferences,
    scripts: DanmakuCacheService.instance(files),
    videoCache: offlineVideoCache,
    createEngine: () => createEngine({ files }),
    screen: appScreen,
  };
}
