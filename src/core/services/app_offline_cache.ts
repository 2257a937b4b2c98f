import { files } from '../../platform/files';
import type { VideoDetailResponse } from '../../shared/models/video_models';
import { CacheDataService } from '../../shared/services/cache_data_service';
import { MultiThreadCacheService } from './multi_thread_cache_service';
import { appOfflineCacheStartup } from './offline_cache_setup';

// Loaded on first use (the series page, the cache page), so the first screen's script does
// without the downloads and the cache scan; the start they build on is already in it.

/** The app's downloads over the start that already ran. */
export function appOfflineCacheService(): MultiThreadCacheService {
  const startup = appOfflineCacheStartup();
  MultiThreadCacheService.configure({ ...startup.deps, startup });
  return MultiThreadCacheService.instance;
}

let cacheData: CacheDataService | null = null;

/** The scan of the series in the offline cache, over the downloads' series records. */
export function appCacheData(
  getVideoDetail: (vodId: number) => Promise<VideoDetailResponse>,
): CacheDataService {
  if (!cacheData) {
    const service = appOfflineCacheService();
    cacheData = new CacheDataService({
      files,
      records: {
        getCachedAnimeInfo: (vodId) => service.getCachedAnimeInfo(vodId),
        saveAnimeInfo: (vodId, info) => service.saveAnimeInfo(vodId, info),
      },
      getVideoDetail,
    });
    CacheDataService.setInstance(cacheData);
  }
  return cacheData;
}
