/*
 * Assembles the dependencies that the detail page's controller runs on in the real app.
 * `appDetailDeps` joins the services passed in by the caller with platform modules and two small
 * adapters, one for downloaded videos and one for shader files. Values that may change or arrive
 * later are wrapped in functions, so they are read when the page asks for them.
 */
import type { AppServices } from '../../core/app_services';
import { DanmakuCacheService } from '../../core/services/danmaku_cache_service';
import { appOfflineCacheService } from '../../core/services/app_offline_cache';
import { createEngine } from '../../platform/engine';
import { appInfo } from '../../platform/app_info';
import { files } from '../../platform/files';
import { buildSettings } from '../../core/api_config';
import { clipboard } from '../../platform/clipboard';
import { links } from '../../platform/links';
import { preferences } from '../../platform/preferences';
import { appScreen } from '../../platform/screen';
import { Anime4KManager } from '../../shared/utils/anime4k_manager';
import type { DetailDeps, VideoFileCache } from './detail_page_controller';
import type { ShaderFiles } from './play_settings';

/**
 * Holds the accessor, not its result; loading this module does not ask for the service yet.
 */
const service = appOfflineCacheService;

/**
 * Each method fetches the service at call time and calls it as a method, so `this` stays right
 * inside it.
 */
const offlineVideoCache: VideoFileCache = {
  getCachedVideoFile: (vodId, key) => service().getCachedVideoFile(vodId, key),
  isVideoCached: (vodId, key) => service().isVideoCached(vodId, key),
  startCaching: (url, vodId, key, info) => service().startCaching(url, vodId, key, info),
  prepareProgressStream: (key) => service().prepareProgressStream(key),
  getCacheProgressStream: (key) => service().getCacheProgressStream(key),
  stopAnimeDownloads: (vodId) => service().stopAnimeDownloads(vodId),
  stopDownload: (key) => service().stopDownload(key),
  removeEpisodeFile: (vodId, key) => service().removeEpisodeFile(vodId, key),
};

/**
 * Paths and availability come from the manager, while sizes are read through the file layer.
 */
const shaderFiles: ShaderFiles = {
  getShaderPaths: () => Anime4KManager.getShaderPaths(),
  isAnime4KAvailable: () => Anime4KManager.isAnime4KAvailable(),
  size: (path) => files.size(path),
};

/** The page's services in the app, from the composition root's. */
export function appDetailDeps(
  app: Pick<AppServices, 'api' | 'auth' | 'systemInfo' | 'systemUI'>,
  vodId: number,
): DetailDeps {
  return {
    vodId,
    links,
    clipboard,
    webSiteUrl: buildSettings.webSiteUrl,
    // Read anew on each call: undefined while the system info is absent, the current text
    // afterwards. A plain value would freeze whatever was there when the page opened.
    notice: () => app.systemInfo.systemInfo?.info?.notice,
    playBanner: () => app.systemInfo.systemInfo?.info?.playbanner,
    systemUI: app.systemUI,
    appName: async () => appInfo.appName,
    api: app.api,
    auth: app.auth,
    prefs: preferences,
    scripts: DanmakuCacheService.instance(files),
    videoCache: offlineVideoCache,
    shaders: shaderFiles,
    // Each call makes a new engine, so the engine belongs to the page that asked for it.
    createEngine: () => createEngine({ files }),
    screen: appScreen,
  };
}
