import { BroadcastPortHub, WorkerDownloader } from '../../platform/downloader';
import { files } from '../../platform/files';
import { OfflineCacheStartup } from './offline_cache_startup';

let downloader: WorkerDownloader | null = null;
let startup: OfflineCacheStartup | null = null;

/** The app's one background downloader. */
export function appDownloader(): WorkerDownloader {
  return (downloader ??= new WorkerDownloader());
}

/** The offline cache's start over the app's file tree and downloader (the loading screen waits for it). */
export function appOfflineCacheStartup(): OfflineCacheStartup {
  return (startup ??= new OfflineCacheStartup({
    files,
    downloader: appDownloader(),
    ports: new BroadcastPortHub(),
  }));
}
