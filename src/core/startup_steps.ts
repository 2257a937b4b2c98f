import { Anime4KManager } from '../shared/utils/anime4k_manager';
import { appDownloader, appOfflineCacheStartup } from './services/offline_cache_setup';
import type { OfflineCacheStart } from './services/service_locator';

/**
 * Start-up work owned by other parts of the app (one line each):
 * - `initializePlayer`: nothing before the root; `StartupDeps.onHomeShown` warms the player
 *   layer after the home page has drawn.
 * - `initializeDownloader`: the background downloader, debug output off, certificate checks on
 *   (downloads).
 * - `registerDownloadCallback`: the downloader's reports on their port with progress step 10;
 *   started, not waited for (downloads).
 * - `ensureShaderFiles`: `Anime4KManager.ensureShaderFilesExist` (shaders).
 * - `offlineCacheService`: the offline cache's start (`OfflineCacheStartup`), run by the service
 *   locator together with the theme and login state; the downloads load on first use (downloads).
 */
export interface StartupSteps {
  initializePlayer(): Promise<void>;
  initializeDownloader(): Promise<void>;
  registerDownloadCallback(): Promise<void>;
  ensureShaderFiles(): Promise<void>;
  offlineCacheService(): OfflineCacheStart;
}

export const startupSteps: StartupSteps = {
  // Players are made per page; their lazy files are warmed once the home page shows.
  initializePlayer: async () => {},
  initializeDownloader: () => appDownloader().initialize({ debug: false, ignoreSsl: false }),
  registerDownloadCallback: () => appDownloader().registerCallback(10),
  ensureShaderFiles: () => Anime4KManager.ensureShaderFilesExist(),
  offlineCacheService: () => appOfflineCacheStartup(),
};
