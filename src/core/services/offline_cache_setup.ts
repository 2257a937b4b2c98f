import { BroadcastPortHub, WorkerDownloader } from '../../platform/downloader';
import { files } from '../../platform/files';
import { MultiThreadCacheService } from './multi_thread_cache_service';

let downloader: WorkerDownloader | null = null;

/** The app's one background downloader, tied to the offline cache service on first use. */
export function appDownloader(): WorkerDownloader {
  if (!downloader) {
    downloader = new WorkerDownloader();
    MultiThreadCacheService.configure({ files, downloader, ports: new BroadcastPortHub() });
  }
  return downloader;
}

/** The offline cache service over the app's file tree and downloader. */
export function appOfflineCacheService(): MultiThreadCacheService {
  appDownloader();
  return MultiThreadCacheService.instance;
}
